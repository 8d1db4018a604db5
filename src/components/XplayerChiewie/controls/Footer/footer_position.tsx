/** The current position, read from the video at every change (no fixed-width box here). */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { formatDurationMs } from '../../../../common/shared/math_compute';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { useScreen } from '../../../screen_util_init';

export function FooterPosition({ video }: { video: LowLevelVideoController }) {
  const s = useScreen();
  const [position, setPosition] = useState(0);
  useEffect(() => {
    // `position()` answers later, so an answer can arrive after unmounting or after a change of
    // video; the flag drops it.
    let alive = true;
    const read = () => {
      // A missing position counts as 0.
      void video.position().then((p) => {
        if (alive) setPosition(p ?? 0);
      });
    };
    // Shows the position at once, without waiting for the video's first change.
    read();
    const remove = video.addListener(read);
    // The cleanup runs before the effect starts on another video, so the old one can no longer set
    // the text.
    return () => {
      alive = false;
      remove();
    };
  }, [video]);
  return (
    <Text testID="chewie.position" style={{ color: 'rgba(255,255,255,0.9)', fontSize: s.sp(12) }}>
      {formatDurationMs(position)}
    </Text>
  );
}
