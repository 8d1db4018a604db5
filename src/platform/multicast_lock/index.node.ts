// Node receives multicast without a lock; the fake records calls for tests.
import type { MulticastLock } from './types';

export interface FakeMulticastLock extends MulticastLock {
  /** 'acquire' and 'release' in the order they were called. */
  readonly calls: ('acquire' | 'release')[];
  readonly held: boolean;
  /** Makes the next acquire throw, like a build without the permission. */
  failNextAcquire(error: Error): void;
}

export function createFakeMulticastLock(): FakeMulticastLock {
  const calls: ('acquire' | 'release')[] = [];
  let held = false;
  let failure: Error | null = null;
  return {
    calls,
    get held() {
      return held;
    },
    failNextAcquire(error) {
      failure = error;
    },
    acquire() {
      calls.push('acquire');
      if (failure) {
        const e = failure;
        failure = null;
        throw e;
      }
      held = true;
    },
    release() {
      calls.push('release');
      held = false;
    },
  };
}

export const multicastLock: MulticastLock = createFakeMulticastLock();

export type { MulticastLock } from './types';
