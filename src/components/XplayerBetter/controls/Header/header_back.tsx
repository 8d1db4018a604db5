/** Closes the current page: the details page inline, the full-screen page (and so full screen) there. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { popRoute } from '../../../../pages/routes';
import { BackSymbol } from '../../player_symbols';

export function CunstomHeaderBack({ onPress = popRoute }: { onPress?: () => void }) {
  return (
    <Pressable
      testID="player.header.back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={styles.button}
      onPress={() => onPress()}
    >
      <BackSymbol size={sp(24)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
