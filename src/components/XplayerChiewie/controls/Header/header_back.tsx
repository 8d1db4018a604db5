/*
 * Draws the back button, which only pops the route and touches no player state itself, so leaving
 * full screen has to follow from the page closing.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { popRoute } from '../../../../pages/routes';
import { BackSymbol } from '../../../XplayerBetter/player_symbols';

/** Closes the full-screen page, which leaves full screen. */
export function CunstomHeaderBack() {
  return (
    <Pressable testID="chewie.back" accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={{ padding: 8 }} onPress={popRoute}>
      <BackSymbol size={24} />
    </Pressable>
  );
}
