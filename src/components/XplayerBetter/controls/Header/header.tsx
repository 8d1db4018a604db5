/** The full-screen header: back, title, cast (first player only) and clock over a shade from the top. */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { h, w } from '../../../../common/shared/screen_scale';
import { usePlayerBinding } from '../player_binding';
import { CunstomHeaderDlan } from './dlan/cunstom_header_dlan';
import { CunstomHeaderBack } from './header_back';
import { CunstomHeaderTime } from './header_time';
import { CunstomHeaderTitle } from './header_title';

/**
 * In design units: it goes through `h()` before use as a height.
 */
export const FULL_HEADER_HEIGHT = 60;

/**
 * The binding decides which optional buttons appear. `box-none` lets touches between the buttons
 * reach whatever lies beneath, and the shade takes no touches at all. The shade comes first so
 * that the buttons are drawn over it.
 */
export function CunstomHeader() {
  // Renamed with a capital because JSX reads a lower-case tag as a built-in element, not a
  // component.
  const { variant, menuButton: Menu } = usePlayerBinding();
  const { headerCast } = variant;
  return (
    <View testID="player.header" style={[styles.header, { height: h(FULL_HEADER_HEIGHT), paddingHorizontal: w(6) }]} pointerEvents="box-none">
      <LinearGradient colors={['rgba(0,0,0,0.3)', 'transparent']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <CunstomHeaderBack />
      <CunstomHeaderTitle />
      {Menu ? <Menu /> : null}
      {headerCast ? <CunstomHeaderDlan /> : null}
      <CunstomHeaderTime />
      <View style={{ width: w(22) }} />
    </View>
  );
}

/**
 * Absolute, so the header lies over the picture without taking layout space.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center' },
});
