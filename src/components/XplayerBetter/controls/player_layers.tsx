/**
 * The layers of a player surface over its picture, bottom to top: the
 * picture, the web brightness shade, the buffering spinner, the four gesture
 * panels, the gesture layer and the control overlay. Every surface of both
 * players is composed here, for the player its binding names.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrightnessLayer } from '../../../platform/brightness';
import type { LowLevelVideoController } from '../../../platform/video/types';
import { GestureBrightness } from './Gesture/gesture_brightness';
import { GestureControl } from './Gesture/gesture_control';
import { GestureForward } from './Gesture/gesture_forward';
import { GestureRewind } from './Gesture/gesture_rewind';
import { GestureVolume } from './Gesture/gesture_volume';
import { MainBuffer } from './Main/main_buffer';
import { type PlayerBinding, PlayerBindingContext } from './player_binding';
import { usePlayerInput } from './use_player_input';

export interface PlayerLayersProps {
  binding: PlayerBinding;
  video: LowLevelVideoController;
  /** The player view. */
  picture: React.ReactNode;
  /** The overlay of the surface (inline or full screen). */
  controls: React.ReactNode;
  /** The surface's page is on top, so the keyboard is its; always by default. */
  isShown?: () => boolean;
}

const always = () => true;

export function PlayerLayers({ binding, video, picture, controls, isShown = always }: PlayerLayersProps) {
  return (
    <PlayerBindingContext.Provider value={binding}>
      <Surface video={video} isShown={isShown}>
        {picture}
        <BrightnessLayer />
        <MainBuffer video={video} />
        <GestureBrightness />
        <GestureForward />
        <GestureRewind />
        <GestureVolume />
        <GestureControl video={video} />
        {controls}
      </Surface>
    </PlayerBindingContext.Provider>
  );
}

function Surface({ video, isShown, children }: { video: LowLevelVideoController; isShown: () => boolean; children: React.ReactNode }) {
  const surface = useRef<View>(null);
  usePlayerInput({ surface, video, isShown });
  return (
    <View ref={surface} testID="player.surface" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
