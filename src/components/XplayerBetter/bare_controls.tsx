/**
 * The bare controls of the player surfaces until the full overlay replaces
 * them: play / pause, and entering or leaving full screen.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LowLevelVideoController, PlayerController } from '../../platform/video/types';
import { ExitFullScreenSymbol, FullScreenSymbol, PauseSymbol, PlaySymbol } from './player_symbols';

/** The playing flag of a low-level controller; re-renders only when it changes. */
export function useIsPlaying(video: LowLevelVideoController): boolean {
  // Seeded from the controller, so the first render already shows the right symbol instead of
  // waiting for a notification.
  const [playing, setPlaying] = useState(video.value.isPlaying);
  useEffect(() => {
    // Effects run after the render, so the flag is read again here: it may have changed in
    // between, or `video` may now be another controller whose flag differs from the one in state.
    setPlaying(video.value.isPlaying);
    // `addListener` hands back its own remover, which React runs as the cleanup on unmount or
    // before subscribing to a replaced `video`. Notifications that carry the same flag set an
    // equal value, which React drops.
    return video.addListener(() => setPlaying(video.value.isPlaying));
  }, [video]);
  return playing;
}

export function PlayPauseButton({ video, size = 24 }: { video: LowLevelVideoController; size?: number }) {
  const playing = useIsPlaying(video);
  return (
    <Pressable
      testID="player.play"
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      aria-selected={playing}
      hitSlop={8}
      style={styles.button}
      onPress={() => (playing ? video.pause() : video.play())}
    >
      {playing ? <PauseSymbol size={size} /> : <PlaySymbol size={size} />}
    </Pressable>
  );
}

export function FullScreenButton({ controller, size = 24 }: { controller: PlayerController; size?: number }) {
  // Read during render with no subscription, so the symbol changes only when something else
  // renders this button again. The press acts on this same reading, which keeps the action in step
  // with the label shown.
  const full = controller.isFullScreen();
  return (
    <Pressable
      testID="player.fullscreen"
      accessibilityRole="button"
      accessibilityLabel={full ? '退出全屏' : '全屏'}
      hitSlop={8}
      style={styles.button}
      onPress={() => (full ? controller.exitFullScreen() : controller.enterFullScreen())}
    >
      {full ? <ExitFullScreenSymbol size={size} /> : <FullScreenSymbol size={size} />}
    </Pressable>
  );
}

export const PLAYER_ERROR_TEXT = '播放地址出错啦，请尝试更换其他播放地址\n或者尝试联系站长。';

export function PlayerErrorView() {
  return (
    <View testID="player.error" style={styles.error}>
      <Text style={styles.errorText}>{PLAYER_ERROR_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  errorText: { color: '#FFFFFF', textAlign: 'center', fontSize: 14, lineHeight: 22 },
});
