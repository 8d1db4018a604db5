/**
 * The gesture layer over the picture: tap toggles the controls, double tap
 * jumps or pauses by third, long press plays at 3×, a sideways swipe seeks,
 * an up or down swipe sets brightness (left) or volume (right).
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useRead } from '../../../../common/state/hooks';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { GestureActions } from '../../../XplayerBetter/controls/Gesture/gesture_maths';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { GestureSeekTo } from './gesture_seek';

type Axis = 'horizontal' | 'vertical' | null;

/**
 * Builds the recognisers and hands what they find to GestureActions, which works on the player
 * state and the video. The swipe's target comes back through `setSeekTarget` and is drawn by
 * GestureSeekTo.
 */
export function GestureControl({ video }: { video: LowLevelVideoController }) {
  const player = useRead(xplayerChewieProvider);
  const { width } = useWindowDimensions();
  const [seekTarget, setSeekTarget] = useState(0);
  // One object for the life of the layer, so a gesture keeps its actions through re-renders; a new
  // video reaches it by `setVideo` below.
  const [actions] = useState(() => new GestureActions(player, video, setSeekTarget));
  // Refs, because the recognisers are rebuilt at each render while a swipe may still be going on.
  const axis = useRef<Axis>(null);
  const last = useRef({ x: 0, y: 0 });

  useEffect(() => actions.setVideo(video), [actions, video]);

  const tap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(1)
    .onEnd((_e, success) => {
      if (success) actions.tap();
    });

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((e, success) => {
      // The thirds are those of the window, so the touch is given in window coordinates too.
      if (success) actions.doubleTap(e.absoluteX, width);
    });

  // `onFinalize` also runs for a press that was too short or was cancelled, so `longPressEnd` can
  // come without a `longPressStart`.
  const longPress = Gesture.LongPress()
    .runOnJS(true)
    .onStart(() => actions.longPressStart())
    .onFinalize(() => actions.longPressEnd());

  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(8)
    .onStart((e) => {
      // The axis is settled once and held for the whole swipe: a start at (9, -4) is horizontal,
      // and so is a tie.
      axis.current = Math.abs(e.translationX) >= Math.abs(e.translationY) ? 'horizontal' : 'vertical';
      // The movement that led to the start is not counted: starting at 9 and then moving to 12
      // gives dx = 3.
      last.current = { x: e.translationX, y: e.translationY };
      if (axis.current === 'horizontal') actions.horizontalStart();
      else actions.verticalStart({ globalPosition: { x: e.absoluteX, y: e.absoluteY } });
    })
    .onUpdate((e) => {
      // Movement since the previous update.
      const dx = e.translationX - last.current.x;
      const dy = e.translationY - last.current.y;
      last.current = { x: e.translationX, y: e.translationY };
      if (axis.current === 'horizontal') actions.horizontalUpdate(dx);
      else if (axis.current === 'vertical') {
        actions.verticalUpdate({ globalPosition: { x: e.absoluteX, y: e.absoluteY }, delta: { dx, dy } });
      }
    })
    .onEnd(() => {
      if (axis.current === 'horizontal') actions.horizontalEnd();
      else if (axis.current === 'vertical') actions.verticalEnd();
      axis.current = null;
    });

  // The first of pan, long press and taps to activate cancels the others. Within the taps, a
  // single tap waits until the double tap has failed, so a double tap does not toggle the controls
  // as well.
  const gesture = Gesture.Race(pan, longPress, Gesture.Exclusive(doubleTap, tap));
  return (
    <GestureDetector gesture={gesture}>
      <View testID="chewie.gesture" style={StyleSheet.absoluteFill} collapsable={false}>
        <GestureSeekTo target={seekTarget} />
      </View>
    </GestureDetector>
  );
}
