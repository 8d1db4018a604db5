/*
 * Draws a text label inside a Pressable, with colours from the theme in context and sizes from a
 * fixed base style. Caller styles come last in each style array, so they win over both.
 */
import React from 'react';
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { useAppTheme } from './theme';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  fontSize?: number;
  /**
   * Replaces the theme colour; a colour in textStyle still wins.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
}

/** A flat button with the theme's text colour and pressed overlay. */
export function TextButton({ label, onPress, testID, fontSize, color, style, textStyle, disabled }: TextButtonProps) {
  const theme = useAppTheme();
  // Style arrays skip false entries: the overlay is there only while pressed, and without fontSize
  // the base 14 stays.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.textButtonPressedOverlay }, style]}
    >
      <Text style={[styles.text, { color: color ?? theme.textButtonColor }, fontSize !== undefined && { fontSize }, textStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, fontWeight: '500' },
});
