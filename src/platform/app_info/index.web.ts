// A browser has no installed build: the app config the bundle was made from answers.
import Constants from 'expo-constants';

import { AppInfoSource, PackageInfo } from './types';

const fromConfig: AppInfoSource = {
  async getPackageInfo(): Promise<PackageInfo> {
    const cfg = Constants.expoConfig;
    const build = cfg?.android?.versionCode ?? cfg?.ios?.buildNumber;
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
