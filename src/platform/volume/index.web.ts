/**
 * A browser has no system volume: the level is applied to the page's media
 * elements, which is what the user hears.
 */
import { clampLevel, MediaVolume } from './types';

let level = 1;

function mediaElements(): HTMLMediaElement[] {
  if (typeof document === 'undefined') return [];
  return Array.from(document.querySelectorAll('video, audio'));
}

export const mediaVolume: MediaVolume = {
  async getVolume() {
    const first = mediaElements()[0];
    return first ? clampLevel(first.volume) : level;
  },
  async setVolume(next) {
    level = clampLevel(next);
    for (const element of mediaElements()) element.volume = level;
  },
  async suppressSystemPanel() {},
};

export type { MediaVolume } from './types';
