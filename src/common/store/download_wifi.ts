/**
 * The download manager's Wi-Fi rule: with "仅在 Wi-Fi 下下载" on and the
 * phone on a cellular network (or none), started downloads wait
 * (`waitingForWifi`) instead of running, a running one is stopped where it
 * is, and all go on when Wi-Fi returns or the setting is turned off.
 *
 * Importing this module adds `setDownloadWifiOnly` and `onConnectionChange`
 * to `HiveNotifier`; `startAllDownload` consults `downloadsWaitForWifi`.
 */
import { mustWaitForWifi } from '../download/wifi_only';
import type { ConnectionType, NetworkInfo } from '../../platform/network/types';
import { devLog } from '../shared/logger';
import type { CopyWithArgs, StateFields } from '../state/state_record';
import { HiveNotifier } from './hive_notifier';
import type { HiveState } from './hive_state';

declare module './hive_notifier' {
  interface HiveNotifier {
    /** The setting changed (or was read): downloads wait or go on accordingly. */
    setDownloadWifiOnly(wifiOnly: boolean): void;
    /** The platform reported a connection type. */
    onConnectionChange(type: ConnectionType): void;
  }
}

type Publishing = { publish(args: CopyWithArgs<StateFields<HiveState>>): void };

function publish(hive: HiveNotifier, args: CopyWithArgs<StateFields<HiveState>>): void {
  (hive as unknown as Publishing).publish(args);
}

/** Whether started downloads must wait now. */
export function downloadsWaitForWifi(state: HiveState): boolean {
  return mustWaitForWifi(state.downloadWifiOnly, state.connectionType);
}

const watched = new WeakSet<HiveNotifier>();

/**
 * Follows the connection type and reads the stored setting, once per
 * holder; the manager calls it whenever it may start something.
 */
export function watchDownloadConditions(
  hive: HiveNotifier,
  networkInfo: NetworkInfo,
  readWifiOnly?: () => Promise<boolean>,
): void {
  if (watched.has(hive)) return;
  watched.add(hive);
  networkInfo.watch((type) => hive.onConnectionChange(type));
  if (!readWifiOnly) return;
  readWifiOnly().then(
    (wifiOnly) => {
      // A choice made on the user screen meanwhile is newer than what was stored.
      if (hive.state.downloadWifiOnly === null) hive.setDownloadWifiOnly(wifiOnly);
    },
    (error: unknown) => devLog('download_wifi_only', error),
  );
}

/** Starts again (which then runs or waits) when the rule's answer no longer matches what the manager does. */
function reconsider(hive: HiveNotifier): void {
  if (hive.state.isRunning !== true) return;
  if (downloadsWaitForWifi(hive.state) === (hive.state.waitingForWifi === true)) return;
  hive.startAllDownload();
}

const proto = HiveNotifier.prototype;

proto.setDownloadWifiOnly = function setDownloadWifiOnly(this: HiveNotifier, wifiOnly: boolean): void {
  publish(this, { downloadWifiOnly: wifiOnly });
  reconsider(this);
};

proto.onConnectionChange = function onConnectionChange(this: HiveNotifier, type: ConnectionType): void {
  if (type === this.state.connectionType) return;
  devLog('connectionType', type);
  publish(this, { connectionType: type });
  reconsider(this);
};
