/**
 * The browser's volume control: a button that mutes and gives the sound
 * back, and beside it (unless compact) a slider for the level. Phones have
 * their volume keys and the vertical swipe instead.
 */
import React, { useRef } from 'react';
import { GestureResponderEvent, LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';

import { sp, w } from '../../../../common/shared/screen_scale';
import { VolumeSymbol } from '../Gesture/gesture_icons';
import { usePlayerNotifier, usePlayerWatch } from '../player_binding';
import { MutedSymbol } from './footer_icons';
import { clampLevel } from '../../../../platform/volume/types';

export const VOLUME_SLIDER_WIDTH = 56;

/** The level under a point `x` pixels into a slider `width` wide. */
export function levelAt(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return clampLevel(x / width);
}

export function FooterVolume({ compact = false, size = sp(22) }: { compact?: boolean; size?: number }) {
  const notifier = usePlayerNotifier();
  const muted = usePlayerWatch((s) => s.isMuted);
  const volume = usePlayerWatch((s) => s.volume);
  const width = useRef(0);
  if (Platform.OS !== 'web') return null;
  const silent = muted || volume === 0;
  const pick = (event: GestureResponderEvent) => notifier.setVolumeLevel(levelAt(event.nativeEvent.locationX, width.current));
  const percent = Math.round((muted ? 0 : volume) * 100);
  return (
    <View style={styles.row}>
      <Pressable
        testID="player.volume"
        accessibilityRole="button"
        accessibilityLabel={muted ? '取消静音' : '静音'}
        hitSlop={6}
        style={styles.button}
        onPress={() => notifier.toggleMute()}
      >
        {silent ? <MutedSymbol size={size} /> : <VolumeSymbol size={size} />}
      </Pressable>
      {compact ? null : (
        <View
          testID="player.volume.slider"
          accessibilityRole="adjustable"
          accessibilityLabel="音量"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.slider, { width: w(VOLUME_SLIDER_WIDTH) }]}
          onLayout={(event: LayoutChangeEvent) => {
            width.current = event.nativeEvent.layout.width;
          }}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={pick}
          onResponderMove={pick}
        >
          {/* Only the slider itself is the target, so the point is measured against it. */}
          <View style={styles.track} pointerEvents="none">
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
  slider: { height: 20, justifyContent: 'center', marginLeft: 4, marginRight: 6, cursor: 'pointer' },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: '#FFFFFF' },
});
