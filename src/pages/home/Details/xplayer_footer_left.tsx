/** The full-screen footer's next-episode button. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useRead } from '../../../common/state/hooks';
import { SkipNextIcon } from './details_icons';
import { detailsProvider } from './details_notifier';

/**
 * Icon 28 plus padding 4 on both sides makes 36, and the hitSlop of 8 widens the touch area to 52.
 * Which episode follows, also after the last one, is left to next().
 */
export function XplayerFooterLeft() {
  const details = useRead(detailsProvider);
  return (
    <Pressable
      testID="player.next"
      accessibilityRole="button"
      accessibilityLabel="下一集"
      hitSlop={8}
      style={styles.button}
      onPress={() => details.next()}
    >
      <SkipNextIcon size={28} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4 },
});
