/** A spinner in the centre (blue, or the toolkit's colour where the player says) once buffering has lasted 2 seconds. */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { usePlayerVariant } from '../player_binding';
import { BufferDelay } from './buffer_delay';

export const BUFFER_SPINNER_COLOR = '#2196F3';

export function MainBuffer({ video }: { video: LowLevelVideoController }) {
  const color = usePlayerVariant().bufferSpinnerColor ?? undefined;
  const [showing, setShowing] = useState(false);
  useEffect(() => {
    const delay = new BufferDelay(setShowing);
    const check = () => delay.update(video.value.isBuffering);
    check();
    const remove = video.addListener(check);
    return () => {
      remove();
      delay.dispose();
      // A new controller starts without a spinner.
      setShowing(false);
    };
  }, [video]);
  if (!showing) return null;
  return (
    <View style={styles.center} pointerEvents="none">
      <ActivityIndicator testID="player.buffer" size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
