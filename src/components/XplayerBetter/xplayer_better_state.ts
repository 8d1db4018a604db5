/** The player controller's state record, replaced as a whole on every change. */
import { StateRecord } from '../../common/state/state_record';
import type { DataSource, LowLevelVideoController, PlayerController } from '../../platform/video/types';

export class XplayerBetterState extends StateRecord {
  /** The episode being played; the details page derives the next source from it. */
  readonly betterPlayerDataSource: DataSource | null = null;
  readonly betterPlayerController: PlayerController | null = null;
  /** Key of the player view (picture in picture finds the view by it). */
  readonly betterPlayerKey: string | null = null;
  readonly videoPlayerController: LowLevelVideoController | null = null;
  readonly isVideoInit: boolean = false;
  readonly isVideoError: boolean = false;
  readonly isShowControls: boolean = true;
  /** Length of the current episode in milliseconds, taken when it is initialised. */
  readonly duration: number = 0;
  readonly title: string = '';
  readonly volume: number = 0;
  readonly brightness: number = 0;
  readonly isVolume: boolean = false;
  readonly isBrightness: boolean = false;
  readonly isSpeeding: boolean = false;
  readonly isRewinding: boolean = false;
  readonly isForwarding: boolean = false;
  readonly hideTimer: ReturnType<typeof setTimeout> | null = null;

  static initial(): XplayerBetterState {
    return Object.freeze(new XplayerBetterState());
  }
}
