/**
 * The progress bar: track, buffered ranges, the played part in pink and a
 * handle of radius 6; only the track until the video is initialised. A touch
 * seeks at once; a drag pauses, seeks as it moves and plays at its end.
 */
import React, { useEffect, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { LowLevelVideoController, VideoValue } from '../../../../platform/video/types';
import { bufferedFraction, playedFraction, seekTargetAt } from './progress_maths';

export const PLAYED_COLOR = '#FD699B';
const TRACK_COLOR = 'rgba(255,255,255,0.3)';
const HANDLE_COLOR = 'rgba(255,255,255,0.6)';
const HANDLE_RADIUS = 6;

function useVideoValue(video: LowLevelVideoController): VideoValue {
  const [value, setValue] = useState(video.value);
  useEffect(() => {
    setValue(video.value);
    return video.addListener(() => setValue(video.value));
  }, [video]);
  return value;
}

export function FooterProgress({ video }: { video: LowLevelVideoController }) {
  const value = useVideoValue(video);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    setHeight(e.nativeEvent.layout.height);
  };

  const seekAt = (x: number) => {
    const target = seekTargetAt(x, width, video.value.duration);
    if (target !== null) video.seekTo(target);
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-4, 4])
    .onBegin((e) => seekAt(e.x))
    .onStart(() => {
      if (video.value.isPlaying) video.pause();
    })
    .onUpdate((e) => seekAt(e.x))
    .onEnd(() => {
      if (!video.value.isPlaying) video.play();
    });

  const top = height / 2;
  const strip = { position: 'absolute' as const, top, height: 2, borderRadius: 4 };
  const played = playedFraction(value.position, value.duration) * width;
  return (
    <GestureDetector gesture={pan}>
      <View testID="chewie.progress" style={styles.bar} onLayout={onLayout} collapsable={false}>
        <View style={[strip, { left: 0, width, backgroundColor: TRACK_COLOR }]} />
        {value.initialized && (
          <>
            {value.buffered.map((range, i) => {
              const start = bufferedFraction(range.start, value.duration) * width;
              const end = bufferedFraction(range.end, value.duration) * width;
              return <View key={i} style={[strip, { left: start, width: Math.max(0, end - start), backgroundColor: '#FFFFFF' }]} />;
            })}
            <View testID="chewie.progress.played" style={[strip, { left: 0, width: played, backgroundColor: PLAYED_COLOR }]} />
            <View
              style={{
                position: 'absolute',
                left: played - HANDLE_RADIUS,
                top: top + 1 - HANDLE_RADIUS,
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
