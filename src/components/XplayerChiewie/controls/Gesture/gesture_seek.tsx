/*
 * Shows the time a sideways swipe would seek to, in a box centred over the picture. It keeps no
 * state: the gesture layer passes the target in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';

/** The target of a sideways swipe; hidden while it is zero. */
export function GestureSeekTo({ target }: { target: number }) {
  if (target === 0) return null;
  // A target below zero still shows the box, with the time held at 0.
  return (
    <View pointerEvents="none" style={styles.center}>
      <View style={styles.box} testID="chewie.gesture.seek">
        <Text style={styles.text}>{formatDurationMs(Math.max(0, target))}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.7)', paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 16 },
});
