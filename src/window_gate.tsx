/**
 * Runs the app in the window that owns the store, and the notice in any
 * other. When another window takes over, the app's screens are taken down
 * before the store closes, so their last writes land first.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead, useWatch } from './common/state/hooks';
import { ScreenUtilInit } from './components/screen_util_init';
import { darkTheme, lightTheme, ThemeContext } from './components/theme';
import { WindowNotice } from './components/window_notice';
import { mainProvider } from './main_notifier';
import { webApp } from './platform/web_app';
import { MyApp } from './my_app';
import { windowOwnerProvider } from './window_owner_notifier';

function OwnedApp() {
  const owner = useRead(windowOwnerProvider);
  useEffect(() => () => owner.appStopped(), [owner]);
  return <MyApp />;
}

export function WindowGate() {
  const owner = useRead(windowOwnerProvider);
  const phase = useWatch(windowOwnerProvider, (s) => s.phase);
  const isDark = useWatch(mainProvider, (s) => s.isDark);

  useEffect(() => {
    void owner.start();
  }, [owner]);
  // The app hides the start-up splash itself; the notice has to.
  const notice = phase !== 'owner' && phase !== 'checking' && phase !== null;
  useEffect(() => {
    if (notice) webApp.hideSplash();
  }, [notice]);

  if (phase === 'owner') return <OwnedApp />;
  if (phase === 'checking' || phase === null) return <View testID="window.checking" style={styles.blank} />;
  return (
    <ScreenUtilInit>
      <ThemeContext.Provider value={isDark === false ? lightTheme : darkTheme}>
        {/* The theme's page colour is translucent: the same backing as the app's root. */}
        <View style={[styles.fill, { backgroundColor: isDark === false ? '#FFFFFF' : '#000000' }]}>
          <WindowNotice phase={phase} onTakeOver={() => void owner.takeOver()} />
        </View>
      </ThemeContext.Provider>
    </ScreenUtilInit>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
