/** The "更多" symbol of the player headers. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { MoreSymbol } from '../../player_symbols';
import { TEXT_MORE } from './more_rows';

/** The "更多" symbol button; `onPress` opens the menu of its player. */
export function MenuSymbolButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="player.more"
      accessibilityRole="button"
      accessibilityLabel={TEXT_MORE}
      aria-haspopup="dialog"
      hitSlop={6}
      style={styles.button}
      onPress={onPress}
    >
      <MoreSymbol size={sp(24)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
