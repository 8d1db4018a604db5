/** The current position, read from the player after the first frame and at every change. */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import { sp, w } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { usePlayerVariant } from '../player_binding';
import { timeStyles } from './time_text';

export function FooterPosition({ video }: { video: LowLevelVideoController }) {
  const { positionBoxWidth } = usePlayerVariant();
  const [text, setText] = useState(() => formatDurationMs(0));
  useEffect(() => {
    let live = true;
    const read = () => {
      // Answers may arrive out of order; each is shown as it comes.
      video.position().then(
        (position) => {
          if (live) setText(formatDurationMs(position ?? 0));
        },
        () => undefined,
      );
    };
    read();
    const remove = video.addListener(read);
    return () => {
      live = false;
      remove();
    };
  }, [video]);
  return (
    <View style={[timeStyles.box, positionBoxWidth !== null && { minWidth: w(positionBoxWidth) }]}>
      <Text testID="player.position" numberOfLines={1} style={[timeStyles.text, { fontSize: sp(12) }]}>
        {text}
      </Text>
    </View>
  );
}
