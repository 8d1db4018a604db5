/** The details page's player as the overlay and the gestures see it. */
import { useWatch } from '../../common/state/hooks';
import { BUFFER_SPINNER_COLOR } from './controls/Main/main_buffer';
import { HANDLE_RADIUS, PLAYED_COLOR } from './controls/Footer/progress_maths';
import { SPEED_ROWS } from './controls/Footer/speed_rows';
import { MoreButton } from './controls/more/more_button';
import type { PlayerBinding, PlayerVariant } from './controls/player_binding';
import { CONTROLS_FADE_MS } from './controls/use_controls_fade';
import { xplayerBetterProvider } from './xplayer_better_notifier';

/**
 * Object.freeze is shallow, so the nested progress object is frozen on its own; without that its
 * fields could still be changed.
 */
export const PRIMARY_VARIANT: PlayerVariant = Object.freeze({
  controlsFadeMs: CONTROLS_FADE_MS,
  headerCast: true,
  footerExtras: true,
  positionBoxWidth: 50,
  hideControlsWhenPlaying: false,
  speeds: SPEED_ROWS,
  progress: Object.freeze({ playedColor: PLAYED_COLOR, handleRadius: HANDLE_RADIUS, trackOnlyUntilInitialised: false }),
  bufferSpinnerColor: BUFFER_SPINNER_COLOR,
});

export const primaryBinding: PlayerBinding = {
  provider: xplayerBetterProvider,
  variant: PRIMARY_VARIANT,
  menuButton: MoreButton,
  // The symbol follows the controller object at the time the button is built.
  useFullScreenButton() {
    // The watch selects only the controller object. Whether it is in full screen is read once
    // during the render below, not watched.
    const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
    const isFullScreen = controller?.isFullScreen() ?? false;
    return {
      isFullScreen,
      toggle: () => {
        // Before a controller exists, the button reports isFullScreen as false and a press does
        // nothing.
        if (!controller) return;
        // The direction comes from the value read in the render, so a press does what the symbol
        // on screen promised.
        if (isFullScreen) controller.exitFullScreen();
        else controller.enterFullScreen();
      },
    };
  },
  // A hook like useFullScreenButton, so it has to be called during render; the duration is in
  // milliseconds.
  useDuration() {
    return useWatch(xplayerBetterProvider, (s) => s.duration);
  },
};
