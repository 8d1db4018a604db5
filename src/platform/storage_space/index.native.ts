// App files on a phone are not evicted; the room left is the device's free space.
import { Paths } from 'expo-file-system';

import { StorageSpace } from './types';

const device: StorageSpace = {
  persist: async () => true,
  async room() {
    try {
      const free = Paths.availableDiskSpace;
      return Number.isFinite(free) && free >= 0 ? { kind: 'free', freeBytes: free } : null;
    } catch {
      return null;
    }
  },
};

let active: StorageSpace = device;

export function storageSpace(): StorageSpace {
  return active;
}

/** Tests install their own. */
export function setStorageSpace(next: StorageSpace): void {
  active = next;
}

export type { StorageRoom, StorageSpace } from './types';
