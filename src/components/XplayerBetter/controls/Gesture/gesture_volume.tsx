/** The volume panel, shown during a vertical swipe on the right half. */
import React from 'react';

import { sp } from '../../../../common/shared/screen_scale';
import { usePlayerWatch } from '../player_binding';
import { VolumeSymbol } from './gesture_icons';
import { GestureLevelPanel } from './gesture_level_panel';

export function GestureVolume() {
  const visible = usePlayerWatch((s) => s.isVolume);
  const level = usePlayerWatch((s) => s.volume);
  return <GestureLevelPanel testID="player.panel.volume" visible={visible} level={level} icon={<VolumeSymbol size={sp(18)} />} />;
}
