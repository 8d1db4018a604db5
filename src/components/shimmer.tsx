/**
 * Shimmering placeholder blocks. All blocks on screen share one animation
 * clock, so a grid full of placeholders costs one loop, not one per cell.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { useAppTheme } from './theme';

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
        duration: 1400,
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

export function Shimmer({ style, radius = 4, testID }: ShimmerProps) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  useEffect(() => holdClock(), []);
  const base = theme.dark ? '#2B2B2B' : '#E0E0E0';
  const shine = theme.dark ? '#404040' : '#F5F5F5';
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

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
});
