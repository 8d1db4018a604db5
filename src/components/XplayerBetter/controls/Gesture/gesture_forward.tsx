/** The forward indicator over the right half, for 2 seconds after a jump. */
import React from 'react';

import { usePlayerWatch } from '../player_binding';
import { FastForwardSymbol } from './gesture_icons';
import { GestureJumpPanel } from './gesture_jump_panel';

export function GestureForward() {
  const visible = usePlayerWatch((s) => s.isForwarding);
  return <GestureJumpPanel testID="player.panel.forward" side="right" visible={visible} icon={FastForwardSymbol} />;
}
