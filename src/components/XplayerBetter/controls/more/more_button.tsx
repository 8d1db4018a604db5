/**
 * "更多" in the player's headers: opens the player menu at the right edge.
 * A symbol, not a text, over the picture: a text there has no contrast anyone can tell.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { showDialog } from '../../../dialog';
import { MySlideDialog } from '../../../my_slide_dialog';
import { MoreSymbol } from '../../player_symbols';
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
      <MoreSymbol size={sp(24)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
