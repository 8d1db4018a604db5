/** The length of the episode, 00:00 until the first one is initialised (the player decides where it is read). */
import React from 'react';
import { Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import { sp, w } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { usePlayerBinding } from '../player_binding';
import { timeStyles } from './time_text';

export function FooterDuration({ video }: { video: LowLevelVideoController }) {
  const duration = usePlayerBinding().useDuration(video);
  return (
    <View style={[timeStyles.box, { minWidth: w(50) }]}>
      <Text testID="player.duration" numberOfLines={1} style={[timeStyles.text, { fontSize: sp(12) }]}>
        {formatDurationMs(duration)}
      </Text>
    </View>
  );
}
