/** Play / pause; redraws only when the playing flag changes. Where the player asks, playing also hides the controls 4 seconds later. */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { PauseSymbol, PlaySymbol } from '../../player_symbols';
import { usePlayerNotifier, usePlayerVariant } from '../player_binding';

function usePlayingFlag(video: LowLevelVideoController): boolean {
  const [playing, setPlaying] = useState(video.value.isPlaying);
  const last = useRef(playing);
  useEffect(() => {
    const check = () => {
      const now = video.value.isPlaying;
      // Many notifications a second: only a change of the flag redraws.
      if (now === last.current) return;
      last.current = now;
      setPlaying(now);
    };
    check();
    return video.addListener(check);
  }, [video]);
  return playing;
}

export interface FooterPlayProps {
  video: LowLevelVideoController;
  size?: number;
}

function useHideWhenPlaying(playing: boolean): void {
  const { hideControlsWhenPlaying } = usePlayerVariant();
  const notifier = usePlayerNotifier();
  // Also when it plays already as the footer is built (a page opened with autoplay).
  useEffect(() => {
    if (hideControlsWhenPlaying && playing) notifier.hideControls();
  }, [hideControlsWhenPlaying, playing, notifier]);
}

export function FooterPlay({ video, size = sp(22) }: FooterPlayProps) {
  const playing = usePlayingFlag(video);
  useHideWhenPlaying(playing);
  return (
    <Pressable
      testID="player.play"
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      hitSlop={8}
      style={styles.button}
      onPress={() => (video.value.isPlaying ? video.pause() : video.play())}
    >
      {playing ? <PauseSymbol size={size} /> : <PlaySymbol size={size} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
});
