/** A label chip of the source and episode lists. */
import React from 'react';
import { LayoutChangeEvent, Pressable, StyleProp, StyleSheet, Text, ViewStyle } from 'react-native';

import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';

// The full-screen player's panels stand on the video, always dark.
export const CHIP_STRONG = 'rgba(255,255,255,0.3)';
/**
 * Chip reads neither of these two fills. A caller that wants one must pass it through style.
 */
export const CHIP_WEAK = 'rgba(255,255,255,0.12)';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /**
   * Applied last, so it overrides the theme fill, the corner radius and the horizontal padding set
   * by the chip.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The episode lists pass a handler per index here, from the same helper that supplies their
   * scroll props.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * Holds no selection of its own: the parent decides what is selected, and a tap only reports back.
 * Screen readers get a radio button whose checked state follows the prop.
 */
export function Chip({ label, selected, onPress, testID, style, onLayout }: ChipProps) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      onLayout={onLayout}
      style={[
        styles.chip,
        { backgroundColor: selected ? theme.chipSelectedFill : theme.chipFill, borderRadius: s.r(4), paddingHorizontal: s.w(8) },
        style,
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: theme.textColor, fontSize: s.sp(13) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
