// A browser has no installed build: the export's own build version and the app config answer.
import Constants from 'expo-constants';

import { webApp } from '../web_app';
import { AppInfoSource, PackageInfo } from './types';

const fromConfig: AppInfoSource = {
  async getPackageInfo(): Promise<PackageInfo> {
    const cfg = Constants.expoConfig;
    // An exported web build names its own build; a development server falls back to the config's.
    const build = webApp.buildVersion() || (cfg?.android?.versionCode ?? cfg?.ios?.buildNumber);
    return {
      appName: cfg?.name ?? '',
      packageName: cfg?.android?.package ?? cfg?.ios?.bundleIdentifier ?? '',
      version: cfg?.version ?? '',
      buildNumber: build === undefined || build === null ? '' : String(build),
    };
  },
};

let active: AppInfoSource = fromConfig;

export function appInfoSource(): AppInfoSource {
  return active;
}

/** Tests install their own. */
export function setAppInfoSource(next: AppInfoSource): void {
  active = next;
}

export type { AppInfoSource, PackageInfo } from './types';
