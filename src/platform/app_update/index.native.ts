/**
 * On a device: packages download into the documents directory with
 * expo-file-system, are hashed with js-md5 in chunks, and on Android go to
 * the system installer as a content URI with permission to read it. iOS
 * cannot install a package, so the download address is opened instead.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { md5 } from 'js-md5';
import { Linking, Platform } from 'react-native';

import { debugPrint } from '../../common/shared/logger';
import { AppUpdateService, DownloadedPackage, PackageDownloader, PackageInstaller } from './types';
import { createDialogPrompt } from './update_dialog';
import { createAppUpdateService, createFetchVersionFetcher } from './update_service';

const CHUNK = 256 * 1024;
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * The members used here. The browser typecheck also reads this file and
 * resolves expo-file-system to its empty browser classes, so they are named once.
 */
interface DeviceFile {
  readonly uri: string;
  readonly exists: boolean;
  /** Android only. */
  readonly contentUri: string;
  delete(): void;
  open(): { readBytes(length: number): Uint8Array; close(): void };
}

interface DeviceDirectory {
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
}

const device = (file: File): DeviceFile => file as unknown as DeviceFile;

function expoPackage(expoFile: File): DownloadedPackage {
  const file = device(expoFile);
  return {
    location: file.uri,
    async md5() {
      const hash = md5.create();
      const handle = file.open();
      try {
        for (;;) {
          const bytes = handle.readBytes(CHUNK);
          if (bytes.length === 0) break;
          hash.update(bytes);
        }
      } finally {
        handle.close();
      }
      return hash.hex();
    },
    async discard() {
      if (file.exists) file.delete();
    },
  };
}

const downloader: PackageDownloader = {
  async download(url, onProgress) {
    const dir = new Directory(Paths.document, 'updates');
    (dir as unknown as DeviceDirectory).create({ intermediates: true, idempotent: true });
    const target = new File(dir, 'update.apk');
    if (device(target).exists) device(target).delete();
    const task = File.createDownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('the download was paused');
    return expoPackage(file);
  },
};

const installer: PackageInstaller = {
  mode: Platform.OS === 'android' ? 'package' : 'address',
  async installPackage(pkg) {
    // The installer may read the package only with the grant flag; a plain
    // view link reaches it without that permission and is refused.
    await startActivityAsync('android.intent.action.VIEW', {
      data: device(new File(pkg.location)).contentUri,
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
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
    });
  }
  return active;
}

/** Tests install their own. */
export function setAppUpdate(next: AppUpdateService): void {
  active = next;
}

export type { AppUpdateService, UpdateEntity, UpdateError } from './types';
