/**
 * The second player as the shared overlay and gestures see it, with the
 * ways its controls differ from the details page's player: a slower fade,
 * no cast button, no page slots or picture in picture, the position without
 * its box, the duration read from the file, the controls hiding once
 * playback starts, six speeds, a pink bar with a smaller handle drawn only
 * once the file is initialised, and the toolkit's spinner colour.
 */
import { useWatch } from '../../common/state/hooks';
import type { PlayerBinding, PlayerVariant } from '../XplayerBetter/controls/player_binding';
import { LEVEL_COLOR } from '../XplayerBetter/controls/Gesture/gesture_level_panel';
import { xplayerChewieProvider } from './xplayer_chewie_notifier';
import { LocalTracksButton } from './local_tracks_button';

export const CHEWIE_SPEEDS: readonly number[] = Object.freeze([0.5, 1.0, 2.0, 3.0, 4.0, 5.0]);

export const CHEWIE_VARIANT: PlayerVariant = Object.freeze({
  controlsFadeMs: 500,
  headerCast: false,
  footerExtras: false,
  positionBoxWidth: null,
  hideControlsWhenPlaying: true,
  speeds: CHEWIE_SPEEDS,
  progress: Object.freeze({ playedColor: LEVEL_COLOR, handleRadius: 6, trackOnlyUntilInitialised: true }),
  bufferSpinnerColor: null,
});

export const chewieBinding: PlayerBinding = {
  provider: xplayerChewieProvider,
  variant: CHEWIE_VARIANT,
  menuButton: LocalTracksButton,
  // The flag the download screen mirrors; the action goes to the controller object.
  useFullScreenButton() {
    const isFullScreen = useWatch(xplayerChewieProvider, (s) => s.isFullScreen);
    const chewie = useWatch(xplayerChewieProvider, (s) => s.chewieController);
    return {
      isFullScreen,
      toggle: () => {
        if (isFullScreen) chewie?.exitFullScreen();
        else chewie?.enterFullScreen();
      },
    };
  },
  // As known when the footer is built.
  useDuration(video) {
    return video.value.duration ?? 0;
  },
};
