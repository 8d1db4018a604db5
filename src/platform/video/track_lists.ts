/**
 * How each engine's own track lists become `MediaTracks`, platform-free so
 * Node tests run them: expo-video's (phones) and hls.js's (browser), and the
 * check whether a master playlist offers anything to choose.
 */
import { type MediaTrack, type MediaTracks, NO_TRACKS } from './tracks';

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** The parts of expo-video's audio and subtitle tracks we read. */
export interface ExpoRendition {
  id?: string | null;
  language?: string | null;
  label?: string | null;
  name?: string | null;
}

/** The parts of expo-video's video tracks we read. */
export interface ExpoVariant {
  size?: { width: number; height: number } | null;
  bitrate?: number | null;
  peakBitrate?: number | null;
  averageBitrate?: number | null;
}

function rendition(id: string, name: string | null, language: string | null): MediaTrack {
  return { id, name, language, height: null, bandwidth: null };
}

const expoRendition = (prefix: string) => (track: ExpoRendition, i: number) =>
  rendition(`${prefix}${i}`, text(track.name) ?? text(track.label), text(track.language));

/**
 * expo-video's lists, with ids by position (its own ids are optional). The
 * app cannot pick a variant there: quality shows only 自动.
 */
export function tracksFromExpo<A extends ExpoRendition, S extends ExpoRendition>(lists: {
  audio: readonly A[];
  subtitle: readonly S[];
  video: readonly ExpoVariant[];
  audioTrack: A | null;
  subtitleTrack: S | null;
}): MediaTracks {
  const audioIndex = indexOfRendition(lists.audio, lists.audioTrack);
  const subtitleIndex = indexOfRendition(lists.subtitle, lists.subtitleTrack);
  return Object.freeze({
    audio: lists.audio.map(expoRendition('a')),
    subtitle: lists.subtitle.map(expoRendition('s')),
    quality: lists.video.map((track, i) => ({
      id: `v${i}`,
      name: null,
      language: null,
      height: positive(track.size?.height),
      bandwidth: positive(track.peakBitrate) ?? positive(track.bitrate) ?? positive(track.averageBitrate),
    })),
    audioId: audioIndex >= 0 ? `a${audioIndex}` : null,
    subtitleId: subtitleIndex >= 0 ? `s${subtitleIndex}` : null,
    qualityId: null,
    qualitySelectable: false,
  });
}

// The player hands out new track objects on every read: compare what they say.
function indexOfRendition(list: readonly ExpoRendition[], track: ExpoRendition | null): number {
  if (!track) return -1;
  const same = list.indexOf(track);
  if (same >= 0) return same;
  if (text(track.id)) return list.findIndex((t) => t.id === track.id);
  return list.findIndex((t) => t.label === track.label && t.language === track.language && t.name === track.name);
}

/** The position an id of `tracksFromExpo` stands for, or -1. */
export function indexOfTrackId(id: string | null, prefix: 'a' | 's'): number {
  if (id === null || !id.startsWith(prefix)) return -1;
  const index = Number(id.slice(1));
  return Number.isInteger(index) && index >= 0 ? index : -1;
}

/** The parts of hls.js's levels and media tracks we read. */
export interface HlsLevelLike {
  height?: number;
  bitrate?: number;
}
export interface HlsRenditionLike {
  name?: string;
  lang?: string;
}

export interface HlsLists {
  levels: readonly HlsLevelLike[];
  audioTracks: readonly HlsRenditionLike[];
  subtitleTracks: readonly HlsRenditionLike[];
  audioTrack: number;
  subtitleTrack: number;
  /** The variant the user picked, or -1 for the automatic choice. */
  manualLevel: number;
}

export function tracksFromHls(lists: HlsLists): MediaTracks {
  const hlsRendition = (prefix: string) => (track: HlsRenditionLike, i: number) => rendition(`${prefix}${i}`, text(track.name), text(track.lang));
  const inRange = (index: number, list: readonly unknown[]) => Number.isInteger(index) && index >= 0 && index < list.length;
  if (lists.levels.length === 0 && lists.audioTracks.length === 0 && lists.subtitleTracks.length === 0) return NO_TRACKS;
  return Object.freeze({
    audio: lists.audioTracks.map(hlsRendition('a')),
    subtitle: lists.subtitleTracks.map(hlsRendition('s')),
    quality: lists.levels.map((level, i) => ({
      id: `v${i}`,
      name: null,
      language: null,
      height: positive(level.height),
      bandwidth: positive(level.bitrate),
    })),
    audioId: inRange(lists.audioTrack, lists.audioTracks) ? `a${lists.audioTrack}` : null,
    subtitleId: inRange(lists.subtitleTrack, lists.subtitleTracks) ? `s${lists.subtitleTrack}` : null,
    qualityId: inRange(lists.manualLevel, lists.levels) ? `v${lists.manualLevel}` : null,
    qualitySelectable: true,
  });
}

/** The position an id of `tracksFromHls` stands for, or -1 (subtitles off, automatic variant). */
export function hlsIndexOf(id: string | null): number {
  if (id === null) return -1;
  const index = Number(id.slice(1));
  return Number.isInteger(index) && index >= 0 ? index : -1;
}

/** Longer than any real master playlist: the check reads no further. */
export const MASTER_PROBE_MAX_CHARS = 512 * 1024;

/**
 * A master playlist with several variants, several audio renditions or any
 * subtitles: there is something to choose, which the browser's own HLS
 * playback does not let a page do. Linear in the text.
 */
export function masterOffersChoices(playlist: string): boolean {
  const body = playlist.length > MASTER_PROBE_MAX_CHARS ? playlist.slice(0, MASTER_PROBE_MAX_CHARS) : playlist;
  if (!body.startsWith('#EXTM3U')) return false;
  let variants = 0;
  let audio = 0;
  for (const line of body.split(/\r?\n/)) {
    if (line.startsWith('#EXT-X-STREAM-INF:')) variants += 1;
    else if (line.startsWith('#EXT-X-MEDIA:')) {
      if (/(?:^|[:,])TYPE=SUBTITLES(?:,|$)/.test(line.slice(13))) return true;
      if (/(?:^|[:,])TYPE=AUDIO(?:,|$)/.test(line.slice(13)) && /(?:^|,)URI="/.test(line.slice(13))) audio += 1;
    }
  }
  return variants > 1 || audio > 1;
}
