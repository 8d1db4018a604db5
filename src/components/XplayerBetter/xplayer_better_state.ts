/** The player controller's state record, replaced as a whole on every change. */
import type { DataSource, PlayerController } from '../../platform/video/types';
import { PlayerCoreState } from './player_core_logic';

export class XplayerBetterState extends PlayerCoreState {
  /** The episode being played; the details page derives the next source from it. */
  readonly betterPlayerDataSource: DataSource | null = null;
  readonly betterPlayerController: PlayerController | null = null;
  /** Key of the player view (picture in picture finds the view by it). */
  readonly betterPlayerKey: string | null = null;
  readonly isVideoInit: boolean = false;
  /** Length of the current episode in milliseconds, taken when it is initialised. */
  readonly duration: number = 0;

  static initial(): XplayerBetterState {
    return Object.freeze(new XplayerBetterState());
  }
}
