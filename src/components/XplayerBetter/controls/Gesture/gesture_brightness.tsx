/** The brightness panel, shown during a vertical swipe on the left half. */
import React from 'react';

import { sp } from '../../../../common/shared/screen_scale';
import { usePlayerWatch } from '../player_binding';
import { BrightnessSymbol } from './gesture_icons';
import { GestureLevelPanel } from './gesture_level_panel';

export function GestureBrightness() {
  const visible = usePlayerWatch((s) => s.isBrightness);
  const level = usePlayerWatch((s) => s.brightness);
  return <GestureLevelPanel testID="player.panel.brightness" visible={visible} level={level} icon={<BrightnessSymbol size={sp(18)} />} />;
}
