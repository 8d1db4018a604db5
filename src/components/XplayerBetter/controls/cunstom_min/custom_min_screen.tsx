/**
 * The inline player surface of the details page: the error view, a spinner,
 * or the picture with buffering indicator, gesture panels, gesture layer and
 * overlay stacked over it. Only the four fields it shows re-render it, so
 * the player view stays untouched while the controls fade or a panel changes.
 */
import React, { useEffect, useState } from 'react';

import { useRead, useWatch } from '../../../../common/state/hooks';
import { isRouteOnTop } from '../../../../pages/routes';
import { PlayerView } from '../../../../platform/video';
import { fullScreenRoute } from '../../full_screen_route';
import { primaryBinding } from '../../primary_binding';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { PlayerViewKeyContext } from '../Footer/player_view_key';
import { BetterMainError } from '../Main/better_main_error';
import { PlayerLayers } from '../player_layers';
import { CastBar } from '../cast_bar/cast_bar';
import { CountdownCard } from '../more/countdown_card';
import { PlayerSpinner } from '../player_spinner';
import { useReleaseControllers } from '../release_replaced';
import { CunstomControls } from './cunstom_controls';

let fallbackSerial = 0;
const detailsOnTop = () => isRouteOnTop('DetailsIndex');

export function CustomMinScreen() {
  const notifier = useRead(xplayerBetterProvider);
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const storedKey = useWatch(xplayerBetterProvider, (s) => s.betterPlayerKey);
  const video = useWatch(xplayerBetterProvider, (s) => s.videoPlayerController);
  const isVideoError = useWatch(xplayerBetterProvider, (s) => s.isVideoError);
  const [fallbackKey] = useState(() => `xplayer-min-${++fallbackSerial}`);

  useEffect(() => notifier.setFullScreenPage(fullScreenRoute), [notifier]);
  useReleaseControllers(controller);

  if (isVideoError) return <BetterMainError />;
  if (!controller) return <PlayerSpinner />;
  if (!video) return <BetterMainError />;
  const viewKey = storedKey ?? fallbackKey;
  return (
    <PlayerViewKeyContext.Provider value={viewKey}>
      <PlayerLayers
        binding={primaryBinding}
        video={video}
        isShown={detailsOnTop}
        picture={<PlayerView controller={controller} viewKey={viewKey} testID="player.view" />}
        controls={
          <>
            <CunstomControls video={video} />
            <CastBar />
            <CountdownCard surface="min" />
          </>
        }
      />
    </PlayerViewKeyContext.Provider>
  );
}
