/**
 * The second player's full-screen page ('XplayerChewieFullScreen'): the
 * picture, the buffering spinner, the gesture panels and layer and the
 * overlay. Closing it by any means leaves full screen.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useWatch } from '../../../../common/state/hooks';
import { BrightnessLayer } from '../../../../platform/brightness';
import { PlayerView } from '../../../../platform/video';
import type { ChewieController } from '../../chewie_controller';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { GestureControl } from '../Gesture/gesture_control';
import { GestureForward, GestureRewind } from '../Gesture/gesture_jump';
import { GestureBrightness, GestureVolume } from '../Gesture/gesture_level';
import { MainBuffer } from '../Main/main_buffer';
import { MainError } from '../Main/main_error';
import { CunstomHeaderBack } from '../Header/header_back';
import { CunstomControls } from './cunstom_controls';

export function CustomFullScreen() {
  const chewie = useWatch(xplayerChewieProvider, (st) => st.chewieController);
  const video = useWatch(xplayerChewieProvider, (st) => st.videoPlayerController);
  const isVideoError = useWatch(xplayerChewieProvider, (st) => st.isVideoError);
  const latest = useRef<ChewieController | null>(chewie);
  latest.current = chewie;

  // Closed by the back gesture or the system back: the player leaves full screen too.
  useEffect(
    () => () => {
      latest.current?.exitFullScreen();
    },
    [],
  );

  let body: React.ReactNode;
  if (isVideoError) body = <MainError />;
  else if (!chewie || !video || chewie.player.isDisposed) body = <ActivityIndicator style={styles.fill} />;
  else {
    body = (
      <>
        <View style={styles.picture}>
          <View style={{ aspectRatio: chewie.aspectRatio, maxWidth: '100%', maxHeight: '100%', width: '100%' }}>
            <PlayerView controller={chewie.player} viewKey="chewie.full" testID="chewie.view" />
          </View>
        </View>
        <BrightnessLayer />
        <MainBuffer video={video} />
        <GestureBrightness />
        <GestureForward />
        <GestureRewind />
        <GestureVolume />
        <GestureControl video={video} />
        <CunstomControls video={video} />
      </>
    );
  }
  return (
    <GestureHandlerRootView style={styles.page}>
      <View testID="chewie.full" style={styles.page}>
        {body}
        {(isVideoError || !chewie || !video) && (
          <View style={styles.back}>
            <CunstomHeaderBack />
          </View>
        )}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  picture: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 8, left: 8 },
});
