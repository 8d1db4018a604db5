/*
 * Returns the shared `soleWindow`, whose acquire and take-over both resolve to true.
 */
import { soleWindow, WindowLock } from './types';

export function windowLock(): WindowLock {
  return soleWindow;
}

export { soleWindow } from './types';
export type { WindowLock } from './types';
