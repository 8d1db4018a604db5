/** The "仅在 Wi-Fi 下下载" setting: kept in the preferences and handed to the download manager. */
import { DOWNLOAD_WIFI_ONLY_KEY, parseWifiOnly } from '../../common/download/wifi_only';
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { StateRecord } from '../../common/state/state_record';
import '../../common/store/download_wifi';
import { hiveProvider } from '../../common/store/hive_notifier';
import { preferences } from '../../platform/preferences';

export class DownloadWifiState extends StateRecord {
  readonly wifiOnly: boolean = false;
  /**
   * Becomes true through a finished load or a choice by the user, whichever comes first; from then
   * on load() no longer overwrites wifiOnly.
   */
  readonly isLoaded: boolean = false;
}

/** The stored setting; off when nothing (or something unreadable) is stored. */
export async function readDownloadWifiOnly(): Promise<boolean> {
  return parseWifiOnly(await preferences().getString(DOWNLOAD_WIFI_ONLY_KEY));
}

export class DownloadWifiNotifier extends Notifier<DownloadWifiState> {
  constructor() {
    super(new DownloadWifiState());
  }

  async load(): Promise<void> {
    try {
      const wifiOnly = await readDownloadWifiOnly();
      // Checked after the await because things may have changed meanwhile. If "false" is stored
      // and the user turns the switch on during the read, setWifiOnly has already set isLoaded and
      // the late "false" is dropped.
      if (!this.isDisposed && !this.state.isLoaded) this.state = this.state.copyWith({ wifiOnly, isLoaded: true });
    } catch (error) {
      devLog('download_wifi_only', error);
    }
  }

  /**
   * The state and the shared store change at once, and the write follows without being awaited. If
   * it fails, the error is logged and the new setting still holds in memory.
   */
  setWifiOnly(wifiOnly: boolean): void {
    this.state = this.state.copyWith({ wifiOnly, isLoaded: true });
    hiveProvider.read().setDownloadWifiOnly(wifiOnly);
    void preferences()
      .setString(DOWNLOAD_WIFI_ONLY_KEY, wifiOnly ? 'true' : 'false')
      .catch((error: unknown) => devLog('download_wifi_only', error));
  }
}

export const downloadWifiProvider = createProvider(() => new DownloadWifiNotifier(), {
  name: 'downloadWifiProvider',
});
