/**
 * The full-screen page ('XplayerFullScreen'): the same controller object
 * over the whole screen with the full-screen overlay. While it is shown the
 * screen is locked to landscape, the system bars are hidden (in a browser:
 * the Fullscreen API) and the screen stays awake; closing it by any means
 * (back button, full-screen button, system back, Esc in a browser) leaves
 * full screen and gives back all four orientations and the bars.
 */
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useWatch } from '../../common/state/hooks';
import { popRoute } from '../../pages/routes';
import { fullScreenSettings } from '../../platform/video';
import type { PlayerController } from '../../platform/video/types';
import { CustomFullScreen } from './controls/cunstom_full/custom_full_screen';
import { fullScreenSlots } from './full_screen_slots';
import { xplayerBetterProvider } from './xplayer_better_notifier';

/** Leaving the browser's full screen (Esc) closes the page like a system back. */
function useBrowserFullScreenExit(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let entered = false;
    const onChange = () => {
      if (document.fullscreenElement) entered = true;
      else if (entered) {
        entered = false;
        popRoute();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);
}

export function XplayerFullScreen() {
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const latest = useRef<PlayerController | null>(controller);
  latest.current = controller;

  useEffect(() => {
    const configuration = latest.current?.configuration;
    if (configuration) fullScreenSettings.enter(configuration);
    return () => {
      if (configuration) fullScreenSettings.exit(configuration);
      // Closed by the back button or the system back: the player leaves full screen too.
      latest.current?.exitFullScreen();
    };
  }, []);
  useBrowserFullScreenExit();

  const { left, right } = fullScreenSlots();
  return (
    <View testID="player.full" style={styles.page}>
      <CustomFullScreen footerLeft={left} footerRight={right} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
