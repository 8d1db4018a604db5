/** The rewind indicator over the left half, for 2 seconds after a jump. */
import React from 'react';

import { usePlayerWatch } from '../player_binding';
import { FastRewindSymbol } from './gesture_icons';
import { GestureJumpPanel } from './gesture_jump_panel';

export function GestureRewind() {
  const visible = usePlayerWatch((s) => s.isRewinding);
  return <GestureJumpPanel testID="player.panel.rewind" side="left" visible={visible} icon={FastRewindSymbol} />;
}
