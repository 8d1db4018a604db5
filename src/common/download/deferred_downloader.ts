/**
 * The HLS downloader with its playlist parser is sizeable code that most
 * visits never run. This stand-in is what the download manager holds: it
 * creates the real downloader on the first call and passes every call on in
 * the order it was made. When the code cannot be had, the download fails
 * through the usual failure callback, and the next call tries again.
 */
import type { DownloadQuality } from './download_quality';
import type { FailureCallback } from './m3u8_download';
import { ValueNotifier } from './value_notifier';

export interface DeferrableDownloader {
  readonly progress: Pick<ValueNotifier<number>, 'value' | 'addListener'>;
  startDownload(address: string, quality?: DownloadQuality): unknown;
  stopDownload(): unknown;
  deleteDirectory(folderName: string): unknown;
}

export class DeferredDownloader {
  /** Follows the real downloader's progress once there is one. */
  readonly progress = new ValueNotifier<number>(0);
  private real: Promise<DeferrableDownloader> | null = null;

  constructor(
    private readonly create: () => Promise<DeferrableDownloader>,
    private readonly failureCallback: FailureCallback,
  ) {}

  private downloader(): Promise<DeferrableDownloader> {
    if (!this.real) {
      const real = this.create().then((d) => {
        this.progress.value = d.progress.value;
        d.progress.addListener((value) => (this.progress.value = value));
        return d;
      });
      this.real = real;
      real.catch(() => {
        if (this.real === real) this.real = null;
      });
    }
    return this.real;
  }

  /** Never rejects, like the downloader's own. */
  async startDownload(address: string, quality?: DownloadQuality): Promise<void> {
    let d: DeferrableDownloader;
    try {
      d = await this.downloader();
    } catch {
      this.failureCallback(address);
      return;
    }
    await (quality === undefined ? d.startDownload(address) : d.startDownload(address, quality));
  }

  stopDownload(): void {
    // Nothing runs before the downloader exists; a start still waiting for it is stopped right after it begins.
    if (this.real) void this.real.then((d) => d.stopDownload(), () => undefined);
  }

  async deleteDirectory(folderName: string): Promise<void> {
    const d = await this.downloader();
    await d.deleteDirectory(folderName);
  }
}
