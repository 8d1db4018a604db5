/*
 * Draws the root of the app from one start-up status held outside React. The status picks a blank
 * view, the main window or an error page, and a change announced through the subscription swaps
 * them.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startupStatus, subscribeStartup } from './src/main';
import { webApp } from './src/platform/web_app';
import { WindowGate } from './src/window_gate';

/** Shown when start-up could not finish, instead of a blank screen for ever. */
function StartupError({ message }: { message: string }) {
  // Runs once, after the message is mounted; WindowGate is absent on this path, so the error page
  // lifts the splash itself.
  useEffect(() => webApp.hideSplash(), []);
  return (
    <View testID="startup.error" style={styles.error}>
      <Text style={styles.title}>启动失败</Text>
      <Text style={styles.detail}>{message}</Text>
    </View>
  );
}

export default function App() {
  // startupStatus must return the same object until the status changes, or React would render
  // again without end. The third argument serves static rendering and hydration.
  const status = useSyncExternalStore(subscribeStartup, startupStatus, startupStatus);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {status.kind === 'ready' && <WindowGate />}
        {status.kind === 'starting' && <View testID="startup.pending" style={styles.blank} />}
        {status.kind === 'failed' && <StartupError message={status.error.message} />}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Without flex: 1 on the root, the flexed children would have no height to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#000000' },
  error: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 18, marginBottom: 12 },
  detail: { color: 'rgba(255,255,255,0.7)', fontSize: 13, textAlign: 'center' },
});
