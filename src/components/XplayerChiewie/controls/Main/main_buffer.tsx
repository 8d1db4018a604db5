/** The buffering spinner, shown only for stalls longer than 2 seconds. */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';

export const BUFFER_DELAY_MS = 2000;

export function MainBuffer({ video }: { video: LowLevelVideoController }) {
  const [showing, setShowing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const check = () => {
      if (video.value.isBuffering) {
        if (timer.current === null) {
          timer.current = setTimeout(() => {
            timer.current = null;
            setShowing(true);
          }, BUFFER_DELAY_MS);
        }
      } else {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
        setShowing(false);
      }
    };
    check();
    const remove = video.addListener(check);
    return () => {
      remove();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [video]);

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
