/**
 * Shimmering placeholder blocks. All blocks on screen share one animation
 * clock, so a grid full of placeholders costs one loop, not one per cell.
 * In a browser the shine is a CSS animation in percent of the block: no
 * block is measured and no frame runs script, which a page full of
 * placeholders would otherwise pay for while it loads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { StraightGradient } from './straight_gradient';
import { useAppTheme } from './theme';

const SHINE_MS = 1400;

const progress = new Animated.Value(0);
let users = 0;
let loop: Animated.CompositeAnimation | null = null;

function holdClock(): () => void {
  users += 1;
  if (users === 1) {
    progress.setValue(0);
    loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHINE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
  }
  return () => {
    users -= 1;
    if (users === 0) {
      loop?.stop();
      loop = null;
    }
  };
}

/** Number of blocks holding the clock, for tests. */
export function shimmerClockUsers(): number {
  return users;
}

export interface ShimmerProps {
  style?: StyleProp<ViewStyle>;
  radius?: number;
  testID?: string;
}

function useShimmerColors() {
  const theme = useAppTheme();
  return { base: theme.dark ? '#2B2B2B' : '#E0E0E0', shine: theme.dark ? '#404040' : '#F5F5F5' };
}

function NativeShimmer({ style, radius = 4, testID }: ShimmerProps) {
  const { base, shine } = useShimmerColors();
  const [width, setWidth] = useState(0);
  useEffect(() => holdClock(), []);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      testID={testID}
      style={[styles.block, { backgroundColor: base, borderRadius: radius }, style]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 && (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[base, shine, base]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

function WebShimmer({ style, radius = 4, testID }: ShimmerProps) {
  const { base, shine } = useShimmerColors();
  // Started part-way through, so every block shines in step with the others.
  const [delay] = useState(() => `-${Math.round(performance.now() % SHINE_MS)}ms`);
  return (
    <View testID={testID} style={[styles.block, { backgroundColor: base, borderRadius: radius }, style]}>
      <View style={[StyleSheet.absoluteFill, styles.webShine, { animationDelay: delay } as ViewStyle]}>
        <StraightGradient colors={[base, shine, base]} horizontal style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

export const Shimmer = Platform.OS === 'web' ? WebShimmer : NativeShimmer;

// Browser-only style keys (react-native-web turns them into @keyframes).
const webShine = {
  animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } }],
  animationDuration: `${SHINE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  webShine,
});
