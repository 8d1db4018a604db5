/** The cast picker route: casts the address of the player's current episode. */
import React from 'react';

import { CunstomDlan } from '../../components/XplayerBetter/controls/Header/dlan/cunstom_dlan';
import { xplayerBetterProvider } from '../../components/XplayerBetter/xplayer_better_notifier';
import { popRoute } from '../routes';

const currentPlayUrl = () => xplayerBetterProvider.peek()?.state.betterPlayerDataSource?.url;

export function CastPickerPage() {
  return <CunstomDlan getPlayUrl={currentPlayUrl} onBack={popRoute} />;
}
