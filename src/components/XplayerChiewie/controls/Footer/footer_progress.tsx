/**
 * The progress bar: track, buffered ranges, the played part in pink and a
 * handle of radius 6; only the track until the video is initialised. A touch
 * seeks at once; a drag pauses, seeks as it moves and plays at its end.
 */
import React, { useEffect, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { LowLevelVideoController, VideoValue } from '../../../../platform/video/types';
import { progressGeometry, seekTargetAt } from '../../../XplayerBetter/controls/Footer/progress_maths';

import {
  BUFFERED_COLOR,
  HANDLE_COLOR,
  STRIP_RADIUS,
  TRACK_COLOR,
} from '../../../XplayerBetter/controls/Footer/progress_maths';

/** This player's played part is pink and its handle smaller. */
export const PLAYED_COLOR = '#FD699B';
const HANDLE_RADIUS = 6;

/**
 * Mirrors the controller's value into React state so that the bar is drawn again at each change.
 * React skips a state set to the same object, so this relies on `video.value` being a new object
 * after a change.
 */
function useVideoValue(video: LowLevelVideoController): VideoValue {
  const [value, setValue] = useState(video.value);
  useEffect(() => {
    // `useState` takes its argument at the first render only; this picks up a new video, or a
    // change made before the listener was added.
    setValue(video.value);
    return video.addListener(() => setValue(video.value));
  }, [video]);
  return value;
}

export function FooterProgress({ video }: { video: LowLevelVideoController }) {
  const value = useVideoValue(video);
  // Zero until the first layout has been measured.
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    setHeight(e.nativeEvent.layout.height);
  };

  const seekAt = (x: number) => {
    // Takes the duration from the controller at the moment of the touch, not from the last render.
    // A null target means no seek.
    const target = seekTargetAt(x, width, video.value.duration);
    if (target !== null) video.seekTo(target);
  };

  // `onBegin` comes at touch down, before the 4 px sideways that activate the pan, so a plain
  // touch seeks without pausing or playing. The callbacks set the controller, so they run on the
  // JS thread.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-4, 4])
    .onBegin((e) => seekAt(e.x))
    .onStart(() => {
      if (video.value.isPlaying) video.pause();
    })
    .onUpdate((e) => seekAt(e.x))
    .onEnd(() => {
      // Does not ask whether the video played before the drag, so a drag begun while paused ends
      // in playback too.
      if (!video.value.isPlaying) video.play();
    });

  const geometry = progressGeometry(value, width, height);
  const strip = (r: { left: number; top: number; width: number; height: number }) => ({
    position: 'absolute' as const,
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
    borderRadius: STRIP_RADIUS,
  });
  // Later children cover earlier ones: track, buffered ranges, played part, handle. The handle is
  // placed by its corner, so a centre at x = 50 gives left 44 with radius 6. `collapsable={false}`
  // keeps a native view for the gesture to attach to.
  return (
    <GestureDetector gesture={pan}>
      <View testID="chewie.progress" style={styles.bar} onLayout={onLayout} collapsable={false}>
        <View style={[strip(geometry.track), { backgroundColor: TRACK_COLOR }]} />
        {value.initialized && (
          <>
            {geometry.buffered.map((range, i) => (
              <View key={i} style={[strip(range), { backgroundColor: BUFFERED_COLOR }]} />
            ))}
            <View testID="chewie.progress.played" style={[strip(geometry.played), { backgroundColor: PLAYED_COLOR }]} />
            <View
              style={{
                position: 'absolute',
                left: geometry.handle.cx - HANDLE_RADIUS,
                top: geometry.handle.cy - HANDLE_RADIUS,
                width: HANDLE_RADIUS * 2,
                height: HANDLE_RADIUS * 2,
                borderRadius: HANDLE_RADIUS,
                backgroundColor: HANDLE_COLOR,
              }}
            />
          </>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, height: 20, justifyContent: 'center' },
});
