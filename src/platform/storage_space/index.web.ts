/*
 * Wraps the browser's storage manager, looked up per call; without one, persist gives false and
 * room gives null.
 */
import { managerSpace, StorageSpace } from './types';

let active: StorageSpace = managerSpace(() => (typeof navigator !== 'undefined' ? navigator.storage : undefined));

export function storageSpace(): StorageSpace {
  return active;
}

/** Tests install their own. */
export function setStorageSpace(next: StorageSpace): void {
  active = next;
}

export type { StorageRoom, StorageSpace } from './types';
