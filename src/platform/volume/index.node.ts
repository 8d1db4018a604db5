/** In-memory volume for tests and tools; `calls` records every change. */
import { clampLevel, MediaVolume } from './types';

export interface FakeMediaVolume extends MediaVolume {
  level: number;
  muted: boolean;
  panelSuppressed: boolean;
  readonly calls: number[];
}

/**
 * The methods write to `fake` rather than `this`, so they also work when detached from the object.
 */
export function createFakeMediaVolume(initial = 0.5): FakeMediaVolume {
  const fake: FakeMediaVolume = {
    level: initial,
    muted: false,
    panelSuppressed: false,
    calls: [],
    async getVolume() {
      return fake.level;
    },
    async setVolume(next) {
      // The clamped level is what gets recorded: `setVolume(1.7)` pushes 1, and NaN pushes 0.
      fake.level = clampLevel(next);
      fake.calls.push(fake.level);
    },
    async suppressSystemPanel() {
      fake.panelSuppressed = true;
    },
    async setMuted(muted) {
      // Only the flag changes; `level` and `calls` stay as they were.
      fake.muted = muted;
    },
  };
  return fake;
}

export const mediaVolume: MediaVolume = createFakeMediaVolume();

export type { MediaVolume } from './types';
