/** "更多" in the player's headers: opens the player menu at the right edge. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { showDialog } from '../../../dialog';
import { MySlideDialog } from '../../../my_slide_dialog';
import { MorePanel } from './more_panel';
import { TEXT_MORE } from './more_rows';

export function openMoreMenu(): void {
  showDialog(() => <MySlideDialog child={<MorePanel />} />, { bare: true, testID: 'player.more.dialog' });
}

export function MoreButton() {
  return (
    <Pressable
      testID="player.more"
      accessibilityRole="button"
      accessibilityLabel={TEXT_MORE}
      aria-haspopup="dialog"
      hitSlop={6}
      style={styles.button}
      onPress={openMoreMenu}
    >
      <Text style={[styles.text, { fontSize: sp(15) }]}>{TEXT_MORE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 6, paddingVertical: 4, justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
