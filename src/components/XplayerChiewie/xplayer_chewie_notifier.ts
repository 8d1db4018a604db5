/**
 * The second player, for downloaded episodes: holds the file being played,
 * its controller object and what the full-screen overlay and gestures show.
 * Shares nothing with the details page's player. Times are in milliseconds.
 */
import { devLog } from '../../common/shared/logger';
import { screen } from '../../common/shared/screen_scale';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { screenBrightness as platformBrightness } from '../../platform/brightness';
import type { ScreenBrightness } from '../../platform/brightness/types';
import { keepAwake as platformKeepAwake } from '../../platform/keep_awake';
import { screenOrientation as platformOrientation } from '../../platform/orientation';
import { mediaVolume as platformVolume } from '../../platform/volume';
import type { MediaVolume } from '../../platform/volume/types';
import type { LowLevelVideoController } from '../../platform/video/types';
import {
  DragStartDetails,
  DragUpdateDetails,
  HIDE_CONTROLS_MS,
  isVolumeSide,
  JUMP_INDICATOR_MS,
  JUMP_MS,
  levelAfterDrag,
} from '../XplayerBetter/xplayer_better_notifier';
import { ChewieController, ChewieDevice } from './chewie_controller';
import type { LocalVideo } from './local_video';
import { XplayerChewieState } from './xplayer_chewie_state';

export interface XplayerChewieDeps {
  mediaVolume: MediaVolume;
  screenBrightness: ScreenBrightness;
  device: ChewieDevice;
  screenWidth: () => number;
}

const defaultDeps: XplayerChewieDeps = {
  mediaVolume: platformVolume,
  screenBrightness: platformBrightness,
  device: { orientation: platformOrientation, keepAwake: platformKeepAwake },
  screenWidth: () => screen().screenWidth,
};

/** The file could not be opened or played before it was initialised. */
export class LocalVideoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalVideoError';
  }
}

/** A newer file was handed in before this one was initialised. */
export class LocalVideoReplaced extends Error {
  constructor() {
    super('Another file was opened first');
    this.name = 'LocalVideoReplaced';
  }
}

interface Waiting {
  video: LocalVideo;
  cancel: () => void;
}

export class XplayerChewieNotifier extends Notifier<XplayerChewieState> {
  private readonly deps: XplayerChewieDeps;
  /** The file the state holds. */
  private currentVideo: LocalVideo | null = null;
  /** The file handed to the newest `initXplayer` until it is published. */
  private opening: LocalVideo | null = null;
  /** The wait for `opening` to be initialised. */
  private waiting: Waiting | null = null;
  private generation = 0;
  private readonly jumpTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: Partial<XplayerChewieDeps> = {}) {
    super(XplayerChewieState.initial());
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Makes `video` the file of the player. Rejects when the file fails before
   * it is initialised (the state then shows the error) or a newer file came.
   */
  async initXplayer(autoplay: boolean, title: string, video: LocalVideo): Promise<void> {
    if (this.isDisposed) {
      video.dispose();
      return;
    }
    const generation = ++this.generation;
    // Whatever was playing or still opening stops now.
    this.cancelWaiting();
    if (this.opening !== null && this.opening !== video) this.opening.dispose();
    this.opening = video;
    this.state.chewieController?.dispose();
    this.currentVideo?.dispose();

    const low = video.videoPlayerController;
    low.addListener(() => this.onVideoValue(video, low));

    await this.waitInitialised(video);
    if (this.isDisposed || generation !== this.generation) {
      video.dispose();
      return;
    }

    const chewie = new ChewieController(video.player, { autoPlay: autoplay }, this.deps.device, () => video.dispose());
    const { mediaVolume } = this.deps;
    await mediaVolume.suppressSystemPanel().catch((error: unknown) => devLog('volumePanel', error));
    const volume = await mediaVolume.getVolume().catch(() => this.state.volume);
    if (this.isDisposed || generation !== this.generation) {
      chewie.dispose();
      return;
    }
    this.opening = null;
    this.currentVideo = video;
    this.state = this.state.copyWith({ videoPlayerController: low, chewieController: chewie, title, volume });
  }

  setFullScreen(isFullScreen: boolean): void {
    if (this.isDisposed) return;
    this.state = this.state.copyWith({ isFullScreen });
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

  /** Releases both controllers; the brightness set by swipes stays. */
  protected onDispose(): void {
    this.cancelHideTimer();
    for (const timer of this.jumpTimers) clearTimeout(timer);
    this.jumpTimers.clear();
    this.cancelWaiting();
    this.state.chewieController?.dispose();
    this.currentVideo?.dispose();
    this.opening?.dispose();
    this.currentVideo = null;
    this.opening = null;
  }

  private onVideoValue(video: LocalVideo, low: LowLevelVideoController): void {
    if (this.isDisposed) return;
    // A file that was replaced no longer speaks for the player.
    if (video !== this.currentVideo && video !== this.opening) return;
    const value = low.value;
    if (value.initialized && this.state.isVideoError) this.state = this.state.copyWith({ isVideoError: false });
    if (value.errorDescription !== null && !this.state.isVideoError) {
      devLog('exception', value.errorDescription);
      this.state = this.state.copyWith({ isVideoError: true });
    }
  }

  private waitInitialised(video: LocalVideo): Promise<void> {
    const low = video.videoPlayerController;
    return new Promise<void>((resolve, reject) => {
      let removeListener: () => void = () => undefined;
      const settle = (error: Error | null) => {
        removeListener();
        if (this.waiting?.video === video) this.waiting = null;
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        const value = low.value;
        if (value.errorDescription !== null) settle(new LocalVideoError(value.errorDescription));
        else if (value.initialized) settle(null);
      };
      this.waiting = { video, cancel: () => settle(new LocalVideoReplaced()) };
      removeListener = low.addListener(check);
      check();
    });
  }

  private cancelWaiting(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    this.waiting = null;
    waiting.cancel();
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

export const xplayerChewieProvider = createProvider(() => new XplayerChewieNotifier(), {
  name: 'xplayerChewieProvider',
});
