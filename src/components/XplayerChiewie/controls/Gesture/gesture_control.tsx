/**
 * The gesture layer over the picture: tap toggles the controls, double tap
 * jumps or pauses by third, long press plays at 3×, a sideways swipe seeks,
 * an up or down swipe sets brightness (left) or volume (right).
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { devLog } from '../../../../common/shared/logger';
import { useRead } from '../../../../common/state/hooks';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { doubleTapAction, seekStep } from './gesture_maths';
import { GestureSeekTo } from './gesture_seek';

type Axis = 'horizontal' | 'vertical' | null;

export function GestureControl({ video }: { video: LowLevelVideoController }) {
  const player = useRead(xplayerChewieProvider);
  const { width } = useWindowDimensions();
  const [seekTarget, setSeekTarget] = useState(0);
  const target = useRef(0);
  const axis = useRef<Axis>(null);
  const last = useRef({ x: 0, y: 0 });

  const tap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(1)
    .onEnd((_e, success) => {
      if (!success) return;
      player.setIsShowControls();
      player.hideControls();
    });

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (!success) return;
      switch (doubleTapAction(e.absoluteX, width)) {
        case 'rewind':
          void player.rewind();
          break;
        case 'forward':
          void player.forward();
          break;
        case 'toggle':
          if (video.value.isPlaying) video.pause();
          else video.play();
          break;
        default:
          break;
      }
    });

  const longPress = Gesture.LongPress()
    .runOnJS(true)
    .onStart(() => {
      devLog('onLongPressStart');
      player.speed(true, 3.0);
    })
    .onEnd(() => {
      devLog('onLongPressEnd');
      player.speed(false, 1.0);
    });

  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(8)
    .onStart((e) => {
      axis.current = Math.abs(e.translationX) >= Math.abs(e.translationY) ? 'horizontal' : 'vertical';
      last.current = { x: e.translationX, y: e.translationY };
      if (axis.current === 'horizontal') {
        target.current = video.value.position;
        setSeekTarget(target.current);
        video.pause();
      } else {
        player.setVideoVolumeBrightnessOnStart({ globalPosition: { x: e.absoluteX, y: e.absoluteY } });
      }
    })
    .onUpdate((e) => {
      // Movement since the previous update.
      const dx = e.translationX - last.current.x;
      const dy = e.translationY - last.current.y;
      last.current = { x: e.translationX, y: e.translationY };
      if (axis.current === 'horizontal') {
        target.current += seekStep(dx);
        setSeekTarget(target.current);
      } else if (axis.current === 'vertical') {
        player.setVideoVolumeBrightnessOnUpdate({
          globalPosition: { x: e.absoluteX, y: e.absoluteY },
          delta: { dx, dy },
        });
      }
    })
    .onEnd(() => {
      if (axis.current === 'horizontal') {
        video.seekTo(target.current);
        video.play();
        target.current = 0;
        setSeekTarget(0);
      } else if (axis.current === 'vertical') {
        player.setVideoVolumeBrightnessOnEnd();
      }
      axis.current = null;
    });

  const gesture = Gesture.Race(pan, longPress, Gesture.Exclusive(doubleTap, tap));
  return (
    <GestureDetector gesture={gesture}>
      <View testID="chewie.gesture" style={StyleSheet.absoluteFill} collapsable={false}>
        <GestureSeekTo target={seekTarget} />
      </View>
    </GestureDetector>
  );
}
