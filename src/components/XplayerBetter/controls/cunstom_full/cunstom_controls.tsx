/** The full-screen overlay: the header along the top and the footer with the page's slots along the bottom. */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useWatch } from '../../../../common/state/hooks';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { CunstomFooter, FooterSlots } from '../Footer/footer';
import { CunstomHeader } from '../Header/header';
import { overlayTouchProps, useControlsFade } from '../use_controls_fade';

export interface CunstomControlsProps extends FooterSlots {
  video: LowLevelVideoController;
}

// The footer reads the low-level controller from the state itself; `video` is the surface's.
export function CunstomControls({ footerLeft, footerRight }: CunstomControlsProps) {
  const visible = useWatch(xplayerBetterProvider, (s) => s.isShowControls);
  const opacity = useControlsFade(visible);
  return (
    <Animated.View testID="player.controls" style={[StyleSheet.absoluteFill, { opacity }]} {...overlayTouchProps(visible)}>
      <CunstomHeader />
      <CunstomFooter footerLeft={footerLeft} footerRight={footerRight} />
    </Animated.View>
  );
}
