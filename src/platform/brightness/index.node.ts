/** In-memory brightness for tests: null is the system setting. */
import { clampLevel, ScreenBrightness } from './types';

export interface FakeScreenBrightness extends ScreenBrightness {
  level: number | null;
  resets: number;
}

export function createFakeScreenBrightness(): FakeScreenBrightness {
  const fake: FakeScreenBrightness = {
    level: null,
    resets: 0,
    async setBrightness(next) {
      // Stores the clamped level, so a test that sets 7 reads back 1.
      fake.level = clampLevel(next);
    },
    async reset() {
      fake.level = null;
      // Counted because a null level alone cannot tell a reset from a screen that was never
      // changed.
      fake.resets += 1;
    },
  };
  return fake;
}

export const screenBrightness: ScreenBrightness = createFakeScreenBrightness();

/**
 * Draws nothing, so components that place the layer can render in tests.
 */
export function BrightnessLayer(): null {
  return null;
}

export type { ScreenBrightness } from './types';
