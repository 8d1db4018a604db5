/** WifiManager's multicast lock on Android; iOS needs none, so the module is Android-only. */
import type { MulticastLock } from './types';

type LockModule = typeof import('../../../modules/multicast-lock');

// Loaded on first use so that merely importing casting code needs no native module.
function lockModule(): LockModule {
  return require('../../../modules/multicast-lock') as LockModule;
}

export const multicastLock: MulticastLock = {
  acquire: () => lockModule().acquire(),
  release: () => lockModule().release(),
};

export type { MulticastLock } from './types';
