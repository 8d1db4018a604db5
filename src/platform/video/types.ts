/**
 * Our video player interface: a controller object that plays one data source
 * at a time, with a low-level controller that publishes position, duration,
 * buffered ranges and flags to its listeners. Every time is in milliseconds.
 *
 * Implemented on expo-video (Android, iOS), on a plain <video> element with
 * hls.js (browser) and by a scriptable fake (Node tests).
 */

import type { MediaTracks, TrackKind } from './tracks';

export type VideoFormat = 'hls' | 'other';

export interface DataSourceCache {
  useCache: boolean;
  maxCacheSize: number;
  maxCacheFileSize: number;
}

export interface DataSourceBuffering {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

/** One episode as the player is given it. */
export interface DataSource {
  readonly kind: 'network';
  readonly url: string;
  readonly liveStream: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly videoFormat: VideoFormat;
  /** Take the video tracks, audio tracks and subtitles a master playlist announces. */
  readonly useAsmsTracks: boolean;
  readonly useAsmsAudioTracks: boolean;
  readonly useAsmsSubtitles: boolean;
  readonly cache: Readonly<DataSourceCache>;
  readonly showNotification: boolean;
  readonly buffering: Readonly<DataSourceBuffering>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SubtitlesStyle {
  fontSize: number;
  fontColor: string;
  outlineColor: string;
  outlineSize: number;
  fontFamily: string;
  leftPadding: number;
  rightPadding: number;
  bottomPadding: number;
  alignment: 'center';
  backgroundColor: string;
}

/** Given once, when a controller object is created. */
export interface PlayerConfiguration {
  autoPlay: boolean;
  /** Start position of the first data source. */
  startAt: number;
  looping: boolean;
  fullScreenByDefault: boolean;
  fit: 'contain';
  /** No aspect ratio is imposed on the view. */
  aspectRatio: null;
  controlsEnabled: boolean;
  deviceOrientationsOnFullScreen: readonly DeviceOrientation[];
  deviceOrientationsAfterFullScreen: readonly DeviceOrientation[];
  /** System bars hidden (immersive) in full screen, shown again after. */
  hideSystemBarsOnFullScreen: boolean;
  keepAwakeOnFullScreen: boolean;
  /**
   * 'doNotMix': other apps' sound stops while this player is active, even
   * muted; 'default': the platform's choice (they stop while it has sound).
   */
  audioMixing: 'default' | 'doNotMix';
  /** Pause in the background or out of sight; resume when both are back. */
  handleLifecycle: boolean;
  /** The controller object is released with the view that shows it. */
  autoDispose: boolean;
  subtitles: Readonly<SubtitlesStyle>;
  /** Push the app's full-screen page. */
  openFullScreenPage: () => void;
  /** Close the app's full-screen page if it is still open. */
  closeFullScreenPage: () => void;
}

export type PlayerEventType =
  | 'setupDataSource'
  | 'initialized'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'bufferingStart'
  | 'bufferingEnd'
  | 'finished'
  | 'exception'
  | 'changedTrack'
  | 'openFullscreen'
  | 'hideFullscreen'
  | 'pipStart'
  | 'pipStop';

export interface PlayerEvent {
  type: PlayerEventType;
  /** The error text of an exception. */
  error?: string;
}

export type PlayerEventListener = (event: PlayerEvent) => void;

export interface BufferedRange {
  start: number;
  end: number;
}

export interface VideoSize {
  width: number;
  height: number;
}

/** A snapshot; a new object is published on every change. */
export interface VideoValue {
  readonly initialized: boolean;
  readonly position: number;
  /** null until the source's length is known. */
  readonly duration: number | null;
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly playbackSpeed: number;
  readonly volume: number;
  readonly errorDescription: string | null;
  readonly size: VideoSize | null;
}

export function aspectRatioOf(value: VideoValue): number {
  const size = value.size;
  if (!size || size.width <= 0 || size.height <= 0) return 1;
  return size.width / size.height;
}

export const emptyVideoValue: VideoValue = Object.freeze({
  initialized: false,
  position: 0,
  duration: null,
  buffered: [],
  isPlaying: false,
  isBuffering: false,
  playbackSpeed: 1,
  volume: 1,
  errorDescription: null,
  size: null,
});

/** The low-level video controller inside a controller object. */
export interface LowLevelVideoController {
  readonly value: VideoValue;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  play(): void;
  pause(): void;
  /** A target beyond the duration is taken as the duration, one below zero as zero. */
  seekTo(position: number): void;
  setPlaybackRate(rate: number): void;
  setVolume(volume: number): void;
  /** The current position, read from the media. */
  position(): Promise<number | null>;
  /** Stop the stream; the controller object is released with it. */
  dispose(): void;
}

export interface PlayerController {
  readonly configuration: PlayerConfiguration;
  readonly dataSource: DataSource;
  readonly videoPlayerController: LowLevelVideoController;
  readonly isDisposed: boolean;
  isVideoInitialized(): boolean;
  /** Resolves when the new source's video is initialised; rejects when it fails or is replaced. */
  setupDataSource(dataSource: DataSource): Promise<void>;
  /** Seeking past the end reports *finished*. */
  seekTo(position: number): void;
  addEventsListener(listener: PlayerEventListener): () => void;
  enterFullScreen(): void;
  exitFullScreen(): void;
  isFullScreen(): boolean;
  isPictureInPictureSupported(): Promise<boolean>;
  /** Start picture in picture for the view bearing `viewKey`. */
  enablePictureInPicture(viewKey: string): Promise<void>;
  /** A view of this controller is shown in the picture in picture window. */
  isInPictureInPicture(): boolean;
  /** App in the foreground or not; in the background it pauses unless in picture in picture. */
  setAppActive(active: boolean): void;
  /** The player's place on the page is on screen or scrolled away. */
  setViewInSight(inSight: boolean): void;
  /** The current source's renditions and which of them plays. */
  tracks(): MediaTracks;
  /** null: subtitles off, or the automatic variant. */
  selectTrack(kind: TrackKind, id: string | null): void;
  subscribeTracks(listener: () => void): () => void;
  dispose(): void;
}

/** The source was replaced before it finished loading. */
export class SourceReplacedError extends Error {
  constructor() {
    super('The data source was replaced before it was initialised');
    this.name = 'SourceReplacedError';
  }
}

/** The source failed to load or play before it was initialised. */
export class SourceFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SourceFailedError';
  }
}

/** Props of the player view of each platform. */
export interface PlayerViewProps {
  controller: PlayerController;
  /** The key picture in picture finds the view by. */
  viewKey: string;
  testID?: string;
}

export type { MediaTrack, MediaTracks, TrackKind } from './tracks';
export { NO_TRACKS } from './tracks';

export type CreatePlayerController = (configuration: PlayerConfiguration, dataSource: DataSource) => PlayerController;
