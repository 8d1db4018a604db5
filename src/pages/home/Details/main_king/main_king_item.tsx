/** One cell of the action row: a symbol over its label; dimmed cells still take taps. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useScreen } from '../../../../components/screen_util_init';
import { useAppTheme } from '../../../../components/theme';

export interface MainKingItemProps {
  /**
   * A function rather than a finished element, because the cell picks the colour and the symbol
   * has to match the label.
   */
  icon: (color: string) => React.ReactNode;
  text: string;
  /**
   * Changes the colour only: onTap still runs, so the caller has to handle a tap on a dimmed cell.
   */
  dimmed?: boolean;
  onTap: () => void;
  testID?: string;
}

export function MainKingItem({ icon, text, dimmed = false, onTap, testID }: MainKingItemProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const color = dimmed ? theme.disabledText : theme.textColor;
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={text} onPress={onTap} style={[styles.cell, { paddingVertical: s.h(8) }]}>
      {icon(color)}
      <Text style={{ color, fontSize: s.sp(12), marginTop: s.h(4) }}>{text}</Text>
    </Pressable>
  );
}

/**
 * Equal flex gives cells in one row equal widths, whatever their label lengths.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
