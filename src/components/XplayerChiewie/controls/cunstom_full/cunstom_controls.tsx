/** The full-screen overlay: header and footer, fading over 500 ms; hidden, it lets every touch through. */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { useWatch } from '../../../../common/state/hooks';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { CunstomFooter } from '../Footer/footer';
import { CunstomHeader } from '../Header/header';

export const CONTROLS_FADE_MS = 500;

export function CunstomControls({ video }: { video: LowLevelVideoController }) {
  const isShowControls = useWatch(xplayerChewieProvider, (st) => st.isShowControls);
  // Created once and kept for the life of the component, starting at the end value that fits the
  // flag, so an overlay mounted with its controls hidden does not flash up first.
  const [opacity] = useState(() => new Animated.Value(isShowControls ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: isShowControls ? 1 : 0,
      duration: CONTROLS_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stops the running fade when the flag flips or the overlay unmounts; the next fade starts
    // from the opacity reached so far, without a jump.
    return () => animation.stop();
  }, [isShowControls, opacity]);
  // Touches and `aria-hidden` follow the flag at once, not the fade, so buttons stop responding
  // while still visible. Shown, 'box-none' leaves only the children touchable.
  return (
    <Animated.View
      testID="chewie.controls"
      aria-hidden={!isShowControls}
      pointerEvents={isShowControls ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, styles.column, { opacity }]}
    >
      <CunstomHeader />
      <View style={styles.fill} pointerEvents="none" />
      <CunstomFooter video={video} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  fill: { flex: 1 },
});
