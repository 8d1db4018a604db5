import * as Orientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { ScreenOrientation } from './types';

export const screenOrientation: ScreenOrientation = {
  lockLandscape: () => Orientation.lockAsync(Orientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => Orientation.lockAsync(Orientation.OrientationLock.PORTRAIT),
  unlockAll: () => Orientation.lockAsync(Orientation.OrientationLock.ALL),
  async setSystemBarsHidden(hidden) {
    // Only the status bar: the Android navigation bar needs a module we do not ship.
    setStatusBarHidden(hidden, 'fade');
  },
};

export type { ScreenOrientation } from './types';
