/*
 * Builds the wake-lock keep-awake from the browser's globals. Both are looked up behind typeof
 * checks, so importing this where neither exists does not throw.
 */
import { devLog } from '../../common/shared/logger';
import { KeepAwake } from './types';
import { createWakeLockKeepAwake, WakeLockLike } from './wake_lock';

const browserNavigator = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakeLockLike });

export const keepAwake: KeepAwake = createWakeLockKeepAwake({
  wakeLock: browserNavigator?.wakeLock,
  visibility: typeof document === 'undefined' ? undefined : document,
  onError: (error) => devLog('keepAwake', error),
});

export type { KeepAwake } from './types';
