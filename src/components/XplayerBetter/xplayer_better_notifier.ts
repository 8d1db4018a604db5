/**
 * The player controller behind the details page: owns the controller object
 * of the episode being watched, reacts to its events, and holds what the
 * overlay and the gestures show (controls, error, volume and brightness
 * panels, jump indicators). Times are in milliseconds.
 */
import { devLog } from '../../common/shared/logger';
import { screen } from '../../common/shared/screen_scale';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { screenBrightness as platformBrightness } from '../../platform/brightness';
import type { ScreenBrightness } from '../../platform/brightness/types';
import { createPlayerController as platformCreatePlayerController } from '../../platform/video';
import type { CreatePlayerController, DataSource, PlayerController, PlayerEvent } from '../../platform/video/types';
import { mediaVolume as platformVolume } from '../../platform/volume';
import type { MediaVolume } from '../../platform/volume/types';
import { buildConfiguration, FullScreenPage } from './xplayer_data_source';
import { XplayerBetterState } from './xplayer_better_state';

export const HIDE_CONTROLS_MS = 4000;
export const JUMP_MS = 10000;
export const JUMP_INDICATOR_MS = 2000;
/** Logical pixels of vertical movement for the whole 0.0 to 1.0 range. */
export const DRAG_PIXELS_PER_LEVEL = 100;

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

export interface XplayerDeps {
  createPlayerController: CreatePlayerController;
  mediaVolume: MediaVolume;
  screenBrightness: ScreenBrightness;
  /** Width of the screen in logical pixels (its long side in full screen). */
  screenWidth: () => number;
  newKey: () => string;
}

let keySerial = 0;

const defaultDeps: XplayerDeps = {
  createPlayerController: platformCreatePlayerController,
  mediaVolume: platformVolume,
  screenBrightness: platformBrightness,
  screenWidth: () => screen().screenWidth,
  newKey: () => `xplayer-view-${++keySerial}`,
};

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

export class XplayerBetterNotifier extends Notifier<XplayerBetterState> {
  private readonly deps: XplayerDeps;
  private latestController: PlayerController | null = null;
  private readonly jumpTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextEpisode: (() => void) | null = null;
  private fullScreenPage: FullScreenPage = { open: () => undefined, close: () => undefined };
  private playerInSight = true;

  constructor(deps: Partial<XplayerDeps> = {}) {
    super(XplayerBetterState.initial());
    this.deps = { ...defaultDeps, ...deps };
  }

  /** What *finished* asks for: the details page's next episode. */
  setNextEpisodeHandler(handler: (() => void) | null): void {
    this.nextEpisode = handler;
  }

  /** How the app opens and closes its full-screen page (routes live in the app). */
  setFullScreenPage(page: FullScreenPage): void {
    this.fullScreenPage = page;
  }

  /** The player's place on the page is on screen (false once scrolled entirely away). */
  setPlayerInSight(inSight: boolean): void {
    if (this.playerInSight === inSight) return;
    this.playerInSight = inSight;
    this.state.betterPlayerController?.setViewInSight(inSight);
  }

  async initXplayer(dataSource: DataSource, startAt: number, title: string): Promise<void> {
    if (this.isDisposed) return;
    const current = this.state.betterPlayerController;
    if (current && current.isVideoInitialized()) {
      this.state = this.state.copyWith({
        betterPlayerDataSource: dataSource,
        videoPlayerController: current.videoPlayerController,
        isVideoError: false,
        title,
      });
      current.seekTo(Math.max(0, startAt));
      return;
    }

    let self: PlayerController | null = null;
    const configuration = buildConfiguration(Math.max(0, startAt), {
      open: () => this.fullScreenPage.open(),
      // A replaced controller leaving full screen must not close the page its successor shows.
      close: () => {
        if (self !== null && self === this.latestController) this.fullScreenPage.close();
      },
    });
    const controller = this.deps.createPlayerController(configuration, dataSource);
    self = controller;
    this.latestController = controller;
    controller.setViewInSight(this.playerInSight);
    controller.addEventsListener((event) => this._betterEventsListener(controller, event));
    const { mediaVolume } = this.deps;
    await mediaVolume.suppressSystemPanel().catch((error: unknown) => devLog('volumePanel', error));
    const volume = await mediaVolume.getVolume().catch(() => this.state.volume);
    if (this.isDisposed || this.latestController !== controller) {
      // Nobody will show it: the page was left or a newer episode came meanwhile.
      controller.dispose();
      return;
    }
    const previous = this.state.betterPlayerController;
    this.state = this.state.copyWith({
      betterPlayerDataSource: dataSource,
      betterPlayerController: controller,
      betterPlayerKey: this.deps.newKey(),
      videoPlayerController: controller.videoPlayerController,
      isVideoError: false,
      title,
      volume,
    });
    // The full-screen page stays open across a new controller object.
    if (previous?.isFullScreen()) controller.enterFullScreen();
  }

