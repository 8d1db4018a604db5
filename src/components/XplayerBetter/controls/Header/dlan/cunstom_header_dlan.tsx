/** The cast button of the player's header: opens the picker page. */
import React from 'react';
import { Pressable } from 'react-native';

import { sp } from '../../../../../common/shared/screen_scale';
import { pushRoute } from '../../../../../pages/routes';
import { ConnectedTvIcon } from './dlan_icons';

export interface CunstomHeaderDlanProps {
  color?: string;
  /** Where a tap goes; the picker route by default. */
  onPress?: () => void;
}

export function CunstomHeaderDlan({ color = '#FFFFFF', onPress }: CunstomHeaderDlanProps) {
  return (
    <Pressable
      accessibilityLabel="投屏"
      accessibilityRole="button"
      testID="player.header.dlan"
      hitSlop={8}
      onPress={onPress ?? (() => pushRoute('CunstomDlan'))}
    >
      <ConnectedTvIcon size={sp(22)} color={color} />
    </Pressable>
  );
}
