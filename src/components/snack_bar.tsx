/**
 * Bottom snack bars: fixed short texts shown for 1 to 3 seconds. Any code
 * (screens or state holders) calls `showSnackBar`; one host at the app root draws them.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { sp, w } from '../common/shared/screen_scale';

/** A button at the end of the bar ("撤销"); pressing it also hides the bar. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackBarAction;
}

type Listener = (message: SnackBarMessage | null) => void;

let nextId = 1;
const listeners = new Set<Listener>();
let current: SnackBarMessage | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Show a snack bar; a newer one replaces the one on screen. */
export function showSnackBar(text: string, durationMs = 2000, action?: SnackBarAction): void {
  if (hideTimer) clearTimeout(hideTimer);
  current = action ? { id: nextId++, text, durationMs, action } : { id: nextId++, text, durationMs };
  for (const l of [...listeners]) l(current);
  hideTimer = setTimeout(hideSnackBar, durationMs);
}

function hideSnackBar(): void {
  if (hideTimer) clearTimeout(hideTimer);
  current = null;
  hideTimer = null;
  for (const l of [...listeners]) l(null);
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
  const action = message.action;
  return (
    <Animated.View
      pointerEvents={action ? 'box-none' : 'none'}
      style={[styles.bar, action && styles.withAction, { opacity }]}
      testID="snackbar"
    >
      <Text style={[styles.text, action && styles.textWithAction, { fontSize: sp(14) }]}>{message.text}</Text>
      {action ? (
        <Pressable
          testID="snackbar.action"
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          onPress={() => {
            hideSnackBar();
            action.onPress();
          }}
        >
          <Text style={[styles.actionText, { fontSize: sp(14) }]}>{action.label}</Text>
        </Pressable>
      ) : null}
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
  withAction: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF' },
  textWithAction: { flex: 1 },
  actionText: { color: '#FD699B', fontWeight: '600', paddingLeft: 16 },
});
