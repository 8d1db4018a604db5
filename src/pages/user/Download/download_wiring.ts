/**
 * The download manager on this platform: the app's one HLS downloader on the
 * platform's file system, the connection type for the start-up check and
 * the Wi-Fi rule, and the stored "仅在 Wi-Fi 下下载".
 * Every screen that uses the manager goes through `downloadHive`.
 */
import { DeferredDownloader } from '../../../common/download/deferred_downloader';
import { configureDownloadManager } from '../../../common/store/download_manager';
import { HiveNotifier, hiveProvider } from '../../../common/store/hive_notifier';
import { fileDownloader, fileSystem } from '../../../platform/files';
import { networkInfo } from '../../../platform/network';
import { storageSpace } from '../../../platform/storage_space';
import { readDownloadQuality } from '../download_quality_notifier';
import { readDownloadWifiOnly } from '../download_wifi_notifier';
import { persistOnFirstDownload } from './storage_room';

configureDownloadManager({
  // The downloader's code is fetched when the first download or deletion needs it.
  createDownloader: (onComplete, onFailure) =>
    new DeferredDownloader(
      () =>
        import('../../../common/download/m3u8_download').then(
          (m) => new m.M3u8Download(onComplete, onFailure, { fileSystem, fileDownloader, quality: readDownloadQuality }),
        ),
      onFailure,
    ),
  networkInfo,
  readQuality: readDownloadQuality,
  readWifiOnly: readDownloadWifiOnly,
});

persistOnFirstDownload(hiveProvider.read(), storageSpace());

/** The store holder with the download operations attached. */
export function downloadHive(): HiveNotifier {
  return hiveProvider.read();
}

/** The base + "/XDownload" folder all episode folders lie in. */
export async function downloadFolder(): Promise<string> {
  const base = (await fileSystem.downloadsDirectory()).replace(/\/+$/, '');
  return `${base}/XDownload`;
}

export { fileSystem as downloadFileSystem };
