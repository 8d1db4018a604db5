/**
 * The full-screen page ('XplayerFullScreen'): the same controller object
 * over the whole screen, with the footer slots of the page that owns the
 * player. While it is shown the full-screen settings apply; closing it by
 * any means leaves full screen.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useWatch } from '../../common/state/hooks';
import { popRoute } from '../../pages/routes';
import { BrightnessLayer } from '../../platform/brightness';
import { fullScreenSettings, PlayerView } from '../../platform/video';
import type { PlayerController } from '../../platform/video/types';
import { FullScreenButton, PlayerErrorView, PlayPauseButton } from './bare_controls';
import { fullScreenSlots } from './full_screen_slots';
import { BackSymbol } from './player_symbols';
import { xplayerBetterProvider } from './xplayer_better_notifier';

export function XplayerFullScreenPage() {
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const viewKey = useWatch(xplayerBetterProvider, (s) => s.betterPlayerKey);
  const video = useWatch(xplayerBetterProvider, (s) => s.videoPlayerController);
  const isVideoError = useWatch(xplayerBetterProvider, (s) => s.isVideoError);
  const latest = useRef<PlayerController | null>(controller);
  // Refreshed on every render because the effect below runs once: its cleanup must reach the
  // controller shown at closing, which may have replaced the one present at mount.
  latest.current = controller;

  useEffect(() => {
    // Captured once so that exit receives the same configuration as enter. With no controller at
    // mount, neither is called.
    const configuration = latest.current?.configuration;
    if (configuration) fullScreenSettings.enter(configuration);
    return () => {
      if (configuration) fullScreenSettings.exit(configuration);
      // Closed by the back gesture or the back button: the player leaves full screen too.
      latest.current?.exitFullScreen();
    };
  }, []);

  // The capitalised names are needed: JSX treats a lower-case tag as a built-in element, not as a
  // component.
  const { left: Left, right: Right } = fullScreenSlots();
  let body: React.ReactNode;
  // The order matters. An error wins even while a controller exists; a missing controller means
  // loading and shows the spinner; a controller without a video object counts as an error.
  if (isVideoError) body = <PlayerErrorView />;
  else if (!controller) body = <ActivityIndicator color="#FFFFFF" style={styles.center} />;
  else if (!video) body = <PlayerErrorView />;
  else {
    // The key gets the suffix `.full`, for example xplayer-view-3.full, so this view is not
    // mistaken for one using the plain key. Later siblings draw on top, which puts the brightness
    // layer over the picture and the footer over both.
    body = (
      <>
        <PlayerView controller={controller} viewKey={`${viewKey ?? 'xplayer'}.full`} testID="player.full.view" />
        <BrightnessLayer />
        <View style={styles.footer} pointerEvents="box-none">
          <PlayPauseButton video={video} size={28} />
          {Left ? <Left /> : null}
          <View style={styles.grow} />
          {Right ? <Right /> : null}
          <FullScreenButton controller={controller} size={28} />
        </View>
      </>
    );
  }
  // The back button sits outside the body, so the page can also be left from the spinner and the
  // error view. It only pops the route; the unmount that follows runs the cleanup that leaves full
  // screen.
  return (
    <View testID="player.full" style={styles.page}>
      {body}
      <Pressable testID="player.full.back" accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.back} onPress={popRoute}>
        <BackSymbol size={26} />
      </Pressable>
    </View>
  );
}

/**
 * `grow` fills the free width between the two slots, pushing the right slot and the full-screen
 * button to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1 },
  back: { position: 'absolute', top: 12, left: 12, padding: 4 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  grow: { flex: 1 },
});
