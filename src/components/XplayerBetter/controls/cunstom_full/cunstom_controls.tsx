/** The full-screen overlay: the header along the top and the footer with the page's slots along the bottom. */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { CunstomFooter, FooterSlots } from '../Footer/footer';
import { CunstomHeader } from '../Header/header';
import { usePlayerVariant, usePlayerWatch } from '../player_binding';
import { useStartWait } from '../Main/use_start_wait';
import { overlayTouchProps, useControlsFade } from '../use_controls_fade';

export interface CunstomControlsProps extends FooterSlots {
  video: LowLevelVideoController;
}

// The footer reads the low-level controller from the state itself; `video` is the surface's.
export function CunstomControls({ video, footerLeft, footerRight }: CunstomControlsProps) {
  // The way back stays in sight while the episode is still coming.
  const waiting = useStartWait(video, false).waiting;
  const visible = usePlayerWatch((s) => s.isShowControls) || waiting;
  const opacity = useControlsFade(visible, usePlayerVariant().controlsFadeMs);
  return (
    <Animated.View testID="player.controls" style={[StyleSheet.absoluteFill, { opacity }]} {...overlayTouchProps(visible)}>
      <CunstomHeader />
      <CunstomFooter footerLeft={footerLeft} footerRight={footerRight} />
    </Animated.View>
  );
}
