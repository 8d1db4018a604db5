/** The length of the file as known when the footer was built. */
import React from 'react';
import { Text } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { useScreen } from '../../../screen_util_init';

export function FooterDuration({ video }: { video: LowLevelVideoController }) {
  const s = useScreen();
  return (
    <Text testID="chewie.duration" style={{ color: 'rgba(255,255,255,0.9)', fontSize: s.sp(12) }}>
      {formatDurationMs(video.value.duration ?? 0)}
    </Text>
  );
}
