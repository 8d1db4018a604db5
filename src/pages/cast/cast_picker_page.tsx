/** The cast picker route: casts the address of the player's current episode. */
import React from 'react';

import type { DLNADevice } from '../../common/dlan/dlna_device';
import { lazyScreen } from '../../components/lazy_component';
import { castControlProvider } from '../../components/XplayerBetter/controls/cast_bar/cast_control_notifier';
import { xplayerBetterProvider } from '../../components/XplayerBetter/xplayer_better_notifier';
import { popRoute } from '../routes';

// Discovery and device control (with the XML parser) are fetched when the picker first opens.
const CunstomDlan = lazyScreen(
  () => import('../../components/XplayerBetter/controls/Header/dlan/cunstom_dlan').then((m) => m.CunstomDlan),
  'lazy.cast.picker',
);

const currentPlayUrl = () => xplayerBetterProvider.peek()?.state.betterPlayerDataSource?.url;
/** The player's cast bar takes over the device once the cast succeeded. */
const showCastBar = (device: DLNADevice, mediaUrl: string) => castControlProvider.read().begin(device, mediaUrl);

export function CastPickerPage() {
  return <CunstomDlan getPlayUrl={currentPlayUrl} onCast={showCastBar} onBack={popRoute} />;
}
