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
const listeners = new Set<Listener>();
let current: SnackBarMessage | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Show a snack bar; a newer one replaces the one on screen. */
export function showSnackBar(text: string, durationMs = 2000): void {
  if (hideTimer) clearTimeout(hideTimer);
  current = { id: nextId++, text, durationMs };
  for (const l of [...listeners]) l(current);
  hideTimer = setTimeout(() => {
    current = null;
    hideTimer = null;
    for (const l of [...listeners]) l(null);
  }, durationMs);
}

/** The message on screen, for tests. */
export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

/** The snack bar on screen now, or null; the component re-renders on every change. */
export function useSnackBarMessage(): SnackBarMessage | null {
  const [message, setMessage] = useState<SnackBarMessage | null>(current);
  useEffect(() => {
    listeners.add(setMessage);
    setMessage(current);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);
  return message;
}

export function SnackBarHost() {
  const message = useSnackBarMessage();
  const [opacity] = useState(() => new Animated.Value(0));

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
