/**
 * What expo-video is told for a configuration and a data source. expo-video
 * takes one forward-buffer length (Android uses it as both the minimum and
 * the maximum buffer) and one threshold for starting and for resuming after
 * a stall (Android only), no per-file cache limit and no subtitle style; the
 * README lists what is left out. Platform-free, so it runs in Node tests.
 */
import type { DataSource, PlayerConfiguration } from './types';

/** The subset of expo-video's settings we use, in its own units (seconds). */
export interface ExpoPlayerSettings {
  loop: boolean;
  showNowPlayingNotification: boolean;
  staysActiveInBackground: boolean;
  audioMixingMode: 'auto' | 'doNotMix';
  bufferOptions: {
    preferredForwardBufferDuration: number;
    minBufferForPlayback: number;
    waitsToMinimizeStalling: boolean;
  };
}

export function expoPlayerSettings(configuration: PlayerConfiguration, source: DataSource): ExpoPlayerSettings {
  const { buffering } = source;
  return {
    loop: configuration.looping,
    showNowPlayingNotification: source.showNotification,
    // Background playback is picture in picture's alone, which expo-video allows by itself.
    staysActiveInBackground: false,
    audioMixingMode: configuration.audioMixing === 'doNotMix' ? 'doNotMix' : 'auto',
    bufferOptions: {
      // The longer of the two keeps the maximum; the minimum cannot be set apart.
      preferredForwardBufferDuration: Math.max(buffering.maxBufferMs, buffering.minBufferMs) / 1000,
      // One threshold for both: the one for the start, so the first picture is not delayed.
      minBufferForPlayback: buffering.bufferForPlaybackMs / 1000,
      // iOS: its own stall avoidance stands in for the thresholds it does not take.
      waitsToMinimizeStalling: true,
    },
  };
}

export interface SubtitleChoice {
  isDefault?: boolean;
  autoSelect?: boolean;
}

/**
 * The subtitles a master playlist asks to show by itself (DEFAULT, then
 * AUTOSELECT), or none: a stream's other subtitle tracks stay off.
 */
export function defaultSubtitleTrack<T extends SubtitleChoice>(tracks: readonly T[], takeSubtitles: boolean): T | null {
  if (!takeSubtitles) return null;
  return tracks.find((track) => track.isDefault === true) ?? tracks.find((track) => track.autoSelect === true) ?? null;
}
