/**
 * The second player, for downloaded episodes: holds the file being played,
 * its controller object and what the full-screen overlay and gestures show.
 * Shares no state with the details page's player. At the end of a file it
 * asks its page for the next one; it gives the screen brightness back when
 * its page closes and when it is released. Times are in milliseconds.
 */
import { devLog } from '../../common/shared/logger';
import { screen } from '../../common/shared/screen_scale';
import { createProvider } from '../../common/state/provider';
import { screenBrightness as platformBrightness } from '../../platform/brightness';
import { keepAwake as platformKeepAwake } from '../../platform/keep_awake';
import { screenOrientation as platformOrientation } from '../../platform/orientation';
import { mediaVolume as platformVolume } from '../../platform/volume';
import type { LowLevelVideoController } from '../../platform/video/types';
import { PlayerCoreNotifier, type PlayerCoreDeps } from '../XplayerBetter/player_core_logic';
import { ChewieController, ChewieDevice } from './chewie_controller';
import type { LocalVideo } from './local_video';
import { XplayerChewieState } from './xplayer_chewie_state';

export interface XplayerChewieDeps extends PlayerCoreDeps {
  device: ChewieDevice;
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

export class XplayerChewieNotifier extends PlayerCoreNotifier<XplayerChewieState, XplayerChewieDeps> {
  /** The file the state holds. */
  private currentVideo: LocalVideo | null = null;
  /** The file handed to the newest `initXplayer` until it is published. */
  private opening: LocalVideo | null = null;
  /** The wait for `opening` to be initialised. */
  private waiting: Waiting | null = null;
  private generation = 0;
  private nextEpisode: (() => void) | null = null;
  /** What the newest `initXplayer` was given, for "重试". */
  private lastRequest: { autoplay: boolean; title: string; open: () => Promise<LocalVideo> } | null = null;

  constructor(deps: Partial<XplayerChewieDeps> = {}) {
    super(XplayerChewieState.initial(), { ...defaultDeps, ...deps });
  }

  /**
   * Makes the file that `open` opens the file of the player. The file held so
   * far is released first, so two files are never open at once. Rejects when
   * the file fails before it is initialised (the state then shows the error)
   * or a newer file came.
   */
  async initXplayer(autoplay: boolean, title: string, open: () => Promise<LocalVideo>): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    this.lastRequest = { autoplay, title, open };
    // Whatever was playing or still opening stops now.
    this.releaseFiles();
    // The error view names the file too.
    if (this.state.title !== title) this.state = this.state.copyWith({ title });
    let video: LocalVideo;
    try {
      video = await open();
    } catch (error) {
      if (!this.isDisposed && generation === this.generation) this.state = this.state.copyWith({ isVideoError: true });
      throw new LocalVideoError(error instanceof Error ? error.message : String(error));
    }
    if (this.isDisposed || generation !== this.generation) {
      video.dispose();
      throw new LocalVideoReplaced();
    }
    this.opening = video;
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
    // Released with the controller object, which drops its listeners.
    video.player.addEventsListener((event) => {
      if (event.type === 'finished' && this.currentVideo === video && !this.isDisposed) this.nextEpisode?.();
    });
    this.state = this.state.copyWith({ videoPlayerController: low, chewieController: chewie, title, volume });
  }

  /** What the end of a file asks for: the page's next downloaded episode (none: playback stops there). */
  setNextEpisodeHandler(handler: (() => void) | null): void {
    this.nextEpisode = handler;
  }

  /**
   * The next file takes over the full screen of this one: the device stays as
   * it is (a browser could not enter full screen again without a tap).
   */
  continueWith(autoplay: boolean, title: string, open: () => Promise<LocalVideo>): Promise<void> {
    this.state.chewieController?.keepFullScreenOnDispose();
    return this.initXplayer(autoplay, title, open);
  }

  /** The full-screen page closed: the brightness set by swipes goes back to the system setting. */
  pageClosed(): void {
    this.resetBrightness();
  }

  /** The error view's "重试": opens the same file again. */
  retry(): void {
    const last = this.lastRequest;
    if (this.isDisposed || !last) return;
    this.state = this.state.copyWith({ isVideoError: false });
    this.initXplayer(last.autoplay, last.title, last.open).catch((error: unknown) => devLog('retryError', error));
  }

  setFullScreen(isFullScreen: boolean): void {
    if (this.isDisposed) return;
    this.state = this.state.copyWith({ isFullScreen });
  }

  /** Releases both controllers and gives the screen brightness back. */
  protected onDispose(): void {
    super.onDispose();
    this.nextEpisode = null;
    this.releaseFiles();
    this.resetBrightness();
  }

  private resetBrightness(): void {
    void this.deps.screenBrightness.reset().catch((error: unknown) => devLog('resetBrightness', error));
  }

  private releaseFiles(): void {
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
}

export const xplayerChewieProvider = createProvider(() => new XplayerChewieNotifier(), {
  name: 'xplayerChewieProvider',
});
