/*
 * Stands in for the device by remembering the last lock and bar state requested, for tests to
 * read.
 */
import { ScreenOrientation } from './types';

export interface FakeScreenOrientation extends ScreenOrientation {
  /**
   * Null until the first call, so "never touched" differs from "unlocked", which is 'all'.
   */
  lock: 'landscape' | 'portrait' | 'all' | null;
  barsHidden: boolean;
}

export function createFakeScreenOrientation(): FakeScreenOrientation {
  // Methods write to this variable and not to "this", so they also work when detached.
  const fake: FakeScreenOrientation = {
    lock: null,
    barsHidden: false,
    async lockLandscape() {
      fake.lock = 'landscape';
    },
    async lockPortrait() {
      fake.lock = 'portrait';
    },
    async unlockAll() {
      fake.lock = 'all';
    },
    async setSystemBarsHidden(hidden) {
      fake.barsHidden = hidden;
    },
  };
  return fake;
}

export const screenOrientation: ScreenOrientation = createFakeScreenOrientation();

export type { ScreenOrientation } from './types';
