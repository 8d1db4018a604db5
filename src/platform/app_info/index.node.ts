/*
 * Holds one replaceable app-info source for the module, answering with fixed values until another
 * is installed.
 */
import { AppInfoSource, fixedAppInfo } from './types';

let active: AppInfoSource = fixedAppInfo();

export function appInfoSource(): AppInfoSource {
  return active;
}

export function setAppInfoSource(next: AppInfoSource): void {
  active = next;
}

export { fixedAppInfo } from './types';
export type { AppInfoSource, PackageInfo } from './types';
