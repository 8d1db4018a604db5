/**
 * The platform-free part of the controller object: events, the per-source
 * initialised state, seek clamping, full screen and lifecycle pausing. Each
 * platform supplies a `MediaEngine` that only loads and plays media.
 */
import {
  BufferedRange,
  DataSource,
  emptyVideoValue,
  LowLevelVideoController,
  PlayerConfiguration,
  PlayerController,
  PlayerEvent,
  PlayerEventListener,
  SourceFailedError,
  SourceReplacedError,
  VideoSize,
  VideoValue,
} from './types';
import { type MediaTracks, NO_TRACKS, sameTracks, type TrackKind } from './tracks';

/** What an engine reports for the source it was last given. */
export interface EngineCallbacks {
  /** The length became known: the source is initialised. */
  loaded(duration: number, size: VideoSize | null): void;
  /**
   * Position and ranges are in milliseconds, like the length given to loaded.
   */
  progress(position: number, buffered: readonly BufferedRange[]): void;
  playing(isPlaying: boolean): void;
  buffering(isBuffering: boolean): void;
  size(size: VideoSize): void;
  ended(): void;
  error(message: string): void;
  /** The renditions offered, or the one playing, changed. */
  tracks(tracks: MediaTracks): void;
}

/**
 * The controller calls load from its own constructor, so an engine must be ready by then. A failed
 * load has to be reported after load has returned, because setupDataSource stores its promise only
 * then.
 */
export interface MediaEngine {
  load(source: DataSource, callbacks: EngineCallbacks): void;
  play(): void;
  pause(): void;
  seek(position: number): void;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Position of the media now, or null when unknown. */
  currentPosition(): number | null;
  /** Engines that offer no choice leave it out. */
  selectTrack?(kind: TrackKind, id: string | null): void;
  release(): void;
}

export interface PictureInPicture {
  isSupported(): Promise<boolean>;
  start(viewKey: string): Promise<void>;
}

export interface PlatformHooks {
  pictureInPicture: PictureInPicture;
}

/**
 * The setupDataSource call still waiting. Its generation ties it to one load, so the callbacks of
 * another source cannot resolve it.
 */
interface PendingSetup {
  generation: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Views that show the controller; only the newest one shows the picture. */
export interface ViewHost {
  attachView(viewKey: string): () => void;
  activeViewKey(): string | null;
  subscribeViews(listener: () => void): () => void;
}

export class CorePlayerController implements PlayerController, ViewHost {
  readonly videoPlayerController: LowLevelVideoController;
  private _dataSource: DataSource;
  private _value: VideoValue = emptyVideoValue;
  private readonly valueListeners = new Set<() => void>();
  private readonly eventListeners = new Set<PlayerEventListener>();
  private readonly viewListeners = new Set<() => void>();
  /**
   * Keys in attach order; the last one is the active view.
   */
  private views: string[] = [];
  /**
   * Grows by one with each load. Callbacks remember the number they were made with, and a report
   * is dropped when the two differ.
   */
  private generation = 0;
  /**
   * Where to seek once the source is loaded, in milliseconds; 0 means no seek.
   */
  private startAt = 0;
  private pending: PendingSetup | null = null;
  /**
   * The generation whose end was already reported, or -1. The first load makes generation 1, so -1
   * matches no source.
   */
  private finishedGeneration = -1;
  private appActive = true;
  private viewInSight = true;
  /**
   * Playback was held back or paused by the lifecycle and starts again once canPlayNow allows it.
   * An explicit play or pause and a new source clear it.
   */
  private resumeWhenBack = false;
  private pictureInPicture = false;
  private pictureInPictureStarting = false;
  private fullScreen = false;
  private disposed = false;
  private _tracks: MediaTracks = NO_TRACKS;
  private readonly trackListeners = new Set<() => void>();

  constructor(
    readonly configuration: PlayerConfiguration,
    dataSource: DataSource,
    private readonly engine: MediaEngine,
    private readonly hooks: PlatformHooks,
  ) {
    this._dataSource = dataSource;
    this.videoPlayerController = this.makeLowLevel();
    // Runs before anyone can have subscribed, so the events emitted during this first load reach
    // no listener.
    this.load(dataSource, Math.max(0, configuration.startAt));
  }

