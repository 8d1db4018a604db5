/**
 * Bottom snack bars: fixed short texts shown for 1 to 3 seconds. Any code
 * (screens or state holders) calls `showSnackBar`; one host at the app root draws them.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { sp, w } from '../common/shared/screen_scale';

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (message: SnackBarMessage | null) => void;

let nextId = 1;
let listener: Listener | null = null;
let current: SnackBarMessage | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Show a snack bar; a newer one replaces the one on screen. */
export function showSnackBar(text: string, durationMs = 2000): void {
  if (hideTimer) clearTimeout(hideTimer);
  current = { id: nextId++, text, durationMs };
  listener?.(current);
  hideTimer = setTimeout(() => {
    current = null;
    hideTimer = null;
    listener?.(null);
  }, durationMs);
}

/** The message on screen, for tests. */
export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

export function SnackBarHost() {
  const [message, setMessage] = useState<SnackBarMessage | null>(current);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);

  useEffect(() => {
    Animated.timing(opacity, { toValue: message ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [message, opacity]);

  if (!message) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.bar, { opacity }]} testID="snackbar">
      <Text style={[styles.text, { fontSize: sp(14) }]}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: w(0),
    right: w(0),
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { color: '#FFFFFF' },
});
