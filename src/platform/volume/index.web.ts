/**
 * A browser has no system volume: the level is applied to the page's media
 * elements, which is what the user hears.
 */
import { clampLevel, MediaVolume } from './types';

let level = 1;
let muted = false;

function mediaElements(): HTMLMediaElement[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll('video, audio'));
}

/** A media element made later (the next episode's) starts at the page's level. */
export function applyPageVolume(element: HTMLMediaElement): void {
  element.volume = level;
  element.muted = muted;
}

export const mediaVolume: MediaVolume = {
  async getVolume() {
    return level;
  },
  async setVolume(next) {
    level = clampLevel(next);
    for (const element of mediaElements()) element.volume = level;
  },
  async suppressSystemPanel() {},
  async setMuted(next) {
    muted = next;
    for (const element of mediaElements()) element.muted = muted;
  },
};

export type { MediaVolume } from './types';
