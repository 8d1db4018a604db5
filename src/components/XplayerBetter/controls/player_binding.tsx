/**
 * One set of overlay and gesture components serves both players. A surface
 * hands its pieces the player they act on: the state holder, the hooks for
 * what the two players keep differently (full screen, the duration), and the
 * table of how the second player's controls look and behave otherwise.
 */
import type React from 'react';
import { createContext, useContext } from 'react';

import { useRead, useWatch } from '../../../common/state/hooks';
import type { Provider } from '../../../common/state/provider';
import type { LowLevelVideoController } from '../../../platform/video/types';
import type { PlayerCoreDeps, PlayerCoreNotifier, PlayerCoreState } from '../player_core_logic';

export type CorePlayerNotifier = PlayerCoreNotifier<PlayerCoreState, PlayerCoreDeps>;

/** Where the two players' controls differ; everything else is the same component. */
export interface PlayerVariant {
  /** The overlay's fade in and out. */
  controlsFadeMs: number;
  /** The cast button in the header. */
  headerCast: boolean;
  /** The page's footer slots and picture in picture in the footer. */
  footerExtras: boolean;
  /** Width of the box around the position text; null: the text alone. */
  positionBoxWidth: number | null;
  /** Playback starting also starts the 4-second hide timer. */
  hideControlsWhenPlaying: boolean;
  /** Rows of the speed menu. */
  speeds: readonly number[];
  progress: {
    playedColor: string;
    handleRadius: number;
    /** Until the video is initialised only the track is drawn. */
    trackOnlyUntilInitialised: boolean;
  };
  /** null: the toolkit's default colour. */
  bufferSpinnerColor: string | null;
}

export interface FullScreenButton {
  isFullScreen: boolean;
  toggle(): void;
}

export interface PlayerBinding {
  provider: Provider<CorePlayerNotifier>;
  variant: PlayerVariant;
  /** What the full-screen button shows and does. */
  useFullScreenButton(): FullScreenButton;
  /** The length the footer shows, in milliseconds. */
  useDuration(video: LowLevelVideoController): number;
  /** "更多" of the full-screen header, where the player has a menu. */
  menuButton?: React.ComponentType;
}

export const PlayerBindingContext = createContext<PlayerBinding | null>(null);

export function usePlayerBinding(): PlayerBinding {
  const binding = useContext(PlayerBindingContext);
  if (!binding) throw new Error('player controls need a PlayerBindingContext');
  return binding;
}

export function usePlayerVariant(): PlayerVariant {
  return usePlayerBinding().variant;
}

/** Watch one field of the bound player's state. */
export function usePlayerWatch<T>(select: (state: PlayerCoreState) => T): T {
  return useWatch(usePlayerBinding().provider, select);
}

/** The bound player's state holder, for its operations. */
export function usePlayerNotifier(): CorePlayerNotifier {
  return useRead(usePlayerBinding().provider);
}
