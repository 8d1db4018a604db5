import * as Brightness from 'expo-brightness';

import { clampLevel, ScreenBrightness } from './types';

export const screenBrightness: ScreenBrightness = {
  async setBrightness(level) {
    await Brightness.setBrightnessAsync(clampLevel(level));
  },
  async reset() {
    await Brightness.restoreSystemBrightnessAsync();
  },
};

/** The device dims the screen itself; nothing to draw. */
export function BrightnessLayer(): null {
  return null;
}

export type { ScreenBrightness } from './types';
