import { useEffect, useState } from 'react';

import type { LowLevelVideoController } from '../../platform/video/types';

/** The playing flag of a low-level controller; re-renders only when it changes. */
export function useIsPlaying(video: LowLevelVideoController): boolean {
  const [playing, setPlaying] = useState(video.value.isPlaying);
  useEffect(() => {
    setPlaying(video.value.isPlaying);
    return video.addListener(() => setPlaying(video.value.isPlaying));
  }, [video]);
  return playing;
}
