/**
 * What the gestures on the picture do, apart from recognising them:
 * platform-free, so the rules run in Node against the real controller.
 */
import { devLog } from '../../../../common/shared/logger';
import type { DragStartDetails, DragUpdateDetails } from '../../player_core_logic';

/** One logical pixel of sideways movement is 200 ms. */
export const SEEK_MS_PER_PIXEL = 200;

export type DoubleTapAction = 'rewind' | 'toggle' | 'forward' | 'none';

/** By thirds of the width; a tap exactly on a boundary does nothing. */
export function doubleTapActionAt(x: number, width: number): DoubleTapAction {
  const first = width / 3;
  const second = (2 * width) / 3;
  if (x < first) return 'rewind';
  if (x > first && x < second) return 'toggle';
  if (x > second) return 'forward';
  return 'none';
}

/** Milliseconds for one update's movement, cut toward zero. */
export function seekStep(dx: number): number {
  const step = Math.trunc(dx * SEEK_MS_PER_PIXEL);
  // No negative zero from a tiny leftward movement.
  return Number.isFinite(step) && step !== 0 ? step : 0;
}

/**
 * A position across a layer of `layerWidth`, in the frame of a controller that
 * measures sides against `controllerWidth` (the same fraction of the width).
 */
export function inControllerFrame(x: number, layerWidth: number, controllerWidth: number): number {
  if (!(layerWidth > 0) || layerWidth === controllerWidth) return x;
  return (x / layerWidth) * controllerWidth;
}

/** The player controller's operations that the gestures call. */
export interface GestureController {
  setIsShowControls(options?: { isShowControls?: boolean }): void;
  hideControls(): void;
  speed(isSpeeding: boolean, rate: number): void;
  forward(): Promise<void>;
  rewind(): Promise<void>;
  setVideoVolumeBrightnessOnStart(details: DragStartDetails): void;
  setVideoVolumeBrightnessOnUpdate(details: DragUpdateDetails): void;
  setVideoVolumeBrightnessOnEnd(): void;
}

/** What the gestures need of the low-level video controller. */
export interface GestureVideo {
  readonly value: { readonly position: number; readonly isPlaying: boolean };
  play(): void;
  pause(): void;
  seekTo(position: number): void;
}

export const SPEED_UP_RATE = 3.0;
export const NORMAL_RATE = 1.0;

export class GestureActions {
  /** The sideways-seek target; zero means no seek in progress. */
  private target = 0;
  private seeking = false;
  /** The video played when the sideways seek began; only then does it play at the end. */
  private resumeAfterSeek = false;
  private speeding = false;
  private vertical = false;
  // Where the finger was at the previous event of each swipe.
  private lastX = 0;
  private lastVertical = { x: 0, y: 0 };

  constructor(
    private readonly controller: GestureController,
    private video: GestureVideo | null,
    private readonly onSeekTarget: (target: number) => void = () => undefined,
  ) {}

  setVideo(video: GestureVideo | null): void {
    this.video = video;
  }

  get seekTarget(): number {
    return this.target;
  }

  /** A sideways seek is in progress. */
  get isSeeking(): boolean {
    return this.seeking;
  }

  /**
   * Swipes measured from where the finger went down, so the distance before
   * the swipe is recognised counts too: `*Begin` at the touch, `*MoveTo` at
   * every move with the finger's screen position.
   */
  horizontalBegin(x: number): void {
    this.lastX = x;
  }

  horizontalMoveTo(x: number): void {
    if (!this.seeking) return;
    const dx = x - this.lastX;
    this.lastX = x;
    this.horizontalUpdate(dx);
  }

  verticalBegin(x: number, y: number): void {
    this.lastVertical = { x, y };
  }

  /** `position` is the finger in the controller's frame; `x`, `y` on the screen. */
  verticalMoveTo(position: { x: number; y: number }, x: number, y: number): void {
    if (!this.vertical) return;
    const delta = { dx: x - this.lastVertical.x, dy: y - this.lastVertical.y };
    this.lastVertical = { x, y };
    this.verticalUpdate({ globalPosition: position, delta });
  }

  tap(): void {
    this.controller.setIsShowControls();
    this.controller.hideControls();
  }

  /** `x` is where the finger went down for the second tap. */
  doubleTap(x: number, width: number): void {
    switch (doubleTapActionAt(x, width)) {
      case 'rewind':
        void this.controller.rewind();
        break;
      case 'forward':
        void this.controller.forward();
        break;
      case 'toggle': {
        const video = this.video;
        if (!video) break;
        if (video.value.isPlaying) video.pause();
        else video.play();
        break;
      }
      case 'none':
        break;
    }
  }

  longPressStart(): void {
    devLog('onLongPressStart');
    this.speeding = true;
    this.controller.speed(true, SPEED_UP_RATE);
  }

  longPressEnd(): void {
    if (!this.speeding) return;
    this.speeding = false;
    devLog('onLongPressEnd');
    this.controller.speed(false, NORMAL_RATE);
  }

  horizontalStart(): void {
    const video = this.video;
    if (!video) return;
    this.seeking = true;
    this.resumeAfterSeek = video.value.isPlaying;
    this.setTarget(video.value.position);
    video.pause();
  }

  /** `dx`: sideways movement since the previous update, right is later. */
  horizontalUpdate(dx: number): void {
    if (!this.seeking) return;
    this.setTarget(this.target + seekStep(dx));
  }

  horizontalEnd(): void {
    if (!this.seeking) return;
    this.seeking = false;
    const video = this.video;
    // The player takes a target before the start as the start and one past the end as the end.
    video?.seekTo(this.target);
    // A paused video stays paused: the user looks for a place, not for playback.
    if (this.resumeAfterSeek) video?.play();
    this.resumeAfterSeek = false;
    this.setTarget(0);
  }

  verticalStart(details: DragStartDetails): void {
    this.vertical = true;
    this.controller.setVideoVolumeBrightnessOnStart(details);
  }

  verticalUpdate(details: DragUpdateDetails): void {
    this.controller.setVideoVolumeBrightnessOnUpdate(details);
  }

  verticalEnd(): void {
    if (!this.vertical) return;
    this.vertical = false;
    this.controller.setVideoVolumeBrightnessOnEnd();
  }

  private setTarget(target: number): void {
    if (target === this.target) return;
    this.target = target;
    this.onSeekTarget(target);
  }
}
