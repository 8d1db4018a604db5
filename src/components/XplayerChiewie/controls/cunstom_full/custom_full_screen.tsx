/**
 * The second player's full-screen page ('XplayerChewieFullScreen'): the
 * picture centred at its own aspect ratio under the shared layers and
 * full-screen overlay, bound to this player. A spinner while the file has
 * no low-level controller; closing the page by any means leaves full screen.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useRead, useWatch } from '../../../../common/state/hooks';
import { isRouteOnTop } from '../../../../pages/routes';
import { PlayerView } from '../../../../platform/video';
import { CunstomControls } from '../../../XplayerBetter/controls/cunstom_full/cunstom_controls';
import { MainError } from '../../../XplayerBetter/controls/Main/main_error';
import { PlayerLayers } from '../../../XplayerBetter/controls/player_layers';
import { PlayerSpinner } from '../../../XplayerBetter/controls/player_spinner';
import type { ChewieController } from '../../chewie_controller';
import { chewieBinding } from '../../chewie_binding';
import { CHEWIE_FULL_SCREEN_ROUTE } from '../../chewie_full_screen_route';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';

const pageOnTop = () => isRouteOnTop(CHEWIE_FULL_SCREEN_ROUTE);

export function CustomFullScreen() {
  const notifier = useRead(xplayerChewieProvider);
  const title = useWatch(xplayerChewieProvider, (st) => st.title);
  const chewie = useWatch(xplayerChewieProvider, (st) => st.chewieController);
  const video = useWatch(xplayerChewieProvider, (st) => st.videoPlayerController);
  const isVideoError = useWatch(xplayerChewieProvider, (st) => st.isVideoError);
  const latest = useRef<ChewieController | null>(chewie);
  latest.current = chewie;

  // Closed by the back gesture or the system back: the player leaves full screen too, and the brightness goes back.
  useEffect(
    () => () => {
      latest.current?.exitFullScreen();
      notifier.pageClosed();
    },
    [notifier],
  );

  let body: React.ReactNode;
  if (isVideoError) body = <MainError title={title} onRetry={() => notifier.retry()} />;
  else if (!chewie || !video || chewie.player.isDisposed) body = <PlayerSpinner />;
  else {
    const picture = (
      <View style={styles.picture}>
        <View style={{ aspectRatio: chewie.aspectRatio, maxWidth: '100%', maxHeight: '100%', width: '100%' }}>
          <PlayerView controller={chewie.player} viewKey="chewie.full" testID="chewie.view" />
        </View>
      </View>
    );
    body = (
      <PlayerLayers binding={chewieBinding} video={video} picture={picture} isShown={pageOnTop} controls={<CunstomControls video={video} />} />
    );
  }
  return (
    <GestureHandlerRootView style={styles.page}>
      <View testID="chewie.full" style={styles.page}>
        {body}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  picture: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
