/** The "仅在 Wi-Fi 下下载" setting and the rule it sets for the download manager. */
import type { ConnectionType } from '../../platform/network/types';

/** Preferences key of the setting ("true" or "false"). */
export const DOWNLOAD_WIFI_ONLY_KEY = 'download_wifi_only';

/** Off unless "true" is stored: a damaged value must not hold every download back. */
export function parseWifiOnly(value: string | null | undefined): boolean {
  return value?.trim() === 'true';
}

/**
 * Whether queued downloads wait. Only a connection the platform reports as
 * cellular holds them back, or none at all (a phone passes through "none"
 * between networks, and a run started there could only fail its task):
 * "unknown" and "other" (browsers mostly, desktop ones always) and wired
 * connections are no reason to keep anything waiting.
 */
export function mustWaitForWifi(wifiOnly: boolean | null | undefined, type: ConnectionType | null | undefined): boolean {
  return wifiOnly === true && (type === 'cellular' || type === 'none');
}
