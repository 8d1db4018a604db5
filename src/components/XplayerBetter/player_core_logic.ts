/**
 * What both players do alike: the overlay's hide timer, the jump indicators,
 * the playback rate and the volume and brightness swipes. The details page's
 * player and the player for downloaded files build on it; each keeps its own
 * state holder, controller objects and release. Times are in milliseconds.
 */
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { StateRecord, type CopyWithArgs, type StateFields } from '../../common/state/state_record';
import type { ScreenBrightness } from '../../platform/brightness/types';
import type { LowLevelVideoController } from '../../platform/video/types';
import { clampLevel, type MediaVolume } from '../../platform/volume/types';

export const HIDE_CONTROLS_MS = 4000;
export const JUMP_MS = 10000;
export const JUMP_INDICATOR_MS = 2000;
/** Logical pixels of vertical movement for the whole 0.0 to 1.0 range. */
export const DRAG_PIXELS_PER_LEVEL = 100;
/** One press of ↑ or ↓. */
export const VOLUME_STEP = 0.1;
/** How long the volume panel stays after a key or the footer's slider changed the level. */
export const VOLUME_PANEL_MS = 1000;

export interface Offset {
  x: number;
  y: number;
}

export interface DragStartDetails {
  globalPosition: Offset;
}

export interface DragUpdateDetails {
  globalPosition: Offset;
  /** Movement since the previous update. */
  delta: { dx: number; dy: number };
}

/** A drag that starts or moves strictly right of the middle acts on the volume. */
export function isVolumeSide(x: number, screenWidth: number): boolean {
  return x > screenWidth / 2;
}

/** Moving up (negative dy) raises the level; it stays within 0.0 to 1.0. */
export function levelAfterDrag(level: number, dy: number): number {
  const next = level - dy / DRAG_PIXELS_PER_LEVEL;
  if (!Number.isFinite(next)) return level;
  return Math.min(1, Math.max(0, next));
}

/** A level moved by `step`, kept within 0.0 to 1.0 and free of float noise (0.6, not 0.6000000000000001). */
export function steppedLevel(level: number, step: number): number {
  const next = Math.round((level + step) * 100) / 100;
  if (!Number.isFinite(next)) return level;
  return clampLevel(next);
}

/** The fields of a player's state record that the overlay and the gestures use. */
export abstract class PlayerCoreState extends StateRecord {
  readonly videoPlayerController: LowLevelVideoController | null = null;
  readonly isVideoError: boolean = false;
  readonly isShowControls: boolean = true;
  /** Text of the full-screen header. */
  readonly title: string = '';
  /** The error view can point to other play sources of the title. */
  readonly otherSources: boolean = false;
  readonly volume: number = 0;
  readonly brightness: number = 0;
  readonly isVolume: boolean = false;
  /** The player's sound is off (the browser's mute key and button). */
  readonly isMuted: boolean = false;
  readonly isBrightness: boolean = false;
  readonly isSpeeding: boolean = false;
  readonly isRewinding: boolean = false;
  readonly isForwarding: boolean = false;
  readonly hideTimer: ReturnType<typeof setTimeout> | null = null;
}

export interface PlayerCoreDeps {
  mediaVolume: MediaVolume;
  screenBrightness: ScreenBrightness;
  /** Width of the screen in logical pixels (its long side in full screen). */
  screenWidth: () => number;
}

export abstract class PlayerCoreNotifier<S extends PlayerCoreState, D extends PlayerCoreDeps> extends Notifier<S> {
  protected readonly deps: D;
  private readonly jumpTimers = new Set<ReturnType<typeof setTimeout>>();
  private volumePanelTimer: ReturnType<typeof setTimeout> | null = null;

  protected constructor(initial: S, deps: D) {
    super(initial);
    this.deps = deps;
  }

  setIsShowControls({ isShowControls }: { isShowControls?: boolean } = {}): void {
    if (this.isDisposed) return;
    this.cancelHideTimer();
    const next = isShowControls ?? !this.state.isShowControls;
    devLog('isShowControls', next);
    this.patch({ isShowControls: next });
  }

  hideControls(): void {
    if (this.isDisposed) return;
    this.cancelHideTimer();
    const hideTimer = setTimeout(() => this.setIsShowControls({ isShowControls: false }), HIDE_CONTROLS_MS);
    this.patch({ hideTimer });
  }

