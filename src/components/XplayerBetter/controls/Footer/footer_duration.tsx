/** The length of the episode, 00:00 until the first one is initialised. */
import React from 'react';
import { Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import { sp, w } from '../../../../common/shared/screen_scale';
import { useWatch } from '../../../../common/state/hooks';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { timeStyles } from './time_text';

export function FooterDuration() {
  const duration = useWatch(xplayerBetterProvider, (s) => s.duration);
  return (
    <View style={[timeStyles.box, { minWidth: w(50) }]}>
      <Text testID="player.duration" numberOfLines={1} style={[timeStyles.text, { fontSize: sp(12) }]}>
        {formatDurationMs(duration)}
      </Text>
    </View>
  );
}
