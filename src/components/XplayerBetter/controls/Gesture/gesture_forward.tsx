/** The forward indicator over the right half, for 2 seconds after a jump. */
import React from 'react';

import { useWatch } from '../../../../common/state/hooks';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { FastForwardSymbol } from './gesture_icons';
import { GestureJumpPanel } from './gesture_jump_panel';

export function GestureForward() {
  const visible = useWatch(xplayerBetterProvider, (s) => s.isForwarding);
  return <GestureJumpPanel testID="player.panel.forward" side="right" visible={visible} icon={FastForwardSymbol} />;
}
