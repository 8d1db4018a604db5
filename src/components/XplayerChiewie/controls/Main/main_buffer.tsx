/** The buffering spinner, shown only for stalls longer than 2 seconds. */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { BufferDelay } from '../../../XplayerBetter/controls/Main/buffer_delay';

export function MainBuffer({ video }: { video: LowLevelVideoController }) {
  const [showing, setShowing] = useState(false);

  useEffect(() => {
    // Each video gets its own delay, which turns the spinner on and off through `setShowing`.
    const delay = new BufferDelay(setShowing);
    // A video already stalled at mounting is counted from here, without waiting for its next
    // change.
    delay.update(video.value.isBuffering);
    const remove = video.addListener(() => delay.update(video.value.isBuffering));
    return () => {
      // The listener goes first, so no update can reach a delay already disposed of.
      remove();
      delay.dispose();
    };
  }, [video]);

  // Nothing is mounted during short stalls, so the picture stays clear.
  if (!showing) return null;
  // The toolkit's default spinner colour, unlike the main player's blue one.
  return (
    <View pointerEvents="none" style={styles.center} testID="chewie.buffer">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
