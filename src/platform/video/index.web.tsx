/**
 * Browser player. expo-video's web view renders its own <video src>, which
 * leaves no room for hls.js, so each controller object drives one plain
 * <video> element of its own; hls.js is attached where the browser cannot
 * play HLS itself (`canPlayType` empty). The element moves into whichever
 * player view is the newest (inline surface, then the full-screen page).
 * When the browser's own HLS playback fails with a media or source error
 * (Chrome's native HLS cannot read byte-range playlists, for one), the same
 * address is tried once more with hls.js before the failure is reported.
 *
 * Browsers do not let a page send "Origin" or "Referer", and custom request
 * headers would turn every segment request into a CORS preflight, so the
 * data source's headers are not sent here.
 */
import type Hls from 'hls.js';
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { LazyModule } from '../../common/shared/lazy_module';
import { devLog } from '../../common/shared/logger';
import { keepAwake } from '../keep_awake';
import { screenOrientation } from '../orientation';
import { applyPageVolume } from '../volume/index.web';
import { CorePlayerController, EngineCallbacks, MediaEngine } from './controller_core';
import { createFullScreenSettings } from './full_screen';
import { probeMasterChoices } from './master_probe';
import { hlsIndexOf, tracksFromHls } from './track_lists';
import type { TrackKind } from './tracks';
import type { BufferedRange, DataSource, PlayerConfiguration, PlayerController, PlayerViewProps } from './types';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** MediaError codes after which hls.js may still play what the browser could not. */
const RETRY_WITH_HLS_JS: ReadonlySet<number> = new Set([3 /* MEDIA_ERR_DECODE */, 4 /* MEDIA_ERR_SRC_NOT_SUPPORTED */]);

// Most browsers play HLS themselves; hls.js is fetched only for those that do not, or when they fail.
const hlsJs = new LazyModule(() => import('hls.js').then((m) => m.default));

function rangesOf(video: HTMLVideoElement): BufferedRange[] {
  const ranges: BufferedRange[] = [];
  const buffered = video.buffered;
  for (let i = 0; i < buffered.length; i++) {
    ranges.push({ start: buffered.start(i) * 1000, end: buffered.end(i) * 1000 });
  }
  return ranges;
}

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return 'media error';
  return error.message ? `media error ${error.code}: ${error.message}` : `media error ${error.code}`;
}

export class HtmlVideoEngine implements MediaEngine {
  readonly element: HTMLVideoElement;
  private hls: Hls | null = null;
  private callbacks: EngineCallbacks | null = null;
  private released = false;
  /** Counts sources, so a late hls.js load is dropped when another source came meanwhile. */
  private loads = 0;
  /** Between a source that needs hls.js and hls.js being there; play() waits for it. */
  private awaitingHls = false;
  private playPending = false;
  /** The source on the element; null while hls.js plays or nothing is loaded. */
  private nativeSource: DataSource | null = null;
  /** The variant picked in the menu, or -1 for hls.js's own choice. */
  private manualLevel = -1;
  /** Renditions picked for this source; hls.js resets its choice when it lists them again. */
  private wantedAudio: number | null = null;
  private wantedSubtitle: number | null = null;
  private publishTracks: (() => void) | null = null;

