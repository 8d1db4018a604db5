/**
 * The column a page is laid out in: the whole window on a phone, centred
 * and as wide as the scaler's screen on a wider window. Pages that use the
 * whole window (the full-screen players) are not wrapped.
 */
import React from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { useScreen } from './screen_util_init';

export interface PhoneColumnProps {
  children: React.ReactNode;
  /** The whole window instead of the column (a full-screen player is on top). */
  fullWindow?: boolean;
  /** Where the column stands in its parent; by default it fills it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PhoneColumn({ children, fullWindow = false, style, testID }: PhoneColumnProps) {
  const s = useScreen();
  return (
    <View style={[styles.window, style]}>
      <View testID={testID} style={[styles.column, fullWindow ? styles.whole : { width: s.screenWidth }]}>
        {children}
      </View>
    </View>
  );
}

// Taps outside the column fall through to whatever lies under an overlay.
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', pointerEvents: 'box-none' },
  column: { flex: 1, overflow: 'hidden', pointerEvents: 'box-none' },
  whole: { alignSelf: 'stretch' },
});
