/*
 * Reads and sets the device's music volume through react-native-volume-manager, passing levels
 * through `clampLevel` both ways, so NaN or an infinity becomes 0 and 1.4 becomes 1.
 */
import { VolumeManager } from 'react-native-volume-manager';

import { clampLevel, MediaVolume } from './types';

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
};

export type { MediaVolume } from './types';
