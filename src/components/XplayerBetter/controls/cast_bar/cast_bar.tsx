/**
 * The cast bar over the player while a renderer plays the episode: the
 * device's name, play / pause, the renderer's position on a bar that seeks
 * where it is tapped, stop, and volume where the renderer offers it.
 */
import React, { useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import { h, sp, w } from '../../../../common/shared/screen_scale';
import { useRead, useWatch } from '../../../../common/state/hooks';
import { PauseSymbol, PlaySymbol } from '../../player_symbols';
import { ConnectedTvIcon } from '../Header/dlan/dlan_icons';
import { StopSymbol, VolumeDownSymbol, VolumeUpSymbol } from './cast_bar_icons';
import { castControlProvider } from './cast_control_notifier';

/**
 * Label and symbol follow the last command the renderer accepted, so a refused pause leaves the
 * pause symbol in place. The promise can be dropped with void because togglePlay catches failures
 * and shows the snack bar itself; the other commands used by the bar do the same.
 */
function CastPlay() {
  const notifier = useRead(castControlProvider);
  const playing = useWatch(castControlProvider, (s) => s.playing);
  return (
    <Pressable
      testID="cast.bar.play"
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      hitSlop={6}
      style={styles.button}
      onPress={() => void notifier.togglePlay()}
    >
      {playing ? <PauseSymbol size={sp(22)} /> : <PlaySymbol size={sp(22)} />}
    </Pressable>
  );
}

/** The part of the track played, 0 to 1. */
export function playedFraction(positionMs: number, durationMs: number): number {
  // An unknown duration is 0 and gives 0 here instead of a division by zero. For example, 65,000
  // of 600,000 ms gives about 0.108.
  const r = durationMs > 0 ? positionMs / durationMs : 0;
  // A position past the end, such as 610,000 of 600,000, is held at 1, and a NaN becomes 0, so the
  // result is always usable as a percentage width.
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

function CastProgress() {
  const notifier = useRead(castControlProvider);
  const position = useWatch(castControlProvider, (s) => s.positionMs);
  const duration = useWatch(castControlProvider, (s) => s.durationMs);
  // Stays 0 until the first layout event; onPress needs the measured width to turn a tap's x into
  // a fraction and does nothing before then.
  const [width, setWidth] = useState(0);
  const played = playedFraction(position, duration);
  // locationX is relative to the view that received the touch. The rail has pointerEvents none, so
  // that view is the whole track, the same one whose width was measured; a touch landing on the
  // thin played part would otherwise count from the wrong view. A tap at 50 on a width of 200
  // seeks to 0.25.
  const onPress = (e: GestureResponderEvent) => {
    if (width > 0) void notifier.seekTo(e.nativeEvent.locationX / width);
  };
  // Both time labels have a fixed width, so the track between them keeps its size as the digits
  // change.
  return (
    <>
      <Text testID="cast.bar.position" style={[styles.time, { width: w(50), fontSize: sp(12) }]}>
        {formatDurationMs(position)}
      </Text>
      <Pressable
        testID="cast.bar.progress"
        accessibilityRole="adjustable"
        accessibilityLabel="投屏进度"
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onPress={onPress}
      >
        <View style={styles.rail} pointerEvents="none">
          <View testID="cast.bar.played" style={[styles.played, { width: `${played * 100}%` }]} />
        </View>
      </Pressable>
      <Text testID="cast.bar.duration" style={[styles.time, { width: w(50), fontSize: sp(12) }]}>
        {formatDurationMs(duration)}
      </Text>
    </>
  );
}

function CastVolume() {
  const notifier = useRead(castControlProvider);
  const hasVolume = useWatch(castControlProvider, (s) => s.hasVolume);
  const volume = useWatch(castControlProvider, (s) => s.volume);
  // Placed after the hooks so that they run in the same order on each render. hasVolume is false
  // until GetVolume has answered, so the controls appear a little after the bar, or not at all if
  // that read fails.
  if (!hasVolume) return null;
  // The buttons pass a direction of one step; the notifier turns it into 5 points and clamps to 0
  // to 100. The number shown is the last value the renderer reported or accepted, not the one just
  // asked for.
  return (
    <View style={styles.row}>
      <Pressable
        testID="cast.bar.volume.down"
        accessibilityRole="button"
        accessibilityLabel="音量减"
        hitSlop={6}
        style={styles.button}
        onPress={() => void notifier.changeVolume(-1)}
      >
        <VolumeDownSymbol size={sp(20)} />
      </Pressable>
      <Text testID="cast.bar.volume" style={[styles.time, { width: w(28), fontSize: sp(12) }]}>
        {volume}
      </Text>
      <Pressable
        testID="cast.bar.volume.up"
        accessibilityRole="button"
        accessibilityLabel="音量加"
        hitSlop={6}
        style={styles.button}
        onPress={() => void notifier.changeVolume(1)}
      >
        <VolumeUpSymbol size={sp(20)} />
      </Pressable>
    </View>
  );
}

/**
 * The name takes the free width and is cut to one line, so a long device name cannot push the
 * volume controls out of the row. Stop does not hide the panel itself: the panel goes when the
 * notifier clears casting, which happens only once the renderer has accepted, so a failed stop can
 * be tried again.
 */
function CastPanel() {
  const notifier = useRead(castControlProvider);
  const name = useWatch(castControlProvider, (s) => s.name);
  return (
    <View testID="cast.bar" style={[styles.panel, { marginHorizontal: w(12), paddingHorizontal: w(8), paddingVertical: h(4) }]}>
      <View style={[styles.row, { height: h(30) }]}>
        <ConnectedTvIcon size={sp(18)} color="#FFFFFF" />
        <Text testID="cast.bar.name" numberOfLines={1} style={[styles.name, { marginLeft: w(8), fontSize: sp(14) }]}>
          {`正在投屏：${name}`}
        </Text>
        <CastVolume />
      </View>
      <View style={[styles.row, { height: h(30) }]}>
        <CastPlay />
        <CastProgress />
        <Pressable
          testID="cast.bar.stop"
          accessibilityRole="button"
          accessibilityLabel="退出投屏"
          hitSlop={6}
          style={styles.button}
          onPress={() => void notifier.stop()}
        >
          <StopSymbol size={sp(20)} />
        </Pressable>
      </View>
    </View>
  );
}

/** A layer of the player surface; nothing while no cast runs. */
export function CastBar() {
  // The panel is mounted only during a cast, so the measured track width is dropped when a cast
  // ends and measured anew for the next one.
  const casting = useWatch(castControlProvider, (s) => s.casting);
  if (!casting) return null;
  // Touches beside the panel still reach the gesture layer below.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <CastPanel />
    </View>
  );
}

/**
 * The track fills the row's height while the rail inside it is only 3 high, which gives a thin
 * line a comfortable tap area. The rail's overflow is hidden so that the played part keeps its
 * rounded ends.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  panel: { backgroundColor: 'rgba(0,0,0,0.78)', borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: '#FFFFFF' },
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
  time: { color: 'rgba(255,255,255,0.9)', textAlign: 'center' },
  track: { flex: 1, height: '100%', justifyContent: 'center' },
  rail: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  played: { height: 3, backgroundColor: '#2196F3' },
});
