/**
 * A spinner in the centre (blue, or the toolkit's colour where the player
 * says): at once while the episode waits for its first frame, with a hint to
 * another source once that has lasted 15 seconds, and once a later stall has
 * lasted 2 seconds.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { usePlayerVariant } from '../player_binding';
import { BufferDelay } from './buffer_delay';
import { SLOW_START_HINT } from './start_wait';
import { useStartWait } from './use_start_wait';

export const BUFFER_SPINNER_COLOR = '#2196F3';

export function MainBuffer({ video }: { video: LowLevelVideoController }) {
  const color = usePlayerVariant().bufferSpinnerColor ?? undefined;
  const start = useStartWait(video);
  const [stalled, setStalled] = useState(false);
  useEffect(() => {
    const delay = new BufferDelay(setStalled);
    const check = () => delay.update(video.value.isBuffering);
    check();
    const remove = video.addListener(check);
    return () => {
      remove();
      delay.dispose();
      // A new controller starts without a spinner.
      setStalled(false);
    };
  }, [video]);
  if (!start.waiting && !stalled) return null;
  return (
    <View style={styles.center} pointerEvents="none">
      <ActivityIndicator testID="player.buffer" size="large" color={color} />
      {start.slow ? (
        <Text testID="player.buffer.hint" style={[styles.hint, { fontSize: sp(13) }]}>
          {SLOW_START_HINT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#FFFFFF', marginTop: 10, textAlign: 'center', textShadowColor: 'rgba(0,0,0,0.8)', textShadowRadius: 3 },
});
