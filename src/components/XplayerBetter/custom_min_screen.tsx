/**
 * The inline player surface of the details page: the picture with bare
 * controls until the full control overlay takes its place. It releases a
 * controller object when a new one replaces it and the last one when the
 * surface goes.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '../../common/state/hooks';
import { BrightnessLayer } from '../../platform/brightness';
import { PlayerView } from '../../platform/video';
import { FullScreenButton, PlayerErrorView, PlayPauseButton } from './bare_controls';
import { useReleaseControllers } from './controls/release_replaced';
import { fullScreenRoute } from './full_screen_route';
import { xplayerBetterProvider } from './xplayer_better_notifier';

/**
 * Shared by all mounts of the module, so two surfaces mounted at once do not get the same fallback
 * key.
 */
let fallbackSerial = 0;

export function CustomMinScreen() {
  const notifier = useRead(xplayerBetterProvider);
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const viewKey = useWatch(xplayerBetterProvider, (s) => s.betterPlayerKey);
  const video = useWatch(xplayerBetterProvider, (s) => s.videoPlayerController);
  const isVideoError = useWatch(xplayerBetterProvider, (s) => s.isVideoError);
  // The initialiser form of `useState` keeps one key for the life of the mount; counting up in the
  // render body would give a new key on every render. The first mount gets `xplayer-min-1`.
  const [fallbackKey] = useState(() => `xplayer-min-${++fallbackSerial}`);

  useEffect(() => notifier.setFullScreenPage(fullScreenRoute), [notifier]);
  // Has to stand above the early returns: hooks must run in the same order on every render, and a
  // replaced controller needs releasing during the error view too.
  useReleaseControllers(controller);

  // Tested before the controller, because a failed load leaves its controller object in the state
  // and the picture would otherwise hide the error.
  if (isVideoError) return <PlayerErrorView />;
  if (!controller) {
    return (
      <View testID="player.loading" style={styles.center}>
        <ActivityIndicator color="#FFFFFF" />
      </View>
    );
  }
  // A controller object without its low-level video shows the error, not the spinner; past this
  // line `video` is non-null for the play button.
  if (!video) return <PlayerErrorView />;
  return (
    <View testID="player.surface" style={styles.fill}>
      <PlayerView controller={controller} viewKey={viewKey ?? fallbackKey} testID="player.view" />
      <BrightnessLayer />
      <View style={styles.bar} pointerEvents="box-none">
        <PlayPauseButton video={video} />
        <View style={styles.grow} />
        <FullScreenButton controller={controller} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 36,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  grow: { flex: 1 },
});
