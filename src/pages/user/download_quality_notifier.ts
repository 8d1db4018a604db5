/** The "下载画质" setting: read from and written to the preferences. */
import {
  DEFAULT_DOWNLOAD_QUALITY,
  DOWNLOAD_QUALITY_KEY,
  DownloadQuality,
  parseDownloadQuality,
} from '../../common/download/download_quality';
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { StateRecord } from '../../common/state/state_record';
import { preferences } from '../../platform/preferences';

export class DownloadQualityState extends StateRecord {
  /**
   * Used until the preferences have been read, and kept when reading fails.
   */
  readonly quality: DownloadQuality = DEFAULT_DOWNLOAD_QUALITY;
  /**
   * Becomes true after a successful load or a choice by the user.
   */
  readonly isLoaded: boolean = false;
}

/** The stored quality; the downloader reads it at the start of every run. */
export async function readDownloadQuality(): Promise<DownloadQuality> {
  // The parser also has to cope with a missing or damaged value; the row's tests expect 'highest'
  // for both.
  return parseDownloadQuality(await preferences().getString(DOWNLOAD_QUALITY_KEY));
}

export class DownloadQualityNotifier extends Notifier<DownloadQualityState> {
  constructor() {
    super(new DownloadQualityState());
  }

  async load(): Promise<void> {
    try {
      const quality = await readDownloadQuality();
      // The notifier may have been disposed while the read was pending, in which case its state is
      // left alone.
      if (!this.isDisposed) this.state = this.state.copyWith({ quality, isLoaded: true });
    } catch (error) {
      devLog('download_quality', error);
    }
  }

  setQuality(quality: DownloadQuality): void {
    // The state changes before the write, so the row responds at once. The write is not awaited;
    // if it fails, the error is logged and the choice remains in the state, though it may not have
    // been stored.
    this.state = this.state.copyWith({ quality, isLoaded: true });
    void preferences()
      .setString(DOWNLOAD_QUALITY_KEY, quality)
      .catch((error: unknown) => devLog('download_quality', error));
  }
}

export const downloadQualityProvider = createProvider(() => new DownloadQualityNotifier(), {
  name: 'downloadQualityProvider',
});
