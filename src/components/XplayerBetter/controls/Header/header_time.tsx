/** The time of day, read at creation and again every second. */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { sp, w } from '../../../../common/shared/screen_scale';
import { CLOCK_TICK_MS, clockText } from './clock_text';

export function CunstomHeaderTime() {
  // The initialiser fills in the time for the first render, so the clock is not blank until the
  // first tick.
  const [text, setText] = useState(() => clockText(new Date()));
  // The empty dependency list keeps one interval for the component's whole life. A tick that
  // yields the same text leaves the state unchanged.
  useEffect(() => {
    const timer = setInterval(() => setText(clockText(new Date())), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text testID="player.header.time" style={[styles.time, { fontSize: sp(16), marginLeft: w(8) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { color: '#FFFFFF', fontVariant: ['tabular-nums'] },
});
