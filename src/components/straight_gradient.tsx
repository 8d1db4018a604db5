/**
 * A gradient from top to bottom (or left to right). In a browser it is a
 * plain CSS background: expo-linear-gradient measures every gradient there
 * (a layout observer and a second render each) to work out an angle that a
 * straight gradient does not need.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Platform, StyleProp, View, ViewStyle } from 'react-native';

export interface StraightGradientProps {
  colors: readonly [string, string, ...string[]];
  /** Left to right instead of top to bottom. */
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  children?: React.ReactNode;
}

/** The CSS background of a straight gradient. */
export function cssGradient(colors: readonly string[], horizontal = false): string {
  return `linear-gradient(${horizontal ? 90 : 180}deg, ${colors.join(', ')})`;
}

export function StraightGradient({ colors, horizontal = false, style, pointerEvents, children }: StraightGradientProps) {
  if (Platform.OS === 'web') {
    // react-native-web passes the key on as CSS.
    const background = { backgroundImage: cssGradient(colors, horizontal) } as ViewStyle;
    return (
      <View pointerEvents={pointerEvents} style={[style, background]}>
        {children}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={colors}
      start={horizontal ? { x: 0, y: 0.5 } : undefined}
      end={horizontal ? { x: 1, y: 0.5 } : undefined}
      pointerEvents={pointerEvents}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