  speed(isSpeeding: boolean, rate: number): void {
    if (this.isDisposed) return;
    this.patch({ isSpeeding });
    this.state.videoPlayerController?.setPlaybackRate(rate);
  }

  forward(): Promise<void> {
    return this.jump(JUMP_MS, 'isForwarding');
  }

  rewind(): Promise<void> {
    return this.jump(-JUMP_MS, 'isRewinding');
  }

  setVideoVolumeBrightnessOnStart(details: DragStartDetails): void {
    if (this.isDisposed) return;
    devLog('onVerticalDragStart');
    if (isVolumeSide(details.globalPosition.x, this.deps.screenWidth())) {
      this.patch({ isVolume: true });
    } else {
      this.patch({ isBrightness: true });
    }
  }

  setVideoVolumeBrightnessOnUpdate(details: DragUpdateDetails): void {
    if (this.isDisposed) return;
    devLog('onVerticalDragUpdate');
    const dy = details.delta.dy;
    if (isVolumeSide(details.globalPosition.x, this.deps.screenWidth())) {
      const volume = levelAfterDrag(this.state.volume, dy);
      this.patch({ volume });
      void this.deps.mediaVolume.setVolume(volume).catch((error: unknown) => devLog('setVolume', error));
    } else {
      const brightness = levelAfterDrag(this.state.brightness, dy);
      this.patch({ brightness });
      void this.deps.screenBrightness.setBrightness(brightness).catch((error: unknown) => devLog('setBrightness', error));
    }
  }

  /** ↑ and ↓: the level by a step, with the volume panel for a moment. */
  stepVolume(step: number): void {
    if (this.isDisposed) return;
    this.setVolumeLevel(steppedLevel(this.state.volume, step));
    this.showVolumePanel();
  }

  /** A level chosen outright (the footer's slider); a level above zero gives the sound back. */
  setVolumeLevel(level: number): void {
    if (this.isDisposed) return;
    const volume = clampLevel(level);
    this.patch({ volume });
    void this.deps.mediaVolume.setVolume(volume).catch((error: unknown) => devLog('setVolume', error));
    if (this.state.isMuted && volume > 0) this.setMuted(false);
  }

  toggleMute(): void {
    this.setMuted(!this.state.isMuted);
  }

  setMuted(isMuted: boolean): void {
    if (this.isDisposed || this.state.isMuted === isMuted) return;
    this.patch({ isMuted });
    void this.deps.mediaVolume.setMuted(isMuted).catch((error: unknown) => devLog('setMuted', error));
  }

  setVideoVolumeBrightnessOnEnd(): void {
    if (this.isDisposed) return;
    devLog('onVerticalDragEnd');
    this.patch({ isBrightness: false, isVolume: false });
  }

  /** Stops the hide timer and the jump indicators; players release their own controllers after this. */
  protected onDispose(): void {
    this.cancelHideTimer();
    if (this.volumePanelTimer !== null) clearTimeout(this.volumePanelTimer);
    this.volumePanelTimer = null;
    for (const timer of this.jumpTimers) clearTimeout(timer);
    this.jumpTimers.clear();
  }

  // copyWith keeps the record's own class, so the result is still an S.
  private patch(args: CopyWithArgs<StateFields<PlayerCoreState>>): void {
    this.state = (this.state as PlayerCoreState).copyWith(args) as S;
  }

  private async jump(by: number, flag: 'isForwarding' | 'isRewinding'): Promise<void> {
    if (this.isDisposed) return;
    this.patch({ [flag]: true });
    const timer = setTimeout(() => {
      this.jumpTimers.delete(timer);
      if (!this.isDisposed) this.patch({ [flag]: false });
    }, JUMP_INDICATOR_MS);
    this.jumpTimers.add(timer);
    const video = this.state.videoPlayerController;
    if (!video) return;
    const position = (await video.position()) ?? 0;
    if (this.isDisposed) return;
    video.seekTo(position + by);
  }

  private showVolumePanel(): void {
    if (this.volumePanelTimer !== null) clearTimeout(this.volumePanelTimer);
    this.patch({ isVolume: true });
    this.volumePanelTimer = setTimeout(() => {
      this.volumePanelTimer = null;
      if (!this.isDisposed) this.patch({ isVolume: false });
    }, VOLUME_PANEL_MS);
  }

  private cancelHideTimer(): void {
    const timer = this.state.hideTimer;
    if (timer !== null) clearTimeout(timer);
  }
}
