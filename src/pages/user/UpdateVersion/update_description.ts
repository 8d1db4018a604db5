/**
 * The parse handler of the update check: the version answer becomes the
 * row's state and the description handed back to the app-update service.
 */
import { HttpData } from '../../../common/service/envelopes';
import { requireObject } from '../../../common/shared/json_read';
import type { PackageInfo } from '../../../platform/app_info/types';
import type { UpdateEntity } from '../../../platform/app_update/types';
import { FindAppVersion } from './update_types';

/**
 * A release is known only when the answer names its build number; an answer
 * without one (or without `data`) is no update, so no dialog with empty details appears.
 */
export function isNewRelease(release: FindAppVersion | null | undefined, installed: PackageInfo | null | undefined): boolean {
  const code = release?.code;
  return code !== undefined && code !== installed?.buildNumber;
}

/** The row's "New": a release that differs, unless the badge clears once seen and this one was. */
export function showsNewBadge(
  release: FindAppVersion | null | undefined,
  installed: PackageInfo | null | undefined,
  seenCode: string | null,
  clearsWhenSeen: boolean,
): boolean {
  if (!isNewRelease(release, installed)) return false;
  return !(clearsWhenSeen && seenCode !== null && seenCode === release?.code);
}

/** `code` as a decimal integer; 0 when absent or not one. */
export function versionCodeOf(code: string | undefined): number {
  if (code === undefined || !/^\d+$/.test(code.trim())) return 0;
  const value = Number(code.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

export function buildUpdateDescription(release: FindAppVersion | null | undefined, installed: PackageInfo | null | undefined): UpdateEntity {
  return {
    hasUpdate: isNewRelease(release, installed),
    // Only the number 1: the text "1" does not force.
    isForce: release?.force === 1,
    versionCode: versionCodeOf(release?.code),
    versionName: release?.title ?? '',
    updateContent: release?.desc ?? '',
    downloadUrl: release?.url ?? '',
    apkMd5: release?.checksum ?? '',
  };
}

export interface ParseTarget {
  setAppInfo(release: FindAppVersion): void;
  setSystemInfo(info: PackageInfo): void;
}

/** Throws when the body is not a JSON object; the service reports that to its error handler. */
export async function parseVersionAnswer(
  body: string | undefined,
  target: ParseTarget,
  readPackageInfo: () => Promise<PackageInfo>,
): Promise<UpdateEntity> {
  const json = requireObject(JSON.parse(body ?? ''));
  const release = HttpData.fromJson(json, FindAppVersion.fromJson).data;
  const installed = await readPackageInfo();
  if (release) target.setAppInfo(release);
  target.setSystemInfo(installed);
  return buildUpdateDescription(release, installed);
}
