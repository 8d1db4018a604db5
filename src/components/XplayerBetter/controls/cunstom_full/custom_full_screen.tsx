/**
 * The full-screen surface: the same decision order and layers as the inline
 * one over the whole screen, with the full-screen overlay and the footer
 * slots of the page that owns the player.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useWatch } from '../../../../common/state/hooks';
import { isRouteOnTop } from '../../../../pages/routes';
import { PlayerView } from '../../../../platform/video';
import { primaryBinding } from '../../primary_binding';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import type { FooterSlots } from '../Footer/footer';
import { PlayerViewKeyContext } from '../Footer/player_view_key';
import { CastBar } from '../cast_bar/cast_bar';
import { CountdownCard } from '../more/countdown_card';
import { BetterMainError } from '../Main/better_main_error';
import { PlayerLayers } from '../player_layers';
import { PlayerSpinner } from '../player_spinner';
import { CunstomControls } from './cunstom_controls';

/**
 * Counts fallback keys across mounts, so two full-screen surfaces never share one: the first gets
 * `xplayer-full-1`, the next `xplayer-full-2`.
 */
let fallbackSerial = 0;
/**
 * Kept outside the component so that `PlayerLayers` receives the same function on each render; the
 * route is looked up at the moment of the call.
 */
const fullScreenOnTop = () => isRouteOnTop('XplayerFullScreen');

export function CustomFullScreen({ footerLeft, footerRight }: FooterSlots) {
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const storedKey = useWatch(xplayerBetterProvider, (s) => s.betterPlayerKey);
  const video = useWatch(xplayerBetterProvider, (s) => s.videoPlayerController);
  const isVideoError = useWatch(xplayerBetterProvider, (s) => s.isVideoError);
  // The initialiser form ties the number to the mount. Built in the render body, the key would
  // change on each redraw and the view would be attached anew.
  const [fallbackKey] = useState(() => `xplayer-full-${++fallbackSerial}`);

  let body: React.ReactNode;
  // The order matters: a failed episode can still have its controller, so the error is tested
  // before the controller. A controller without a low-level video also ends in the error view, and
  // past this chain both are non-null.
  if (isVideoError) body = <BetterMainError />;
  else if (!controller) body = <PlayerSpinner />;
  else if (!video) body = <BetterMainError />;
  else {
    // Its own view key: the newest view shows the picture, and picture in picture starts for it.
    const viewKey = `${storedKey ?? fallbackKey}.full`;
    // The context and `PlayerView` must carry the same key, so that what reads the context means
    // the view on screen. A stored key `k` gives `k.full` here, while the inline surface uses `k`
    // itself.
    body = (
      <PlayerViewKeyContext.Provider value={viewKey}>
        <PlayerLayers
          binding={primaryBinding}
          video={video}
          isShown={fullScreenOnTop}
          picture={<PlayerView controller={controller} viewKey={viewKey} testID="player.full.view" />}
          controls={
            <>
              <CunstomControls video={video} footerLeft={footerLeft} footerRight={footerRight} />
              <CastBar />
              <CountdownCard surface="full" />
            </>
          }
        />
      </PlayerViewKeyContext.Provider>
    );
  }
  // The root wraps the spinner and the error view too, so the tree above `body` stays the same
  // when the branch changes.
  return <GestureHandlerRootView style={styles.fill}>{body}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
