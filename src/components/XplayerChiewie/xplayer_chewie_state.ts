/** The second player's state record, replaced as a whole on every change. */
import { PlayerCoreState } from '../XplayerBetter/player_core_logic';
import type { ChewieController } from './chewie_controller';

export class XplayerChewieState extends PlayerCoreState {
  /** Wraps the low-level controller (`videoPlayerController`, the file being played); owns the full-screen state. */
  readonly chewieController: ChewieController | null = null;
  /** Mirror of the controller object's full-screen flag, kept by the download screen. */
  readonly isFullScreen: boolean = false;

  static initial(): XplayerChewieState {
    return Object.freeze(new XplayerChewieState());
  }
}
