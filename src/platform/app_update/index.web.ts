/**
 * In a browser there is no package: the web build compares its own build
 * version with the one its host announces (version.json, written at export
 * time) and offers to reload into the newer build. The check at start-up only
 * reads the release (the row shows "New"); the dialog appears when the user asks.
 */
import { debugPrint } from '../../common/shared/logger';
import { webApp } from '../web_app';
import { AppUpdateService, PackageDownloader, PackageInstaller } from './types';
import { createDialogPrompt } from './update_dialog';
import { createAppUpdateService, createFetchVersionFetcher } from './update_service';

const downloader: PackageDownloader = {
  async download() {
    throw new Error('packages are not downloaded in a browser');
  },
};

const installer: PackageInstaller = {
  mode: 'reload',
  async installPackage() {
    throw new Error('packages are not installed in a browser');
  },
  async openAddress() {
    throw new Error('the web build reloads instead');
  },
  reload: () => webApp.applyUpdate(),
};

// The announcement must come from the host, not from a cache on the way.
const fresh: typeof fetch = (input, init) => fetch(input, { ...init, cache: 'no-store' });

let active: AppUpdateService | null = null;

export function appUpdate(): AppUpdateService {
  if (!active) {
    const service = createAppUpdateService({
      fetcher: createFetchVersionFetcher(fresh),
      prompt: createDialogPrompt(),
      downloader,
      installer,
      log: debugPrint,
      quietFirstCheck: true,
    });
    active = Object.assign(service, {
      ownVersionAddress: () => webApp.versionAddress(),
      badgeClearsWhenSeen: true,
    });
  }
  return active;
}

/** Tests install their own. */
export function setAppUpdate(next: AppUpdateService): void {
  active = next;
}

export type { AppUpdateService, UpdateEntity, UpdateError } from './types';