  /**
   * An episode whose address could not be resolved, with no picture to keep:
   * the error view instead of a spinner that never ends. The next episode clears it.
   */
  markUnplayable(): void {
    if (this.isDisposed || this.state.betterPlayerController !== null) return;
    this.state = this.state.copyWith({ isVideoError: true });
  }

  _betterEventsListener(controller: PlayerController, event: PlayerEvent): void {
    if (this.isDisposed || controller !== this.latestController) return;
    switch (event.type) {
      case 'setupDataSource':
        // A new episode on the same controller is not initialised until it says so.
        this.state = this.state.copyWith({ isVideoInit: false });
        break;
      case 'initialized':
        devLog('initialized');
        this.state = this.state.copyWith({
          isVideoInit: true,
          duration: controller.videoPlayerController.value.duration ?? 0,
        });
        break;
      case 'finished':
        devLog('finished');
        if (this.state.isVideoInit) {
          this.state = this.state.copyWith({ isVideoInit: false });
          this.nextEpisode?.();
        }
        break;
      case 'exception':
        devLog('exception', event.error ?? '');
        if (!this.state.isVideoInit) this.state = this.state.copyWith({ isVideoError: true });
        break;
      case 'changedTrack':
        devLog('changedTrack');
        this.state = this.state.copyWith({ isVideoError: false });
        break;
      default:
        break;
    }
  }

  setIsShowControls({ isShowControls }: { isShowControls?: boolean } = {}): void {
    if (this.isDisposed) return;
    this.cancelHideTimer();
    const next = isShowControls ?? !this.state.isShowControls;
    devLog('isShowControls', next);
    this.state = this.state.copyWith({ isShowControls: next });
  }

  hideControls(): void {
    if (this.isDisposed) return;
    this.cancelHideTimer();
    const hideTimer = setTimeout(() => this.setIsShowControls({ isShowControls: false }), HIDE_CONTROLS_MS);
    this.state = this.state.copyWith({ hideTimer });
  }

  speed(isSpeeding: boolean, rate: number): void {
    if (this.isDisposed) return;
    this.state = this.state.copyWith({ isSpeeding });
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
      this.state = this.state.copyWith({ isVolume: true });
    } else {
      this.state = this.state.copyWith({ isBrightness: true });
    }
  }

  setVideoVolumeBrightnessOnUpdate(details: DragUpdateDetails): void {
    if (this.isDisposed) return;
    devLog('onVerticalDragUpdate');
    const dy = details.delta.dy;
    if (isVolumeSide(details.globalPosition.x, this.deps.screenWidth())) {
      const volume = levelAfterDrag(this.state.volume, dy);
      this.state = this.state.copyWith({ volume });
      void this.deps.mediaVolume.setVolume(volume).catch((error: unknown) => devLog('setVolume', error));
    } else {
      const brightness = levelAfterDrag(this.state.brightness, dy);
      this.state = this.state.copyWith({ brightness });
      void this.deps.screenBrightness.setBrightness(brightness).catch((error: unknown) => devLog('setBrightness', error));
    }
  }

  setVideoVolumeBrightnessOnEnd(): void {
    if (this.isDisposed) return;
    devLog('onVerticalDragEnd');
    this.state = this.state.copyWith({ isBrightness: false, isVolume: false });
  }

  protected onDispose(): void {
    this.cancelHideTimer();
    for (const timer of this.jumpTimers) clearTimeout(timer);
    this.jumpTimers.clear();
    this.nextEpisode = null;
    this.latestController = null;
    void this.deps.screenBrightness.reset().catch((error: unknown) => devLog('resetBrightness', error));
  }

  private async jump(by: number, flag: 'isForwarding' | 'isRewinding'): Promise<void> {
    if (this.isDisposed) return;
    this.state = this.state.copyWith({ [flag]: true });
    const timer = setTimeout(() => {
      this.jumpTimers.delete(timer);
      if (!this.isDisposed) this.state = this.state.copyWith({ [flag]: false });
    }, JUMP_INDICATOR_MS);
    this.jumpTimers.add(timer);
    const video = this.state.videoPlayerController;
    if (!video) return;
    const position = (await video.position()) ?? 0;
    if (this.isDisposed) return;
    video.seekTo(position + by);
  }

  private cancelHideTimer(): void {
    const timer = this.state.hideTimer;
    if (timer !== null) clearTimeout(timer);
  }
}

export const xplayerBetterProvider = createProvider(() => new XplayerBetterNotifier(), { name: 'xplayerBetterProvider' });
