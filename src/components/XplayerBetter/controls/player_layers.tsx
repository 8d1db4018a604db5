/**
 * The layers of a player surface over its picture, bottom to top: the
 * picture, the web brightness shade, the buffering spinner, the four gesture
 * panels, the gesture layer and the control overlay. Every surface of both
 * players is composed here, for the player its binding names.
 */
import React from 'react';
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

export interface PlayerLayersProps {
  binding: PlayerBinding;
  video: LowLevelVideoController;
  /** The player view. */
  picture: React.ReactNode;
  /** The overlay of the surface (inline or full screen). */
  controls: React.ReactNode;
}

export function PlayerLayers({ binding, video, picture, controls }: PlayerLayersProps) {
  return (
    <PlayerBindingContext.Provider value={binding}>
      <View testID="player.surface" style={styles.fill}>
        {picture}
        <BrightnessLayer />
        <MainBuffer video={video} />
        <GestureBrightness />
        <GestureForward />
        <GestureRewind />
        <GestureVolume />
        <GestureControl video={video} />
        {controls}
      </View>
    </PlayerBindingContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
