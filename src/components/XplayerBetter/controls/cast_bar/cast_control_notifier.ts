/** The cast bar's state holder as the app uses it: the snack bars and the details page's player. */
import { createProvider } from '../../../../common/state/provider';
import { showSnackBar } from '../../../snack_bar';
import { CastControlNotifier, systemCastTimers } from './cast_control_core';
import { holdLocalPlayerPaused } from './local_player_hold';

export * from './cast_control_core';

/** Held by the cast bars of the player surfaces; the cast picker hands it the device. */
export const castControlProvider = createProvider(
  () => new CastControlNotifier({ timers: systemCastTimers, showSnack: showSnackBar, holdLocalPaused: holdLocalPlayerPaused }),
  { name: 'castControlProvider' },
);
