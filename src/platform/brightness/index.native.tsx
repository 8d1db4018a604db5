/**
 * Android sets the brightness of the app's window only, and the system takes
 * it back by itself when the app leaves; iOS sets the device's screen, so the
 * user's setting is kept and written back (see device_wide).
 */
import * as Brightness from 'expo-brightness';
import { AppState, Platform } from 'react-native';

import { debugPrint } from '../../common/shared/logger';
import { createDeviceWideBrightness } from './device_wide';
import { clampLevel, ScreenBrightness } from './types';

const windowBrightness: ScreenBrightness = {
  async setBrightness(level) {
    await Brightness.setBrightnessAsync(clampLevel(level));
  },
  async reset() {
    await Brightness.restoreSystemBrightnessAsync();
  },
};

function deviceBrightness(): ScreenBrightness {
  const brightness = createDeviceWideBrightness({
    read: () => Brightness.getBrightnessAsync(),
    write: (level) => Brightness.setBrightnessAsync(level),
  });
  AppState.addEventListener('change', (state) => {
    brightness.setAppActive(state === 'active').catch((error: unknown) => debugPrint('brightness: ' + String(error)));
  });
  return brightness;
}

export const screenBrightness: ScreenBrightness = Platform.OS === 'ios' ? deviceBrightness() : windowBrightness;

/** The device dims the screen itself; nothing to draw. */
export function BrightnessLayer(): null {
  return null;
}

export type { ScreenBrightness } from './types';
