/*
 * Reads and sets the device's music volume, clamped to 0..1 in both directions. Muting is done by
 * remembering the level in module state and writing 0; unmuting writes the remembered level back.
 */
import { VolumeManager } from 'react-native-volume-manager';

import { clampLevel, MediaVolume } from './types';

/** The level before muting; the system has no mute of the media stream to set. */
let levelBeforeMute: number | null = null;

export const mediaVolume: MediaVolume = {
  async getVolume() {
    const result = await VolumeManager.getVolume();
    return clampLevel(result.volume);
  },
  async setVolume(level) {
    await VolumeManager.setVolume(clampLevel(level), { showUI: false, playSound: false, type: 'music' });
  },
  async suppressSystemPanel() {
    await VolumeManager.showNativeVolumeUI({ enabled: false });
  },
  async setMuted(muted) {
    if (muted) {
      // A repeated mute keeps the first level; reading again would store 0, and unmuting would
      // then restore silence.
      if (levelBeforeMute === null) levelBeforeMute = await mediaVolume.getVolume();
      await mediaVolume.setVolume(0);
    } else if (levelBeforeMute !== null) {
      const level = levelBeforeMute;
      levelBeforeMute = null;
      await mediaVolume.setVolume(level);
    }
  },
};

export type { MediaVolume } from './types';
