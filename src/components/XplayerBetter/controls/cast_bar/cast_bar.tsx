/**
 * The cast bar over the player while a renderer plays the episode: the
 * device's name, play / pause, the renderer's position on a bar that seeks
 * where it is tapped, stop, and volume where the renderer offers it. A button
 * whose request runs shows a spinner; once the television stops answering
 * the bar offers to cast again or to close.
 */
import React, { useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import { h, sp, w } from '../../../../common/shared/screen_scale';
import { useRead, useWatch } from '../../../../common/state/hooks';
import { PauseSymbol, PlaySymbol } from '../../player_symbols';
import { ConnectedTvIcon } from '../Header/dlan/dlan_icons';
import { StopSymbol, VolumeDownSymbol, VolumeUpSymbol } from './cast_bar_icons';
import { TEXT_DISCONNECTED, TEXT_ENDED } from './cast_texts';
import { castControlProvider } from './cast_control_notifier';

const SPINNER = '#FFFFFF';

/**
 * The button stays pressable while busy, since further taps queue behind the running request: with
 * one running, three may wait and a fifth is dropped. `togglePlay` picks pause, play or replay
 * from the state at the moment a tap's turn comes, so the press handler passes nothing along.
 */
function CastPlay() {
  const notifier = useRead(castControlProvider);
  const playing = useWatch(castControlProvider, (s) => s.playing);
  const ended = useWatch(castControlProvider, (s) => s.ended);
  const busy = useWatch(castControlProvider, (s) => s.playBusy);
  // `ended` is asked first because the end also sets `playing` to false; otherwise the label would
  // promise a plain play where the press starts the media over.
  const label = ended ? '重新播放' : playing ? '暂停' : '播放';
  return (
    <Pressable
      testID="cast.bar.play"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      hitSlop={6}
      style={[styles.button, { width: sp(26), height: sp(26) }]}
      onPress={() => void notifier.togglePlay()}
    >
      {busy ? (
        <ActivityIndicator testID="cast.bar.play.busy" size="small" color={SPINNER} />
      ) : playing && !ended ? (
        <PauseSymbol size={sp(22)} />
      ) : (
        <PlaySymbol size={sp(22)} />
      )}
    </Pressable>
  );
}

/** The part of the track played, 0 to 1. */
export function playedFraction(positionMs: number, durationMs: number): number {
  // The duration is zero until the renderer tells it; dividing then would give NaN or Infinity.
  // With 65000 of 600000 ms the result is about 0.108.
  const r = durationMs > 0 ? positionMs / durationMs : 0;
  // A position past the end, say 610000 of 600000 ms, is held at 1 so the fill can't outgrow the
  // rail. NaN needs its own check, because `Math.min` and `Math.max` pass it on.
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

/**
 * The spinner takes the same width as the position text it replaces, so the track keeps its place
 * and its measured width while a seek runs. The rail lets touches through, which makes the track
 * itself the target and `locationX` a distance from the track's left edge.
 */
function CastProgress() {
  const notifier = useRead(castControlProvider);
  const position = useWatch(castControlProvider, (s) => s.positionMs);
  const duration = useWatch(castControlProvider, (s) => s.durationMs);
  // Taps stay possible during a seek, but they only move the target. If a seek to 0.2 is running
  // and taps at 0.5 and 0.8 follow, the next task takes 0.8 and the one after finds nothing left
  // to do.
  const busy = useWatch(castControlProvider, (s) => s.seekBusy);
  // Zero until the first layout; `onLayout` sets it again when the track is resized, for example
  // by a rotation.
  const [width, setWidth] = useState(0);
  const played = playedFraction(position, duration);
  const onPress = (e: GestureResponderEvent) => {
    // Without a width the division has no meaning, so the tap is ignored. A tap at 50 on a width
    // of 200 gives 0.25. The range isn't checked here: `seekTo` caps the fraction at 1 and ignores
    // 0 or less. The promise can be left alone because the lane catches and logs what its tasks
    // throw.
    if (width > 0) void notifier.seekTo(e.nativeEvent.locationX / width);
  };
  return (
    <>
      {busy ? (
        <View style={[styles.button, { width: w(50) }]}>
          <ActivityIndicator testID="cast.bar.progress.busy" size="small" color={SPINNER} />
        </View>
      ) : (
        <Text testID="cast.bar.position" style={[styles.time, { width: w(50), fontSize: sp(12) }]}>
          {formatDurationMs(position)}
        </Text>
      )}
      <Pressable
        testID="cast.bar.progress"
        accessibilityRole="adjustable"
        accessibilityLabel="投屏进度"
        accessibilityState={{ busy }}
        style={[styles.track, busy && { opacity: 0.5 }]}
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

/**
 * The buttons pass steps, not percent: one step is VOLUME_STEP, so 40 becomes 45, and 98 stops at
 * 100. The number changes once the renderer has accepted the request. Two quick taps still add up,
 * as the second is worked out from the volume the first one left.
 */
function CastVolume() {
  const notifier = useRead(castControlProvider);
  const hasVolume = useWatch(castControlProvider, (s) => s.hasVolume);
  const volume = useWatch(castControlProvider, (s) => s.volume);
  const busy = useWatch(castControlProvider, (s) => s.volumeBusy);
  // True only after GetVolume was answered, so the controls can appear a moment after the bar, or
  // not at all. The return has to stay below the hooks, which must run in the same order on each
  // render.
  if (!hasVolume) return null;
  return (
    <View style={styles.row}>
      <Pressable
        testID="cast.bar.volume.down"
        accessibilityRole="button"
        accessibilityLabel="音量减"
        accessibilityState={{ busy }}
        hitSlop={6}
        style={styles.button}
        onPress={() => void notifier.changeVolume(-1)}
      >
        <VolumeDownSymbol size={sp(20)} />
      </Pressable>
      {busy ? (
        <View style={[styles.button, { width: w(28) }]}>
          <ActivityIndicator testID="cast.bar.volume.busy" size="small" color={SPINNER} />
        </View>
      ) : (
        <Text testID="cast.bar.volume" style={[styles.time, { width: w(28), fontSize: sp(12) }]}>
          {volume}
        </Text>
      )}
      <Pressable
        testID="cast.bar.volume.up"
        accessibilityRole="button"
        accessibilityLabel="音量加"
        accessibilityState={{ busy }}
        hitSlop={6}
        style={styles.button}
        onPress={() => void notifier.changeVolume(1)}
      >
        <VolumeUpSymbol size={sp(20)} />
      </Pressable>
    </View>
  );
}

/** The television stopped answering: cast the same address again, or close the bar. */
function CastDisconnected() {
  // Takes the place of CastPanel once one kind of read has gone unanswered MISSED_READS_LIMIT
  // times in a row; polling has stopped by then, so this view doesn't go away by itself. A
  // successful reconnect clears `disconnected` and brings the panel back, while a failed one shows
  // a snack bar and leaves this view standing for another try.
  const notifier = useRead(castControlProvider);
  const name = useWatch(castControlProvider, (s) => s.name);
  // Covers the whole new cast, from sending the address to the answer. Taps queued meanwhile do
  // nothing after a success, because their tasks check `disconnected` again first.
  const busy = useWatch(castControlProvider, (s) => s.reconnectBusy);
  return (
    <View testID="cast.bar" style={[styles.panel, { marginHorizontal: w(12), paddingHorizontal: w(8), paddingVertical: h(4) }]}>
      <View style={[styles.row, { height: h(30) }]}>
        <ConnectedTvIcon size={sp(18)} color="#FFFFFF" />
        <Text testID="cast.bar.disconnected" numberOfLines={1} style={[styles.name, { marginLeft: w(8), fontSize: sp(14) }]}>
          {`${TEXT_DISCONNECTED}：${name}`}
        </Text>
      </View>
      <View style={[styles.row, styles.actions, { height: h(34) }]}>
        <Pressable
          testID="cast.bar.reconnect"
          accessibilityRole="button"
          accessibilityState={{ busy }}
          hitSlop={6}
          style={[styles.action, { paddingHorizontal: w(12), marginRight: w(8) }]}
          onPress={() => void notifier.reconnect()}
        >
          {busy && <ActivityIndicator testID="cast.bar.reconnect.busy" size="small" color={SPINNER} style={{ marginRight: w(6) }} />}
          <Text style={[styles.actionText, { fontSize: sp(14) }]}>重新连接</Text>
        </Pressable>
        <Pressable
          testID="cast.bar.close"
          accessibilityRole="button"
          hitSlop={6}
          style={[styles.action, { paddingHorizontal: w(12) }]}
          onPress={() => notifier.close()}
        >
          <Text style={[styles.actionText, { fontSize: sp(14) }]}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Stop has no spinner: `stop` resets the state within the call, so this panel is gone before the
 * television answers, and a refusal can only be told by the snack bar.
 */
function CastPanel() {
  const notifier = useRead(castControlProvider);
  const name = useWatch(castControlProvider, (s) => s.name);
  // The end of the media changes the title but not `casting`, so the panel stays up and offers to
  // play again until the cast is stopped.
  const ended = useWatch(castControlProvider, (s) => s.ended);
  return (
    <View testID="cast.bar" style={[styles.panel, { marginHorizontal: w(12), paddingHorizontal: w(8), paddingVertical: h(4) }]}>
      <View style={[styles.row, { height: h(30) }]}>
        <ConnectedTvIcon size={sp(18)} color="#FFFFFF" />
        <Text testID="cast.bar.name" numberOfLines={1} style={[styles.name, { marginLeft: w(8), fontSize: sp(14) }]}>
          {ended ? `${TEXT_ENDED}：${name}` : `正在投屏：${name}`}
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
          onPress={() => notifier.stop()}
        >
          <StopSymbol size={sp(20)} />
        </Pressable>
      </View>
    </View>
  );
}

/** A layer of the player surface; nothing while no cast runs. */
export function CastBar() {
  const casting = useWatch(castControlProvider, (s) => s.casting);
  const disconnected = useWatch(castControlProvider, (s) => s.disconnected);
  // Comes after both hooks, so their number is the same whether or not a cast runs.
  if (!casting) return null;
  // Touches beside the panel still reach the gesture layer below.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {disconnected ? <CastDisconnected /> : <CastPanel />}
    </View>
  );
}

/**
 * Fixed looks only; sizes that depend on the screen are computed with `w`, `h` and `sp` at render
 * time. The track fills the row's height although the rail is 3 thick, which gives the finger a
 * much taller target. The rail clips its content so that the square-edged fill follows the rounded
 * ends.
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
  actions: { justifyContent: 'flex-end' },
  action: { flexDirection: 'row', alignItems: 'center', height: '100%', borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.16)' },
  actionText: { color: '#FFFFFF' },
});
