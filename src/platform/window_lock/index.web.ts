/**
 * Tabs of one origin: a Web Lock marks the owner; a BroadcastChannel carries
 * the request to let go. The owner releases the lock only after its own
 * `letGo` (closing its boxes) has finished, so the new owner never meets
 * files that are still open.
 */
import { devLog } from '../../common/shared/logger';
import { soleWindow, WindowLock } from './types';

const LOCK_NAME = 'orvel-window';
const CHANNEL_NAME = 'orvel-window';
const TAKE_OVER = 'take-over';

function webWindowLock(locks: LockManager): WindowLock {
  let release: (() => void) | null = null;
  let letGo: (() => Promise<void>) | null = null;
  let channel: BroadcastChannel | null = null;
  let lettingGo = false;

  const held = (lock: Lock | null): Promise<void> | undefined => {
    if (!lock) return undefined;
    return new Promise<void>((resolve) => (release = resolve));
  };

  const listen = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return;
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER || !release || lettingGo || !letGo) return;
      lettingGo = true;
      const done = release;
      letGo()
        .catch((error: unknown) => devLog('windowLetGoError', error))
        .finally(() => {
          release = null;
          lettingGo = false;
          done();
        });
    };
  };

  return {
    tryAcquire: () =>
      new Promise<boolean>((resolve, reject) => {
        listen();
        locks
          .request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return held(lock);
          })
          .catch(reject);
      }),

    takeOver: (timeoutMs) =>
      new Promise<boolean>((resolve) => {
        listen();
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), timeoutMs);
        locks
          .request(LOCK_NAME, { mode: 'exclusive', signal: abort.signal }, (lock) => {
            clearTimeout(timer);
            resolve(lock !== null);
            return held(lock);
          })
          .catch(() => {
            clearTimeout(timer);
            resolve(false);
          });
        // Sent once the request is queued, so the lock passes straight to it.
        channel?.postMessage({ type: TAKE_OVER });
      }),

    onTakeOverRequest(handler) {
      listen();
      letGo = handler;
      return () => {
        if (letGo === handler) letGo = null;
      };
    },
  };
}

// Without Web Locks (an insecure context, an old browser) tabs cannot tell each other apart: each runs as before.
const active: WindowLock =
  typeof navigator !== 'undefined' && navigator.locks && typeof navigator.locks.request === 'function'
    ? webWindowLock(navigator.locks)
    : soleWindow;

export function windowLock(): WindowLock {
  return active;
}

export type { WindowLock } from './types';
