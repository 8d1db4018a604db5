/**
 * The progress bar: track, buffered ranges, played part and handle, painted
 * from the low-level controller's value at every change. A touch seeks to the
 * touched point; a sideways drag pauses, follows the finger and plays at its
 * end if the video played when it began (a paused video stays paused).
 * The played part's colour, the handle's size and whether only the track is
 * drawn before the video is initialised are the player's.
 */
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { LowLevelVideoController, VideoValue } from '../../../../platform/video/types';
import { type PlayerVariant, usePlayerVariant } from '../player_binding';
import {
  BUFFERED_COLOR,
  HANDLE_COLOR,
  progressGeometry,
  seekTargetAt,
  Strip,
  STRIP_RADIUS,
  TRACK_COLOR,
} from './progress_maths';

/** Sideways movement before a touch becomes a drag. */
const DRAG_SLOP = 8;

function useVideoValue(video: LowLevelVideoController): VideoValue {
  return useSyncExternalStore(
    (listener) => video.addListener(listener),
    () => video.value,
    () => video.value,
  );
}

/** A replaced low-level controller is released, so that the abandoned stream stops. */
function useReleaseReplaced(video: LowLevelVideoController): void {
  const previous = useRef(video);
  useEffect(() => {
    if (previous.current !== video) {
      previous.current.dispose();
      previous.current = video;
    }
  }, [video]);
}

function strip({ left, top, width, height }: Strip, backgroundColor: string) {
  return { position: 'absolute' as const, left, top, width, height, borderRadius: STRIP_RADIUS, backgroundColor };
}

interface PainterProps {
  value: VideoValue;
  width: number;
  height: number;
  look: PlayerVariant['progress'];
}

function _ProgressBarPainter({ value, width, height, look }: PainterProps) {
  const g = progressGeometry(value, width, height, look.handleRadius);
  const { cx, cy, radius } = g.handle;
  const track = <View testID="player.progress.track" style={strip(g.track, TRACK_COLOR)} />;
  if (look.trackOnlyUntilInitialised && !value.initialized) return track;
  return (
    <>
      {track}
      {g.buffered.map((range, i) => (
        <View key={i} style={strip(range, BUFFERED_COLOR)} />
      ))}
      <View testID="player.progress.played" style={strip(g.played, look.playedColor)} />
      <View
        testID="player.progress.handle"
        style={{
          position: 'absolute',
          left: cx - radius,
          top: cy - radius,
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: HANDLE_COLOR,
        }}
      />
    </>
  );
}

export function FooterProgress({ video }: { video: LowLevelVideoController }) {
  const value = useVideoValue(video);
  const look = usePlayerVariant().progress;
  useReleaseReplaced(video);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // The handlers live as long as the bar; they read the latest controller and width.
  const latest = useRef({ video, width: 0 });
  latest.current = { video, width: size.width };

  // The video played when the drag began.
  const resume = useRef(false);

  const gesture = useMemo(() => {
    const seekAt = (x: number) => {
      const { video: current, width } = latest.current;
      const target = seekTargetAt(x, width, current.value.duration);
      if (target !== null) current.seekTo(target);
    };
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
      .failOffsetY([-2 * DRAG_SLOP, 2 * DRAG_SLOP])
      // The finger went down: a tap seeks at once.
      .onBegin((event) => seekAt(event.x))
      .onStart(() => {
        const current = latest.current.video;
        resume.current = current.value.isPlaying;
        if (resume.current) current.pause();
      })
      .onUpdate((event) => seekAt(event.x))
      .onEnd(() => {
        const current = latest.current.video;
        if (resume.current && !current.value.isPlaying) current.play();
        resume.current = false;
      })
      .withTestId('player.progress.pan');
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="player.progress"
        accessibilityRole="adjustable"
        accessibilityLabel="进度"
        aria-valuemin={0}
        aria-valuemax={Math.round((value.duration ?? 0) / 1000)}
        aria-valuenow={Math.round(value.position / 1000)}
        style={styles.bar}
        onLayout={onLayout}
      >
        {size.width > 0 ? <_ProgressBarPainter value={value} width={size.width} height={size.height} look={look} /> : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, alignSelf: 'stretch' },
});
