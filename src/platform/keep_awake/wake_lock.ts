/**
 * Keep-awake over the Screen Wake Lock API. A browser drops the lock when
 * the tab is hidden, so it is asked for again each time the tab becomes
 * visible while any tag is active, and given back when the last tag goes.
 */
import type { KeepAwake } from './types';

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface VisibilityLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface WakeLockKeepAwakeOptions {
  /** Absent where the browser has no wake lock: then keep-awake does nothing. */
  wakeLock?: WakeLockLike;
  visibility?: VisibilityLike;
  /** Failures of the requests made on the tab's return, which no caller awaits. */
  onError?: (error: unknown) => void;
}

export function createWakeLockKeepAwake({ wakeLock, visibility, onError }: WakeLockKeepAwakeOptions): KeepAwake {
  const tags = new Set<string>();
  let sentinel: WakeLockSentinelLike | null = null;
  let pending: Promise<void> | null = null;

  const visible = () => !visibility || visibility.visibilityState === 'visible';

  const take = (): Promise<void> => {
    if (!wakeLock || tags.size === 0 || !visible()) return Promise.resolve();
    if (sentinel && !sentinel.released) return Promise.resolve();
    if (pending) return pending;
    pending = wakeLock
      .request('screen')
      .then(async (lock) => {
        if (tags.size === 0) {
          // Every tag went while the request ran.
          await lock.release();
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  };

  const onVisibilityChange = () => {
    if (visible()) take().catch((error: unknown) => onError?.(error));
  };

  const giveBack = async (): Promise<void> => {
    visibility?.removeEventListener('visibilitychange', onVisibilityChange);
    const lock = sentinel;
    sentinel = null;
    if (lock && !lock.released) await lock.release();
  };

  return {
    activate(tag) {
      if (tags.size === 0) visibility?.addEventListener('visibilitychange', onVisibilityChange);
      tags.add(tag);
      return take();
    },
    async deactivate(tag) {
      if (!tags.delete(tag) || tags.size > 0) return;
      await giveBack();
    },
  };
}
