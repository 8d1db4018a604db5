/**
 * The second player's controller object: wraps the controller object of one
 * local file and owns its full screen, whose orientation follows the
 * picture's shape. Listeners hear every change of the full-screen flag.
 */
import type { KeepAwake } from '../../platform/keep_awake/types';
import type { ScreenOrientation } from '../../platform/orientation/types';
import type { DeviceOrientation, PlayerController, VideoSize } from '../../platform/video/types';

const AWAKE_TAG = 'xplayer-chewie-full-screen';

const LANDSCAPE: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const ALL: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/** Wider than tall: landscape; taller than wide: portrait; square or unknown: any. */
export function orientationsForPicture(size: VideoSize | null): readonly DeviceOrientation[] {
  if (!size || !(size.width > 0) || !(size.height > 0)) return ALL;
  if (size.width > size.height) return LANDSCAPE;
  if (size.height > size.width) return PORTRAIT;
  return ALL;
}

export interface ChewieDevice {
  orientation: ScreenOrientation;
  keepAwake: KeepAwake;
}

export interface ChewieOptions {
  autoPlay: boolean;
}

export class ChewieController {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private readonly stopAutoFullScreen: () => void;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  private keepFullScreen = false;
  /** The orientations applied at the last entry into full screen. */
  fullScreenOrientations: readonly DeviceOrientation[] = ALL;

  constructor(
    readonly player: PlayerController,
    readonly options: ChewieOptions,
    private readonly device: ChewieDevice,
    /** Releases the controller object (and whatever opening its file took). */
    private readonly release: () => void = () => player.dispose(),
  ) {
    this.unsubscribe = player.addEventsListener((event) => {
      if (event.type === 'openFullscreen' || event.type === 'hideFullscreen') this.notify();
    });
    const video = player.videoPlayerController;
    // Playback starting outside full screen takes the player there, once.
    let watching = true;
    const onValue = () => {
      if (!watching || !video.value.isPlaying) return;
      watching = false;
      removeValueListener();
      if (!this.isFullScreen) this.enterFullScreen();
    };
    const removeValueListener = video.addListener(onValue);
    this.stopAutoFullScreen = () => {
      watching = false;
      removeValueListener();
    };
    if (options.autoPlay) {
      this.enterFullScreen();
      video.play();
    }
  }

  get videoPlayerController() {
    return this.player.videoPlayerController;
  }

  get isFullScreen(): boolean {
    return !this.disposed && this.player.isFullScreen();
  }

  /** The picture's width over its height (1 until it is known). */
  get aspectRatio(): number {
    const size = this.player.videoPlayerController.value.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  }

  enterFullScreen(): void {
    if (this.disposed || this.player.isFullScreen()) return;
    const orientations = orientationsForPicture(this.player.videoPlayerController.value.size);
    this.fullScreenOrientations = orientations;
    const { orientation, keepAwake } = this.device;
    this.run(() => orientation.setSystemBarsHidden(true));
    if (orientations === LANDSCAPE) this.run(() => orientation.lockLandscape());
    else if (orientations === PORTRAIT) this.run(() => orientation.lockPortrait());
    else this.run(() => orientation.unlockAll());
    this.run(() => keepAwake.activate(AWAKE_TAG));
    this.player.enterFullScreen();
  }

  exitFullScreen(): void {
    if (!this.player.isFullScreen()) return;
    this.player.exitFullScreen();
    this.restoreDevice();
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Settles when every orientation and bar change asked for so far is done. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** A successor takes over: releasing this one leaves the bars, orientation and keep-awake as they are. */
  keepFullScreenOnDispose(): void {
    this.keepFullScreen = true;
  }

  dispose(): void {
    if (this.disposed) return;
    const wasFullScreen = this.player.isFullScreen();
    this.disposed = true;
    this.stopAutoFullScreen();
    this.unsubscribe();
    this.release();
    if (wasFullScreen && !this.keepFullScreen) this.restoreDevice();
    this.notify();
    this.listeners.clear();
  }

  private restoreDevice(): void {
    const { orientation, keepAwake } = this.device;
    this.run(() => orientation.setSystemBarsHidden(false));
    this.run(() => orientation.unlockAll());
    this.run(() => keepAwake.deactivate(AWAKE_TAG));
  }

  private run(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch(() => undefined);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
