/** The box of the brightness and volume panels: a symbol and a thin bar filled to the level. */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { h, r, w } from '../../../../common/shared/screen_scale';
import { useFade } from './use_fade';

/**
 * The fade-out is four times as long as the fade-in. useFade keeps the panel mounted during it, so
 * the last level stays readable for up to two seconds after the swipe ends.
 */
export const LEVEL_FADE_IN_MS = 500;
export const LEVEL_FADE_OUT_MS = 2000;
export const LEVEL_COLOR = '#FD699B';
const BAR_WIDTH = 58;

export interface GestureLevelPanelProps {
  visible: boolean;
  level: number;
  icon: React.ReactNode;
  testID: string;
}

export function GestureLevelPanel({ visible, level, icon, testID }: GestureLevelPanelProps) {
  // The hook has to run before the early return, since React needs the same hooks in the same
  // order on each render.
  const { opacity, mounted } = useFade(visible, LEVEL_FADE_IN_MS, LEVEL_FADE_OUT_MS);
  if (!mounted) return null;
  // The finite check comes first because Math.min and Math.max pass NaN through. Finite levels are
  // clamped, so 1.3 fills the bar and -0.2 empties it, while NaN and both infinities give an empty
  // bar.
  const fill = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));
  return (
    <View style={styles.center} pointerEvents="none">
      <Animated.View
        testID={testID}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        style={[styles.box, { opacity, borderRadius: r(5), paddingHorizontal: w(12), paddingVertical: h(8) }]}
      >
        {icon}
        <View style={{ width: w(8) }} />
        <View style={[styles.track, { width: w(BAR_WIDTH) }]}>
          <View testID={`${testID}.level`} style={[styles.level, { width: `${fill * 100}%` }]} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  track: { height: 2, backgroundColor: 'rgba(158,158,158,0.8)', overflow: 'hidden' },
  level: { height: 2, backgroundColor: LEVEL_COLOR },
});
