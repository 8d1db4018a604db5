/*
 * Drives rotation and system bars on devices through Expo. Locks go straight to the orientation
 * library and their promises are returned, so a refusal reaches the caller; bar changes go through
 * createSystemBars, which decides by platform which bars to touch.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as Orientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { createSystemBars } from './system_bars';
import { ScreenOrientation } from './types';

const setSystemBarsHidden = createSystemBars({
  os: Platform.OS,
  setStatusBarHidden: (hidden) => setStatusBarHidden(hidden, 'fade'),
  // Hidden with "show transient bars by swipe": Android's immersive mode.
  setNavigationBarHidden: (hidden) => NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible'),
});

export const screenOrientation: ScreenOrientation = {
  lockLandscape: () => Orientation.lockAsync(Orientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => Orientation.lockAsync(Orientation.OrientationLock.PORTRAIT),
  // Locks to ALL and does not call the library's unlock, so all four directions are asked for
  // explicitly.
  unlockAll: () => Orientation.lockAsync(Orientation.OrientationLock.ALL),
  setSystemBarsHidden,
};

export type { ScreenOrientation } from './types';
