// Tools and tests: the free space of the file system holding the temp folder.
import * as fs from 'node:fs';
import * as os from 'node:os';

import { StorageSpace } from './types';

const local: StorageSpace = {
  persist: async () => true,
  async room() {
    try {
      const s = await fs.promises.statfs(os.tmpdir());
      return { kind: 'free', freeBytes: s.bavail * s.bsize };
    } catch {
      return null;
    }
  },
};

let active: StorageSpace = local;

export function storageSpace(): StorageSpace {
  return active;
}

export function setStorageSpace(next: StorageSpace): void {
  active = next;
}

export { managerSpace } from './types';
export type { StorageManagerLike, StorageRoom, StorageSpace } from './types';
