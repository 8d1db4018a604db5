/** The second player's state record, replaced as a whole on every change. */
import { StateRecord } from '../../common/state/state_record';
import type { LowLevelVideoController } from '../../platform/video/types';
import type { ChewieController } from './chewie_controller';

export class XplayerChewieState extends StateRecord {
  /** The file being played. */
  readonly videoPlayerController: LowLevelVideoController | null = null;
  /** Wraps the low-level controller; owns the full-screen state. */
  readonly chewieController: ChewieController | null = null;
  readonly isVideoError: boolean = false;
  readonly isShowControls: boolean = true;
  /** Mirror of the controller object's full-screen flag, kept by the download screen. */
  readonly isFullScreen: boolean = false;
  /** Text of the full-screen header. */
  readonly title: string = '';
  readonly volume: number = 0;
  readonly brightness: number = 0;
  readonly isVolume: boolean = false;
  readonly isBrightness: boolean = false;
  readonly isSpeeding: boolean = false;
  readonly isRewinding: boolean = false;
  readonly isForwarding: boolean = false;
  readonly hideTimer: ReturnType<typeof setTimeout> | null = null;

  static initial(): XplayerChewieState {
    return Object.freeze(new XplayerChewieState());
  }
}
