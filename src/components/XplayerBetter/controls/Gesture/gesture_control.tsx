/**
 * The gesture layer over the picture: tap, double tap by thirds, long press,
 * sideways swipe to seek and vertical swipes for brightness and volume, told
 * apart by the gesture handler's own recognition (touch and mouse alike).
 */
import React, { useMemo, useRef, useState } from 'react';
import { Dimensions, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { screen } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { usePlayerNotifier } from '../player_binding';
import { GestureActions, inControllerFrame } from './gesture_maths';
import { GestureSeekTo } from './gesture_seek';

/** Movement along an axis before a swipe is recognised. */
const SWIPE_SLOP = 10;
const TAP_SLOP = 12;
const LONG_PRESS_MS = 500;

export function GestureControl({ video }: { video: LowLevelVideoController }) {
  const notifier = usePlayerNotifier();
  const [seekTarget, setSeekTarget] = useState(0);
  // One set of actions for the layer's life; it follows the controller it is handed.
  const [actions] = useState(() => new GestureActions(notifier, video, setSeekTarget));
  actions.setVideo(video);

  const layerWidth = useRef(0);
  const onLayout = (event: LayoutChangeEvent) => {
    layerWidth.current = event.nativeEvent.layout.width;
  };

  const gesture = useMemo(() => {
    // The layer is as wide as the screen (its long side in full screen).
    const width = () => layerWidth.current || Dimensions.get('window').width;
    // The controller decides the side against its own measure of the screen width.
    const position = (x: number, y: number) => ({ x: inControllerFrame(x, width(), screen().screenWidth), y });

    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(TAP_SLOP)
      .onEnd((_event, success) => {
        if (success) actions.tap();
      })
      .withTestId('player.gesture.tap');

    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .maxDistance(TAP_SLOP)
      .onEnd((event, success) => {
        if (success) actions.doubleTap(event.x, width());
      })
      .withTestId('player.gesture.doubletap');

    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(LONG_PRESS_MS)
      .maxDistance(TAP_SLOP)
      .onStart(() => actions.longPressStart())
      .onFinalize(() => actions.longPressEnd())
      .withTestId('player.gesture.longpress');

    // Gesture callbacks get their own copies of captured variables: every
    // bit of state between them lives in `actions`.
    const horizontal = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
      .failOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
      .onBegin((event) => actions.horizontalBegin(event.absoluteX))
      .onStart(() => actions.horizontalStart())
      .onUpdate((event) => actions.horizontalMoveTo(event.absoluteX))
      .onEnd(() => actions.horizontalEnd())
      .withTestId('player.gesture.horizontal');

    const vertical = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
      .failOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
      .onBegin((event) => actions.verticalBegin(event.absoluteX, event.absoluteY))
      .onStart((event) => actions.verticalStart({ globalPosition: position(event.x, event.absoluteY) }))
      .onUpdate((event) => actions.verticalMoveTo(position(event.x, event.absoluteY), event.absoluteX, event.absoluteY))
      .onEnd(() => actions.verticalEnd())
      .withTestId('player.gesture.vertical');

    return Gesture.Race(Gesture.Exclusive(doubleTap, tap), longPress, horizontal, vertical);
  }, [actions]);

  return (
    <GestureDetector gesture={gesture}>
      <View testID="player.gesture" style={StyleSheet.absoluteFill} onLayout={onLayout} collapsable={false}>
        <GestureSeekTo target={seekTarget} />
      </View>
    </GestureDetector>
  );
}

