/** The target of a sideways swipe; shown at once while it is not zero. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import { h, r, sp, w } from '../../../../common/shared/screen_scale';

export function GestureSeekTo({ target }: { target: number }) {
  // Zero doubles as "no seek", so the reset at the end of a swipe removes the box, and a target
  // that passes through exactly 0 hides it too. Targets before the start arrive here unclamped, so
  // formatDurationMs can receive a negative number.
  if (target === 0) return null;
  return (
    <View style={styles.center} pointerEvents="none">
      <View
        testID="player.panel.seekto"
        style={[styles.box, { borderRadius: r(8), paddingHorizontal: w(16), paddingVertical: h(8) }]}
      >
        <Text style={[styles.text, { fontSize: sp(16) }]}>{formatDurationMs(target)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'rgba(0,0,0,0.7)' },
  text: { color: '#FFFFFF', fontVariant: ['tabular-nums'] },
});
