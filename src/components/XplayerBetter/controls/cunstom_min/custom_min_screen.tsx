/**
 * The inline player surface of the details page: the error view, a spinner,
 * or the picture with buffering indicator, gesture panels, gesture layer and
 * overlay stacked over it. Only the four fields it shows re-render it, so
 * the player view stays untouched while the controls fade or a panel changes.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '../../../../common/state/hooks';
import { BrightnessLayer } from '../../../../platform/brightness';
import { PlayerView } from '../../../../platform/video';
import { fullScreenRoute } from '../../full_screen_route';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { PlayerViewKeyContext } from '../Footer/player_view_key';
import { GestureBrightness } from '../Gesture/gesture_brightness';
import { GestureControl } from '../Gesture/gesture_control';
import { GestureForward } from '../Gesture/gesture_forward';
import { GestureRewind } from '../Gesture/gesture_rewind';
import { GestureVolume } from '../Gesture/gesture_volume';
import { MainBuffer } from '../Main/main_buffer';
import { MainError } from '../Main/main_error';
import { PlayerSpinner } from '../player_spinner';
import { useReleaseControllers } from '../release_replaced';
import { CastBar } from '../cast_bar/cast_bar';
import { CunstomControls } from './cunstom_controls';

let fallbackSerial = 0;

export function CustomMinScreen() {
  const notifier = useRead(xplayerBetterProvider);
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const storedKey = useWatch(xplayerBetterProvider, (s) => s.betterPlayerKey);
  const video = useWatch(xplayerBetterProvider, (s) => s.videoPlayerController);
  const isVideoError = useWatch(xplayerBetterProvider, (s) => s.isVideoError);
  const [fallbackKey] = useState(() => `xplayer-min-${++fallbackSerial}`);

  useEffect(() => notifier.setFullScreenPage(fullScreenRoute), [notifier]);
  useReleaseControllers(controller);

  if (isVideoError) return <MainError />;
  if (!controller) return <PlayerSpinner />;
  if (!video) return <MainError />;
  const viewKey = storedKey ?? fallbackKey;
  return (
    <PlayerViewKeyContext.Provider value={viewKey}>
      <View testID="player.surface" style={styles.fill}>
        <PlayerView controller={controller} viewKey={viewKey} testID="player.view" />
        <BrightnessLayer />
        <MainBuffer video={video} />
        <GestureBrightness />
        <GestureForward />
        <GestureRewind />
        <GestureVolume />
        <GestureControl video={video} />
        <CunstomControls video={video} />
        <CastBar />
      </View>
    </PlayerViewKeyContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
