/** Play / pause; when playback starts the controls hide 4 seconds later. */
import React, { useEffect, useRef } from 'react';
import { Pressable } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { useIsPlaying } from '../../../XplayerBetter/use_is_playing';
import { PauseSymbol, PlaySymbol } from '../../../XplayerBetter/player_symbols';
import { useRead } from '../../../../common/state/hooks';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';

export function FooterPlay({ video }: { video: LowLevelVideoController }) {
  const player = useRead(xplayerChewieProvider);
  const playing = useIsPlaying(video);
  // Begins at the current value, so the first run of the effect below sees no change; a video
  // already playing is left to the second effect.
  const last = useRef(playing);
  useEffect(() => {
    if (playing && !last.current) player.hideControls();
    // Stored after the comparison; stored before it, the step from paused to playing would never
    // be seen.
    last.current = playing;
  }, [playing, player]);
  // Already playing when the page opens (autoplay): the timer starts too.
  useEffect(() => {
    // Reads the controller, not `playing`, so this effect runs for a new video or player and not
    // at each play or pause.
    if (video.value.isPlaying) player.hideControls();
  }, [player, video]);
  return (
    <Pressable
      testID="chewie.play"
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      aria-selected={playing}
      hitSlop={8}
      style={{ padding: 6 }}
      onPress={() => (playing ? video.pause() : video.play())}
    >
      {playing ? <PauseSymbol size={28} /> : <PlaySymbol size={28} />}
    </Pressable>
  );
}
