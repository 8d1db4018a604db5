/** One choice in a row of the player menu. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { h, sp, w } from '../../../../common/shared/screen_scale';

export interface MoreChipProps {
  label: string;
  /** A choice among others (a radio); absent for a plain action. */
  selected?: boolean;
  testID: string;
  /** The name a screen reader says; the label when absent. */
  accessibilityLabel?: string;
  onPress: () => void;
}

export function MoreChip({ label, selected, testID, accessibilityLabel, onPress }: MoreChipProps) {
  const choice = selected !== undefined;
  return (
    <Pressable
      testID={testID}
      role={choice ? 'radio' : 'button'}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={choice ? selected : undefined}
      onPress={onPress}
      style={[styles.chip, { paddingHorizontal: w(8), height: h(28), marginRight: w(6), marginTop: h(6) }, selected && styles.selected]}
    >
      <Text style={[styles.text, selected && styles.selectedText, { fontSize: sp(12) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#8A8A8A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
  text: { color: '#FFFFFF' },
  selectedText: { color: '#000000' },
});
