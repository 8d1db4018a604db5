/** The downloaded episode's audio, subtitle and quality rows, where its file offers them. */
import React from 'react';

import { useWatch } from '../../common/state/hooks';
import { TracksMenuButton } from '../XplayerBetter/controls/more/tracks_button';
import { xplayerChewieProvider } from './xplayer_chewie_notifier';

export function LocalTracksButton() {
  const chewie = useWatch(xplayerChewieProvider, (s) => s.chewieController);
  return <TracksMenuButton controller={chewie?.player ?? null} />;
}
