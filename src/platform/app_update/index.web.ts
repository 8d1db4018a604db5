/**
 * In a browser there is no package to install: the dialog opens the download
 * address. The check at start-up only reads the release (the row shows "New");
 * the dialog appears when the user asks.
 */
import { Linking } from 'react-native';

import { debugPrint } from '../../common/shared/logger';
import { AppUpdateService, PackageDownloader, PackageInstaller } from './types';
import { createDialogPrompt } from './update_dialog';
import { createAppUpdateService, createFetchVersionFetcher } from './update_service';

const downloader: PackageDownloader = {
  async download() {
    throw new Error('packages are not downloaded in a browser');
  },
};

const installer: PackageInstaller = {
  mode: 'address',
  async installPackage() {
    throw new Error('packages are not installed in a browser');
  },
  async openAddress(url) {
    await Linking.openURL(url);
  },
};

let active: AppUpdateService | null = null;

export function appUpdate(): AppUpdateService {
  if (!active) {
    active = createAppUpdateService({
      fetcher: createFetchVersionFetcher(),
      prompt: createDialogPrompt(),
      downloader,
      installer,
      log: debugPrint,
      quietFirstCheck: true,
    });
  }
  return active;
}

/** Tests install their own. */
export function setAppUpdate(next: AppUpdateService): void {
  active = next;
}

export type { AppUpdateService, UpdateEntity, UpdateError } from './types';
