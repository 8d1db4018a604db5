/**
 * For tests of the download manager: a store holder on real box files in a
 * temporary folder, a settable connection and the real HLS downloader,
 * watched for what it is asked to do.
 */
import * as path from 'node:path';

import { createNodeFileSystem } from '../../platform/files/index.node';
import { createFakeNetworkInfo, FakeNetworkInfo } from '../../platform/network/index.node';
import type { ConnectionType } from '../../platform/network/types';
import type { DownloadQuality } from '../download/download_quality';
import { M3u8Download, M3u8DownloadOptions } from '../download/m3u8_download';
import { BoxStore } from './box';
import { tempDir } from './box/test_support';
import { configureDownloadManager, ManagedDownloader } from './download_manager';
import { HiveNotifier } from './hive_notifier';

export interface ManagerSetup {
  hive: HiveNotifier;
  dir: string;
  network: FakeNetworkInfo;
  downloaders: ManagedDownloader[];
  /** Addresses handed to the downloader, in order. */
  starts: string[];
  /** The same with the quality given and the time. */
  startLog: { url: string; quality?: DownloadQuality; at: number }[];
  /** Failures the downloader reported, with the time. */
  failures: { address: string; at: number }[];
  /** How many times the downloader was asked to stop. */
  stops: number;
  downloadRoot: string;
}

export interface ManagerSetupOptions {
  connection?: ConnectionType;
  readWifiOnly?: () => Promise<boolean>;
  readQuality?: () => Promise<DownloadQuality>;
  /** Over the downloader's defaults (for example time bounds scaled down). */
  downloader?: Partial<M3u8DownloadOptions>;
}

export async function setupManager(options: ManagerSetupOptions = {}): Promise<ManagerSetup> {
  const dir = tempDir('manager-');
  const fileSystem = createNodeFileSystem(dir);
  const store = new BoxStore(fileSystem);
  await store.init(await fileSystem.documentsDirectory());
  const hive = new HiveNotifier(() => store);
  await hive.initHive();
  const network = createFakeNetworkInfo(options.connection ?? 'wifi');
  const s: ManagerSetup = {
    hive,
    dir,
    network,
    downloaders: [],
    stops: 0,
    starts: [],
    startLog: [],
    failures: [],
    downloadRoot: path.join(await fileSystem.downloadsDirectory(), 'XDownload'),
  };
  configureDownloadManager({
    networkInfo: network,
    readWifiOnly: options.readWifiOnly,
    readQuality: options.readQuality,
    createDownloader(onComplete, onFailure) {
      const real = new M3u8Download(
        onComplete,
        (address, reason) => {
          s.failures.push({ address, at: Date.now() });
          onFailure(address, reason);
        },
        { fileSystem, retryDelayMs: 1, ...options.downloader },
      );
      const watched: ManagedDownloader = {
        progress: real.progress,
        startDownload: (url: string, quality?: DownloadQuality) => {
          s.starts.push(url);
          s.startLog.push({ url, quality, at: Date.now() });
          return real.startDownload(url, quality);
        },
        stopDownload: () => {
          s.stops++;
          real.stopDownload();
        },
        deleteDirectory: (name: string) => real.deleteDirectory(name),
      };
      s.downloaders.push(watched);
      return watched;
    },
  });
  return s;
}

export async function waitFor(check: () => boolean, what: string, ms = 20000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