  get dataSource(): DataSource {
    return this._dataSource;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  isVideoInitialized(): boolean {
    return !this.disposed && this._value.initialized;
  }

  setupDataSource(dataSource: DataSource): Promise<void> {
    if (this.disposed) return Promise.reject(new SourceReplacedError());
    return new Promise<void>((resolve, reject) => {
      this.load(dataSource, 0);
      // Must follow load, which rejects the previous pending setup and raises the generation:
      // stored earlier, this promise would be rejected by its own load.
      this.pending = { generation: this.generation, resolve, reject };
    });
  }

  seekTo(position: number): void {
    if (this.disposed) return;
    const duration = this._value.duration;
    if (!this._value.initialized) {
      this.startAt = Math.max(0, position);
      return;
    }
    // Seeking to the end or past it counts as finishing: with a length of 60000, seekTo(75000)
    // moves to 60000, pauses the engine and reports the end. The low-level seekTo alone would not
    // report it.
    if (duration !== null && position >= duration) {
      this.videoPlayerController.seekTo(duration);
      this.engine.pause();
      this.reportFinished();
      return;
    }
    this.videoPlayerController.seekTo(position);
  }

  addEventsListener(listener: PlayerEventListener): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /** Opens the app's full-screen page; the page applies the full-screen settings while it is shown. */
  enterFullScreen(): void {
    if (this.fullScreen || this.disposed) return;
    this.fullScreen = true;
    this.emit({ type: 'openFullscreen' });
    this.configuration.openFullScreenPage();
  }

  exitFullScreen(): void {
    if (!this.fullScreen) return;
    this.fullScreen = false;
    this.emit({ type: 'hideFullscreen' });
    this.configuration.closeFullScreenPage();
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  isPictureInPictureSupported(): Promise<boolean> {
    return this.hooks.pictureInPicture.isSupported().catch(() => false);
  }

  async enablePictureInPicture(viewKey: string): Promise<void> {
    if (this.disposed) return;
    // Android may report the background before the window's start: no pause in between.
    this.pictureInPictureStarting = true;
    try {
      await this.hooks.pictureInPicture.start(viewKey);
      // Platforms report the start themselves too; the second report changes nothing.
      this.setPictureInPictureActive(true);
    } finally {
      // Also cleared when the start fails; updateLifecycle then pauses a player that was allowed
      // to run only because of this flag.
      this.pictureInPictureStarting = false;
      this.updateLifecycle();
    }
  }

  isInPictureInPicture(): boolean {
    return this.pictureInPicture;
  }

  /**
   * The platform's view entered or left picture in picture (also when the
   * system did it: Android's automatic entry, the browser's own button).
   */
  setPictureInPictureActive(active: boolean): void {
    if (this.disposed || this.pictureInPicture === active) return;
    this.pictureInPicture = active;
    this.emit({ type: active ? 'pipStart' : 'pipStop' });
    this.updateLifecycle();
  }

  setAppActive(active: boolean): void {
    this.appActive = active;
    this.updateLifecycle();
  }

  setViewInSight(inSight: boolean): void {
    this.viewInSight = inSight;
    this.updateLifecycle();
  }

  attachView(viewKey: string): () => void {
    // A key attached again moves to the end without being listed twice: a, b and then a gives b,
    // a.
    this.views = [...this.views.filter((key) => key !== viewKey), viewKey];
    this.notifyViews();
    this.updateLifecycle();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views = this.views.filter((key) => key !== viewKey);
      this.notifyViews();
      this.updateLifecycle();
    };
  }

  activeViewKey(): string | null {
    return this.views.length > 0 ? this.views[this.views.length - 1] : null;
  }

  subscribeViews(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  }

  tracks(): MediaTracks {
    return this._tracks;
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    if (!this.disposed) this.engine.selectTrack?.(kind, id);
  }

  subscribeTracks(listener: () => void): () => void {
    this.trackListeners.add(listener);
    return () => {
      this.trackListeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    // Full screen is left while the event listeners are still registered, so they get
    // hideFullscreen. Once disposed is set, engine callbacks are ignored; the last value still
    // reaches the value listeners before they are cleared, without an exception event.
    this.exitFullScreen();
    this.disposed = true;
    this.rejectPending(new SourceReplacedError());
    this.engine.release();
    this.setValue({ ...this._value, isPlaying: false, isBuffering: false });
    this.valueListeners.clear();
    this.eventListeners.clear();
    this.viewListeners.clear();
    this.trackListeners.clear();
  }

  // ---- internals --------------------------------------------------------

  private load(dataSource: DataSource, startAt: number): void {
    // The waiting setup is rejected before its successor can be stored, and the generation rises
    // before the engine is called, so late reports of the previous source count as outdated.
    // Volume and speed survive the change of source; the rest of the value starts empty.
    this.rejectPending(new SourceReplacedError());
    this.generation += 1;
    const generation = this.generation;
    this._dataSource = dataSource;
    this.startAt = startAt;
    this.resumeWhenBack = false;
    this.setValue({
      ...emptyVideoValue,
      volume: this._value.volume,
      playbackSpeed: this._value.playbackSpeed,
    });
    this.setTracks(NO_TRACKS);
    this.emit({ type: 'setupDataSource' });
    this.engine.load(dataSource, this.callbacksFor(generation));
  }

  private callbacksFor(generation: number): EngineCallbacks {
    const current = () => !this.disposed && generation === this.generation;
    return {
      loaded: (duration, size) => {
        if (!current() || this._value.initialized) return;
        this.setValue({
          ...this._value,
          initialized: true,
          duration: Number.isFinite(duration) && duration >= 0 ? duration : null,
          size: size ?? this._value.size,
          errorDescription: null,
        });
        this.emit({ type: 'initialized' });
        // A listener may dispose the controller or load another source while it handles the event,
        // so the check is repeated after each emit. Going on regardless would use up the start
        // position meant for the next source.
        if (!current()) return;
        this.emit({ type: 'changedTrack' });
        if (!current()) return;
        const pending = this.pending;
        if (pending && pending.generation === generation) {
          this.pending = null;
          pending.resolve();
        }
        // Taken and zeroed first, then applied through seekTo, which now sees an initialised
        // source. A start at 90000 in a source of 60000 finishes at once, and the
        // finishedGeneration test below then keeps autoplay from starting it again.
        const startAt = this.startAt;
        this.startAt = 0;
        if (startAt > 0) this.seekTo(startAt);
        if (this.configuration.autoPlay && this.finishedGeneration !== generation) this.requestPlay();
      },
      progress: (position, buffered) => {
        if (!current()) return;
        this.setValue({ ...this._value, position, buffered });
      },
      playing: (isPlaying) => {
        // Only a change is passed on. After reportFinished has set isPlaying to false, a later
        // stop reported by the engine adds no pause event.
        if (!current() || this._value.isPlaying === isPlaying) return;
        this.setValue({ ...this._value, isPlaying });
        this.emit({ type: isPlaying ? 'play' : 'pause' });
      },
      buffering: (isBuffering) => {
        if (!current() || this._value.isBuffering === isBuffering) return;
        this.setValue({ ...this._value, isBuffering });
        this.emit({ type: isBuffering ? 'bufferingStart' : 'bufferingEnd' });
      },
      size: (size) => {
        if (!current()) return;
        this.setValue({ ...this._value, size });
      },
      ended: () => {
        if (!current()) return;
        this.reportFinished();
      },
      tracks: (tracks) => {
        if (current()) this.setTracks(tracks);
      },
      error: (message) => {
        if (!current()) return;
        // Before initialisation an error fails the waiting setupDataSource; later errors show only
        // in the value and the exception event.
        if (!this._value.initialized) this.rejectPending(new SourceFailedError(message));
        this.setValue({ ...this._value, errorDescription: message, isBuffering: false });
      },
    };
  }

  private reportFinished(): void {
    // The end can be reported by seekTo and again by the engine. The first report per generation
    // wins, until a seek back or a replay resets the mark.
    if (this.finishedGeneration === this.generation) return;
    this.finishedGeneration = this.generation;
    const duration = this._value.duration;
    this.setValue({ ...this._value, isPlaying: false, position: duration ?? this._value.position });
    this.emit({ type: 'finished' });
  }

  private setTracks(tracks: MediaTracks): void {
    if (sameTracks(this._tracks, tracks)) return;
    this._tracks = tracks;
    // Iterating over a copy lets a listener subscribe or unsubscribe during the round without
    // changing who is told.
    for (const listener of [...this.trackListeners]) listener();
  }

  private rejectPending(error: Error): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.reject(error);
  }

  private canPlayNow(): boolean {
    if (!this.configuration.handleLifecycle) return true;
    // Tested before picture in picture: without an attached view the answer is no, even while that
    // window is starting or open.
    if (this.views.length === 0) return false;
    // The picture in picture window is the view now: the app's state and the page's scroll do not matter.
    if (this.pictureInPicture || this.pictureInPictureStarting) return true;
    return this.appActive && this.viewInSight;
  }

  /**
   * Used for autoplay. A source that loads in the background or before a view is attached waits,
   * and updateLifecycle starts it later.
   */
  private requestPlay(): void {
    if (this.canPlayNow()) this.engine.play();
    else this.resumeWhenBack = true;
  }

  /**
   * Runs after changes of views, app state, visibility or picture in picture. When the app goes to
   * the background during playback, resumeWhenBack is set and the engine pauses; on return the
   * flag is cleared and play is called. A video the user had paused leaves the flag unset and
   * stays paused.
   */
  private updateLifecycle(): void {
    if (this.disposed || !this.configuration.handleLifecycle) return;
    if (this.canPlayNow()) {
      if (this.resumeWhenBack) {
        this.resumeWhenBack = false;
        this.engine.play();
      }
    } else if (this._value.isPlaying) {
      this.resumeWhenBack = true;
      this.engine.pause();
    }
  }

  private setValue(next: VideoValue): void {
    // Each change replaces the whole value; freezing keeps the fields of a snapshot that a
    // listener holds from being reassigned.
    this._value = Object.freeze(next);
    for (const listener of [...this.valueListeners]) listener();
    // An error is reported again with every change while it lasts.
    if (next.errorDescription !== null && !this.disposed) {
      this.emit({ type: 'exception', error: next.errorDescription });
    }
  }

  private emit(event: PlayerEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  private notifyViews(): void {
    for (const listener of [...this.viewListeners]) listener();
  }

  private makeLowLevel(): LowLevelVideoController {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const core = this;
    // NaN and infinite positions become 0, and the length is the upper bound when known: with
    // 60000, 75000 gives 60000 and -500 gives 0.
    const clamp = (position: number): number => {
      const duration = core._value.duration;
      let target = Number.isFinite(position) ? position : 0;
      if (duration !== null && target > duration) target = duration;
      return Math.max(0, target);
    };
    return {
      get value() {
        return core._value;
      },
      addListener(listener) {
        core.valueListeners.add(listener);
        return () => {
          core.valueListeners.delete(listener);
        };
      },
      removeListener(listener) {
        core.valueListeners.delete(listener);
      },
      play() {
        if (core.disposed) return;
        core.resumeWhenBack = false;
        if (core.finishedGeneration === core.generation) {
          // Playing again after the end starts over, like a replay button.
          core.finishedGeneration = -1;
          core.engine.seek(0);
          core.setValue({ ...core._value, position: 0 });
        }
        core.engine.play();
      },
      pause() {
        if (core.disposed) return;
        core.resumeWhenBack = false;
        core.engine.pause();
      },
      seekTo(position) {
        if (core.disposed) return;
        const target = clamp(position);
        if (!core._value.initialized) {
          core.startAt = target;
          return;
        }
        const duration = core._value.duration;
        // With a length of 60000, a seek to 30000 clears the mark so the end can be reported
        // again, while a seek to 60000 keeps it.
        if (duration === null || target < duration) core.finishedGeneration = -1;
        core.engine.seek(target);
        core.setValue({ ...core._value, position: target });
        core.emit({ type: 'seekTo' });
      },
      setPlaybackRate(rate) {
        // Written as a negation so that NaN is refused along with 0 and negative rates.
        if (core.disposed || !(rate > 0)) return;
        core.engine.setRate(rate);
        core.setValue({ ...core._value, playbackSpeed: rate });
      },
      setVolume(volume) {
        if (core.disposed) return;
        // 1.5 becomes 1, -0.2 becomes 0, and NaN becomes 0 too.
        const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
        core.engine.setVolume(level);
        core.setValue({ ...core._value, volume: level });
      },
      async position() {
        if (core.disposed) return core._value.position;
        // The stored position moves only with progress reports, seeks and the end, so the engine
        // is asked first; null falls back to the stored one.
        return core.engine.currentPosition() ?? core._value.position;
      },
      dispose() {
        core.dispose();
      },
    };
  }
}
