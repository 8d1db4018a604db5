/** The store holder's state: the four open box handles and the download manager's live state. */
import type { ConnectionType } from '../../platform/network/types';
import { StateRecord } from '../state/state_record';
import type { DownloadQuality } from '../download/download_quality';
import type { Box } from './box';
import type { DownloadQueue } from './download_queue';

/** What the download manager needs of the HLS downloader. */
export interface HlsDownloaderHandle {
  /** `quality` picks the variant of a folder begun now; a folder already begun keeps its own. */
  startDownload(url: string, quality?: DownloadQuality): unknown;
  stopDownload(): unknown;
  deleteDirectory(name: string): unknown;
}

/** Boxes "history", "film_list" and "download" hold record maps; "app" holds any values. */
export type RecordBox = Box<unknown>;
export type AnyBox = Box<unknown>;

export class HiveState extends StateRecord {
  readonly downloadBox: RecordBox | null = null;
  readonly filmListBox: RecordBox | null = null;
  readonly historyBox: RecordBox | null = null;
  readonly appBox: AnyBox | null = null;
  /** True while the download manager works through the queue. */
  readonly isRunning: boolean | null = null;
  /** The queue as last read from box "app" or as last changed. */
  readonly downloadQueue: readonly DownloadQueue[] | null = null;
  /** Share of the running download's segments on disk, 0.0 to 1.0. */
  readonly downloadProgress: number | null = null;
  readonly downloadManager: HlsDownloaderHandle | null = null;
  /** "仅在 Wi-Fi 下下载" as last read or set. */
  readonly downloadWifiOnly: boolean | null = null;
  /** The connection type as the platform last reported it. */
  readonly connectionType: ConnectionType | null = null;
  /** True while started downloads wait for Wi-Fi (with `isRunning` true and nothing handed to the downloader). */
  readonly waitingForWifi: boolean | null = null;

  static initial(): HiveState {
    return Object.freeze(new HiveState());
  }
}
