// A phone app has one window, which always owns its store.
import { soleWindow, WindowLock } from './types';

export function windowLock(): WindowLock {
  return soleWindow;
}

export type { WindowLock } from './types';
