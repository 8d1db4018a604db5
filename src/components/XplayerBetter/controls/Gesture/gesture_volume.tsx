/** The volume panel, shown during a vertical swipe on the right half. */
import React from 'react';

import { sp } from '../../../../common/shared/screen_scale';
import { useWatch } from '../../../../common/state/hooks';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { VolumeSymbol } from './gesture_icons';
import { GestureLevelPanel } from './gesture_level_panel';

export function GestureVolume() {
  const visible = useWatch(xplayerBetterProvider, (s) => s.isVolume);
  const level = useWatch(xplayerBetterProvider, (s) => s.volume);
  return <GestureLevelPanel testID="player.panel.volume" visible={visible} level={level} icon={<VolumeSymbol size={sp(18)} />} />;
}
