// Browsers have no UDP, so there is no multicast to let through.
import type { MulticastLock } from './types';

export const multicastLock: MulticastLock = {
  acquire() {},
  release() {},
};

export type { MulticastLock } from './types';
