/** The data source of one episode and the player configuration. */
import { config } from '../../config';
import type { DataSource, PlayerConfiguration, SubtitlesStyle, VideoFormat } from '../../platform/video/types';

/**
 * 125829120 is 120 × 1024 × 1024, so the whole cache holds 120 MiB, room for four files of the
 * per-file limit below.
 */
export const CACHE_MAX_BYTES = 125829120;
export const CACHE_MAX_FILE_BYTES = 31457280;

/**
 * The result is frozen at both levels, the nested headers, cache and buffering objects included.
 * withAddress relies on that, because the copies it makes share these nested objects with their
 * source.
 */
export function buildDataSource(url: string, videoFormat: VideoFormat): DataSource {
  return Object.freeze({
    kind: 'network',
    url,
    liveStream: false,
    headers: Object.freeze({
      Origin: config.playReferer,
      Referer: config.playReferer,
      'retry-count': '30',
      'retry-interval': '0',
    }),
    videoFormat,
    useAsmsTracks: true,
    useAsmsAudioTracks: true,
    useAsmsSubtitles: true,
    cache: Object.freeze({ useCache: true, maxCacheSize: CACHE_MAX_BYTES, maxCacheFileSize: CACHE_MAX_FILE_BYTES }),
    showNotification: false,
    buffering: Object.freeze({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    }),
  });
}

/** The same source with another address and format; headers and settings stay. */
export function withAddress(source: DataSource, url: string, videoFormat: VideoFormat): DataSource {
  // The spread is shallow: only the outer object is new. The incoming source stays as it was, so
  // code still holding it keeps the old address.
  return Object.freeze({ ...source, url, videoFormat });
}

/** Subtitle look of both players. */
export const SUBTITLES_STYLE: Readonly<SubtitlesStyle> = Object.freeze({
  fontSize: 14,
  fontColor: '#FFFFFF',
  outlineColor: '#000000',
  outlineSize: 2,
  fontFamily: 'Roboto',
  leftPadding: 8,
  rightPadding: 8,
  bottomPadding: 20,
  alignment: 'center',
  backgroundColor: 'transparent',
});

/**
 * initXplayer does not hand over the page set by the app directly. It wraps both functions so the
 * page is looked up at call time, and it drops a close that comes from a controller already
 * replaced.
 */
export interface FullScreenPage {
  open: () => void;
  close: () => void;
}

/**
 * startAt is passed on unchecked; initXplayer clamps it first, so -500 arrives here as 0. The two
 * page functions are taken off their object and called without it, so they must not depend on
 * `this`.
 */
export function buildConfiguration(startAt: number, page: FullScreenPage): PlayerConfiguration {
  return {
    autoPlay: true,
    startAt,
    looping: false,
    fullScreenByDefault: false,
    fit: 'contain',
    aspectRatio: null,
    controlsEnabled: false,
    deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
    deviceOrientationsAfterFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    hideSystemBarsOnFullScreen: true,
    keepAwakeOnFullScreen: true,
    audioMixing: 'default',
    handleLifecycle: true,
    autoDispose: true,
    subtitles: SUBTITLES_STYLE,
    openFullScreenPage: page.open,
    closeFullScreenPage: page.close,
  };
}
