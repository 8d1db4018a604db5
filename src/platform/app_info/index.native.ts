// On a device the installed build answers for itself.
import * as Application from 'expo-application';

import { AppInfoSource, PackageInfo } from './types';

const installed: AppInfoSource = {
  async getPackageInfo(): Promise<PackageInfo> {
    // Application's fields can be null, and the empty-text fallback keeps every PackageInfo field
    // a string.
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};

/**
 * Shared by the whole module: a caller that kept an earlier source goes on using it after
 * setAppInfoSource installs another.
 */
let active: AppInfoSource = installed;

export function appInfoSource(): AppInfoSource {
  return active;
}

/** Tests install their own. */
export function setAppInfoSource(next: AppInfoSource): void {
  active = next;
}

export type { AppInfoSource, PackageInfo } from './types';
