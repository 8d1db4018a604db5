/**
 * The full-screen settings of a player configuration: applied while the
 * app's full-screen page is shown, undone when it closes. Changes run one
 * after the other, so a quick exit is never overtaken by the entry.
 */
import type { KeepAwake } from '../keep_awake/types';
import type { ScreenOrientation } from '../orientation/types';
import type { PlayerConfiguration } from './types';

const FULL_SCREEN_AWAKE_TAG = 'xplayer-full-screen';

export interface FullScreenSettings {
  enter(configuration: PlayerConfiguration): void;
  exit(configuration: PlayerConfiguration): void;
  /** Settles when every change asked for so far is done. */
  idle(): Promise<void>;
}

export function createFullScreenSettings(orientation: ScreenOrientation, keepAwake: KeepAwake): FullScreenSettings {
  let queue: Promise<void> = Promise.resolve();
  const run = (operation: () => Promise<void>) => {
    queue = queue.then(operation).catch(() => undefined);
  };
  return {
    enter(configuration) {
      // A browser locks the orientation only in full screen: bars first.
      if (configuration.hideSystemBarsOnFullScreen) run(() => orientation.setSystemBarsHidden(true));
      run(() => orientation.lockLandscape());
      if (configuration.keepAwakeOnFullScreen) run(() => keepAwake.activate(FULL_SCREEN_AWAKE_TAG));
    },
    exit(configuration) {
      if (configuration.hideSystemBarsOnFullScreen) run(() => orientation.setSystemBarsHidden(false));
      run(() => orientation.unlockAll());
      if (configuration.keepAwakeOnFullScreen) run(() => keepAwake.deactivate(FULL_SCREEN_AWAKE_TAG));
    },
    idle: () => queue,
  };
}
