/**
 * The download manager on this platform: the app's one HLS downloader on the
 * platform's file system, and the connection type for the start-up check.
 * Every screen that uses the manager goes through `downloadHive`.
 */
import { M3u8Download } from '../../../common/download/m3u8_download';
import { configureDownloadManager } from '../../../common/store/download_manager';
import { HiveNotifier, hiveProvider } from '../../../common/store/hive_notifier';
import { fileDownloader, fileSystem } from '../../../platform/files';
import { networkInfo } from '../../../platform/network';
import { readDownloadQuality } from '../download_quality_notifier';

configureDownloadManager({
  createDownloader: (onComplete, onFailure) =>
    new M3u8Download(onComplete, onFailure, { fileSystem, fileDownloader, quality: readDownloadQuality }),
  networkInfo,
});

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
