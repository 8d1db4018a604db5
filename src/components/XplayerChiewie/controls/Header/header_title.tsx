/*
 * Shows the title held in the shared player state and follows its changes.
 */
import React from 'react';
import { Text } from 'react-native';

import { useWatch } from '../../../../common/state/hooks';
import { useScreen } from '../../../screen_util_init';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';

export function CunstomHeaderTitle() {
  const s = useScreen();
  const title = useWatch(xplayerChewieProvider, (st) => st.title);
  // One line in the remaining width: a long title is cut instead of pushing the clock away.
  return (
    <Text testID="chewie.title" numberOfLines={1} style={{ flex: 1, color: '#FFFFFF', fontSize: s.sp(20) }}>
      {title}
    </Text>
  );
}