  constructor() {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'player.video');
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000',
      display: 'block',
    });
    applyPageVolume(video);
    this.element = video;
    this.listen();
  }

  load(source: DataSource, callbacks: EngineCallbacks): void {
    this.callbacks = callbacks;
    this.detachHls();
    ++this.loads;
    this.awaitingHls = false;
    this.playPending = false;
    this.nativeSource = null;
    this.manualLevel = -1;
    this.wantedAudio = null;
    this.wantedSubtitle = null;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    if (source.url === '') {
      video.load();
      queueMicrotask(() => callbacks.error('empty address'));
      return;
    }
    // Nothing to show until the first frame: the spinner shows from the start.
    callbacks.buffering(true);
    const needsHlsJs = source.videoFormat === 'hls' && video.canPlayType(HLS_MIME) === '';
    if (needsHlsJs) {
      this.loadWithHlsJs(source, callbacks, -1);
    } else if (source.videoFormat === 'hls' && mediaSourceAvailable()) {
      this.loadAfterProbe(source, callbacks);
    } else {
      this.loadNative(source);
    }
  }

  private loadNative(source: DataSource): void {
    this.nativeSource = source;
    this.element.src = source.url;
    this.element.load();
  }

  /**
   * A master with variants, audio languages or subtitles to choose plays
   * through hls.js (the browser's own HLS lets a page choose none of them);
   * anything else, or a master that cannot be read, goes to the element.
   */
  private loadAfterProbe(source: DataSource, callbacks: EngineCallbacks): void {
    const load = this.loads;
    this.awaitingHls = true;
    void probeMasterChoices(source.url).then((choices) => {
      if (this.released || load !== this.loads) return;
      if (choices) {
        this.loadWithHlsJs(source, callbacks, -1);
        return;
      }
      this.awaitingHls = false;
      this.loadNative(source);
      if (this.playPending) {
        this.playPending = false;
        this.play();
      }
    });
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    const hls = this.hls;
    if (!hls) return;
    const index = hlsIndexOf(id);
    if (kind === 'audio') {
      this.wantedAudio = index >= 0 ? index : null;
      if (index >= 0 && index < hls.audioTracks.length) hls.audioTrack = index;
    } else if (kind === 'subtitle') {
      this.wantedSubtitle = index;
      hls.subtitleDisplay = index >= 0;
      hls.subtitleTrack = index < hls.subtitleTracks.length ? index : -1;
    } else {
      this.manualLevel = index < hls.levels.length ? index : -1;
      // At once, not from the next segment: the picture shows the choice.
      hls.currentLevel = this.manualLevel;
    }
    this.publishTracks?.();
  }

  /** hls.js from `startPosition` seconds (-1: its own choice), fetched on demand. */
  private loadWithHlsJs(source: DataSource, callbacks: EngineCallbacks, startPosition: number): void {
    const load = this.loads;
    this.awaitingHls = true;
    const current = () => !this.released && load === this.loads;
    hlsJs.load().then(
      (HlsClass) => {
        if (current()) this.attachHls(HlsClass, source, callbacks, startPosition);
      },
      (error: unknown) => {
        if (!current()) return;
        this.awaitingHls = false;
        callbacks.error(`hls.js not loaded: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  /**
   * The browser could not play an HLS address itself: hls.js gets it once,
   * from where the picture was, playing if it was playing.
   */
  private retryWithHlsJs(source: DataSource, callbacks: EngineCallbacks): void {
    const video = this.element;
    const position = Number.isFinite(video.currentTime) && video.currentTime > 0 ? video.currentTime : -1;
    const resume = !video.paused || this.playPending;
    this.nativeSource = null;
    video.removeAttribute('src');
    video.load();
    this.loadWithHlsJs(source, callbacks, position);
    if (resume) this.play();
  }

  private attachHls(HlsClass: typeof Hls, source: DataSource, callbacks: EngineCallbacks, startPosition: number): void {
    const video = this.element;
    this.awaitingHls = false;
    if (!HlsClass.isSupported()) {
      // No Media Source either: the element gets the address and reports what it can do.
      video.src = source.url;
      video.load();
    } else {
      const hls = new HlsClass({
        maxBufferLength: source.buffering.minBufferMs / 1000,
        maxMaxBufferLength: source.buffering.maxBufferMs / 1000,
        startPosition,
        // Alternative audio tracks and subtitles of a master playlist are taken in.
        renderTextTracksNatively: source.useAsmsSubtitles,
      });
      hls.on(HlsClass.Events.ERROR, (_event, data) => {
        if (data.fatal && this.hls === hls) callbacks.error(`hls ${data.type}: ${data.details}`);
      });
      const publish = () => {
        if (this.hls !== hls) return;
        callbacks.tracks(
          tracksFromHls({
            levels: hls.levels,
            audioTracks: hls.audioTracks,
            subtitleTracks: hls.subtitleTracks,
            audioTrack: hls.audioTrack,
            subtitleTrack: hls.subtitleTrack,
            manualLevel: this.manualLevel,
          }),
        );
      };
      this.publishTracks = publish;
      const { Events } = HlsClass;
      // hls.js resets renditions while it lists a group and switches variants: what was picked is put back.
      let putBack = 0;
      const keepWanted = () => {
        if (this.hls !== hls || putBack > 8) return;
        const audio = this.wantedAudio;
        if (audio !== null && audio < hls.audioTracks.length && hls.audioTrack !== audio) {
          putBack += 1;
          hls.audioTrack = audio;
        }
        const subtitle = this.wantedSubtitle;
        if (subtitle !== null && subtitle < hls.subtitleTracks.length && hls.subtitleTrack !== subtitle) {
          putBack += 1;
          hls.subtitleDisplay = subtitle >= 0;
          hls.subtitleTrack = subtitle;
        }
      };
      for (const event of [Events.AUDIO_TRACKS_UPDATED, Events.SUBTITLE_TRACKS_UPDATED, Events.SUBTITLE_TRACK_SWITCH, Events.LEVEL_SWITCHED, Events.LEVEL_LOADED] as const) {
        hls.on(event, keepWanted);
      }
      for (const event of [
        Events.MANIFEST_PARSED,
        Events.AUDIO_TRACKS_UPDATED,
        Events.AUDIO_TRACK_SWITCHED,
        Events.SUBTITLE_TRACKS_UPDATED,
        Events.SUBTITLE_TRACK_SWITCH,
        Events.LEVEL_SWITCHED,
      ] as const) {
        hls.on(event, publish);
      }
      this.hls = hls;
      hls.loadSource(source.url);
      hls.attachMedia(video);
    }
    if (this.playPending) {
      this.playPending = false;
      this.play();
    }
  }

  play(): void {
    if (this.released) return;
    if (this.awaitingHls) {
      this.playPending = true;
      return;
    }
    this.element.play().catch(() => {
      // Refused (autoplay policy) or interrupted by a new source: stays paused.
      this.callbacks?.playing(false);
    });
    this.reportPaused();
  }

  pause(): void {
    this.playPending = false;
    this.element.pause();
    this.reportPaused();
  }

  /**
   * The element's paused flag changes at once, its event comes a task later:
   * a second key press in between must see the new state.
   */
  private reportPaused(): void {
    this.callbacks?.playing(!this.element.paused);
  }

  seek(position: number): void {
    this.element.currentTime = position / 1000;
  }

  setRate(rate: number): void {
    // A new source resets the element to its default rate; the device player keeps the rate across sources.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  currentPosition(): number | null {
    const time = this.element.currentTime;
    return Number.isFinite(time) ? time * 1000 : null;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.callbacks = null;
    this.detachHls();
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private detachHls(): void {
    const hls = this.hls;
    this.hls = null;
    this.publishTracks = null;
    hls?.destroy();
  }

  private listen(): void {
    const video = this.element;
    const cb = () => this.callbacks;
    const sizeOf = () =>
      video.videoWidth > 0 && video.videoHeight > 0 ? { width: video.videoWidth, height: video.videoHeight } : null;
    video.addEventListener('loadedmetadata', () => {
      const duration = video.duration;
      cb()?.loaded(Number.isFinite(duration) ? duration * 1000 : Number.NaN, sizeOf());
    });
    const progress = () => cb()?.progress(video.currentTime * 1000, rangesOf(video));
    video.addEventListener('timeupdate', progress);
    video.addEventListener('progress', progress);
    video.addEventListener('play', () => cb()?.playing(true));
    video.addEventListener('pause', () => cb()?.playing(false));
    video.addEventListener('waiting', () => cb()?.buffering(true));
    video.addEventListener('seeking', () => cb()?.buffering(true));
    for (const name of ['playing', 'loadeddata', 'canplay', 'canplaythrough', 'seeked']) {
      video.addEventListener(name, () => cb()?.buffering(false));
    }
    video.addEventListener('resize', () => {
      const size = sizeOf();
      if (size) cb()?.size(size);
    });
    video.addEventListener('ended', () => cb()?.ended());
    video.addEventListener('error', () => {
      // hls.js reports its own failures; a bare element error then is a side effect.
      if (this.hls) return;
      if (!video.getAttribute('src')) return;
      const callbacks = cb();
      if (!callbacks) return;
      const source = this.nativeSource;
      if (source?.videoFormat === 'hls' && RETRY_WITH_HLS_JS.has(video.error?.code ?? 0)) {
        devLog('nativeHlsFailed', mediaErrorText(video));
        this.retryWithHlsJs(source, callbacks);
        return;
      }
      callbacks.error(mediaErrorText(video));
    });
  }
}

function mediaSourceAvailable(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/** Applied by the app's full-screen page while it is shown. */
export const fullScreenSettings = createFullScreenSettings(screenOrientation, keepAwake);

const engines = new WeakMap<PlayerController, HtmlVideoEngine>();

export function createPlayerController(configuration: PlayerConfiguration, dataSource: DataSource): PlayerController {
  const engine = new HtmlVideoEngine();
  const controller = new CorePlayerController(configuration, dataSource, engine, {
    pictureInPicture: {
      async isSupported() {
        return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
      },
      async start() {
        await engine.element.requestPictureInPicture();
      },
    },
  });
  // Also the browser's own window button and closing the window report here.
  engine.element.addEventListener('enterpictureinpicture', () => controller.setPictureInPictureActive(true));
  engine.element.addEventListener('leavepictureinpicture', () => controller.setPictureInPictureActive(false));
  engines.set(controller, engine);
  return controller;
}

/** The <video> element behind a controller object (end-to-end tests read it). */
export function videoElementOf(controller: PlayerController): HTMLVideoElement | null {
  return engines.get(controller)?.element ?? null;
}

function useAppActive(controller: PlayerController): void {
  useEffect(() => {
    controller.setAppActive(AppState.currentState !== 'background');
    const subscription = AppState.addEventListener('change', (state) => {
      controller.setAppActive(state !== 'background');
    });
    return () => subscription.remove();
  }, [controller]);
}

export function PlayerView({ controller, viewKey, testID }: PlayerViewProps) {
  const host = useRef<View>(null);
  const core = controller as CorePlayerController;
  const active = useSyncExternalStore(
    (listener) => core.subscribeViews(listener),
    () => core.activeViewKey() === viewKey,
    () => false,
  );

  useEffect(() => core.attachView(viewKey), [core, viewKey]);
  useAppActive(controller);

  useEffect(() => {
    const element = engines.get(controller)?.element;
    const container = host.current as unknown as HTMLElement | null;
    if (!active || !element || !container || controller.isDisposed) return;
    if (element.parentElement !== container) container.appendChild(element);
  }, [active, controller]);

  return <View ref={host} style={styles.fill} testID={testID ?? 'player.view'} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#000', overflow: 'hidden' },
});

export * from './types';
