/** Which player key a keyboard event is; modified keys stay the browser's. */
import type { PlayerKey } from './types';

export interface KeyLike {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

const KEYS: Readonly<Record<string, PlayerKey>> = {
  ' ': 'togglePlay',
  Spacebar: 'togglePlay',
  k: 'togglePlay',
  K: 'togglePlay',
  ArrowLeft: 'rewind',
  ArrowRight: 'forward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  m: 'mute',
  M: 'mute',
  f: 'toggleFullScreen',
  F: 'toggleFullScreen',
  Escape: 'exitFullScreen',
};

export function playerKeyOf(event: KeyLike): PlayerKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return Object.prototype.hasOwnProperty.call(KEYS, event.key) ? KEYS[event.key] : null;
}

/** Held down, these repeat; the others act once per press. */
export function repeats(key: PlayerKey): boolean {
  return key === 'rewind' || key === 'forward' || key === 'volumeUp' || key === 'volumeDown';
}
