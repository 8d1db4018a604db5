/** The full-screen header: back, title, clock and a gap of 22; no cast button here. */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreen } from '../../../screen_util_init';
import { CunstomHeaderBack } from './header_back';
import { CunstomHeaderTime } from './header_time';
import { CunstomHeaderTitle } from './header_title';

/**
 * Needs no props: the title comes from the shared player state, the clock runs on its own timer
 * and the back button pops the route. The title has `flex: 1`, which pushes the clock to the
 * right, up to the gap.
 */
export function CunstomHeader() {
  const s = useScreen();
  return (
    <LinearGradient colors={['rgba(0,0,0,0.3)', 'rgba(0,0,0,0)']} style={[styles.bar, { height: s.h(60), paddingHorizontal: s.w(6) }]}>
      <View style={styles.row}>
        <CunstomHeaderBack />
        <CunstomHeaderTitle />
        <CunstomHeaderTime />
        <View style={{ width: s.w(22) }} />
      </View>
    </LinearGradient>
  );
}

/**
 * `flex: 1` lets the row fill the bar's scaled height, so its children are centred vertically.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
