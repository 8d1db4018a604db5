/** The cast picker route: casts the address of the player's current episode. */
import React from 'react';

import { lazyScreen } from '../../components/lazy_component';
import { xplayerBetterProvider } from '../../components/XplayerBetter/xplayer_better_notifier';
import { popRoute } from '../routes';

// Discovery and device control (with the XML parser) are fetched when the picker first opens.
const CunstomDlan = lazyScreen(
  () => import('../../components/XplayerBetter/controls/Header/dlan/cunstom_dlan').then((m) => m.CunstomDlan),
  'lazy.cast.picker',
);

const currentPlayUrl = () => xplayerBetterProvider.peek()?.state.betterPlayerDataSource?.url;

export function CastPickerPage() {
  return <CunstomDlan getPlayUrl={currentPlayUrl} onBack={popRoute} />;
}
