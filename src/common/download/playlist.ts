/**
 * Reading a fetched HLS playlist and writing the local copy that plays from
 * the episode folder.
 */
import * as HLS from 'hls-parser';
import { md5 } from 'js-md5';

/** Suffix of files still being written; never a finished segment. */
export const PARTIAL_SUFFIX = '.xdl-part';
export const LOCAL_PLAYLIST_NAME = 'index.m3u8';

export class PlaylistParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistParseError';
  }
}

/** A file the local playlist needs beside the segments (a key, an init section). */
export interface Sidecar {
  kind: 'key' | 'map';
  /** The URI as the playlist writes it. */
  raw: string;
  address: string;
  fileName: string;
}

export interface MediaPlaylistInfo {
  kind: 'media';
  /** Absolute segment addresses, in playlist order. */
  segments: string[];
  /** Each segment's URI as written, beside its absolute address. */
  entries: { raw: string; address: string }[];
  sidecars: Sidecar[];
}

export interface MasterPlaylistInfo {
  kind: 'master';
  /** Distinct absolute addresses of the variants and renditions. */
  mediaAddresses: string[];
}

export type PlaylistInfo = MediaPlaylistInfo | MasterPlaylistInfo;

const ABSOLUTE = /https?:\/\//i;

/**
 * A segment URI as an absolute address: taken as written when it carries an
 * http(s) scheme, otherwise placed under the playlist's directory.
 */
export function resolveSegmentAddress(uri: string, base: string): string {
  if (ABSOLUTE.test(uri)) return uri;
  if (uri.startsWith('/')) {
    // Root- and scheme-relative URIs would land under the directory otherwise.
    try {
      return new URL(uri, base).href;
    } catch {
      // fall through to the directory rule
    }
  }
  // A "/" inside the query must not count as the directory's end.
  const path = base.replace(/[?#].*$/s, '');
  return path.slice(0, path.lastIndexOf('/')) + '/' + uri;
}

function resolveUri(uri: string, base: string): string {
  try {
    return new URL(uri, base).href;
  } catch {
    return resolveSegmentAddress(uri, base);
  }
}

function utf8Length(text: string): number {
  let length = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    length += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return length;
}

/**
 * The file a segment is saved under: the last piece of its address. Pieces
 * that cannot be a plain file in the folder ("..", empty, over-long, or a
 * name the downloader uses itself) get a digest-based name instead.
 */
export function segmentFileName(address: string): string {
  const name = address.split('/').pop() ?? '';
  const unsafe =
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[\\\0]/.test(name) ||
    utf8Length(name) > 200 ||
    name === LOCAL_PLAYLIST_NAME ||
    name.endsWith(PARTIAL_SUFFIX);
  if (!unsafe) return name;
  const ext = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(name)?.[1] ?? 'ts';
  return `${md5(address)}.${ext}`;
}

function keyFileName(address: string): string {
  return `key_${md5(address)}.key`;
}

/** How a local playlist refers to a file of the folder. */
function localReference(name: string): string {
  // A literal "?" or "#" would be read as a query or fragment of the file's URI.
  return name.replace(/[%?#]/g, (c) => encodeURIComponent(c));
}

function parseText(text: string): HLS.types.Playlist {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (!body.startsWith('#EXTM3U')) throw new PlaylistParseError('Not an HLS playlist');
  const previous = HLS.getOptions();
  // The parser reports problems on the console unless silenced; keep it lenient.
  HLS.setOptions({ ...previous, strictMode: false, silent: true });
  try {
    return HLS.parse(body);
  } catch (error) {
    throw new PlaylistParseError(error instanceof Error ? error.message : String(error));
  } finally {
    HLS.setOptions(previous);
  }
}

export function parsePlaylist(text: string, base: string): PlaylistInfo {
  const playlist = parseText(text);
  if (playlist.isMasterPlaylist) {
    const master = playlist as HLS.types.MasterPlaylist;
    const addresses = new Set<string>();
    for (const variant of master.variants) {
      if (variant.uri) addresses.add(resolveUri(variant.uri, base));
      for (const group of [variant.audio, variant.video, variant.subtitles, variant.closedCaptions]) {
        for (const rendition of group ?? []) {
          if (rendition.uri) addresses.add(resolveUri(rendition.uri, base));
        }
      }
    }
    return { kind: 'master', mediaAddresses: [...addresses] };
  }
  const media = playlist as HLS.types.MediaPlaylist;
  const entries: { raw: string; address: string }[] = [];
  const sidecars = new Map<string, Sidecar>();
  for (const segment of media.segments) {
    if (!segment.uri) continue;
    entries.push({ raw: segment.uri, address: resolveSegmentAddress(segment.uri, base) });
    const key = segment.key;
    if (
      key &&
      key.uri &&
      key.method !== 'NONE' &&
      (!key.format || key.format === 'identity') &&
      !sidecars.has('key:' + key.uri)
    ) {
      const address = resolveUri(key.uri, base);
      // Only keys served over HTTP can be kept; DRM schemes stay as they are.
      if (/^https?:/i.test(address)) {
        sidecars.set('key:' + key.uri, { kind: 'key', raw: key.uri, address, fileName: keyFileName(address) });
      }
    }
    const map = segment.map;
    if (map && map.uri && !sidecars.has('map:' + map.uri)) {
      const address = resolveSegmentAddress(map.uri, base);
      sidecars.set('map:' + map.uri, { kind: 'map', raw: map.uri, address, fileName: segmentFileName(address) });
    }
  }
  return { kind: 'media', segments: entries.map((e) => e.address), entries, sidecars: [...sidecars.values()] };
}

/**
 * The playlist as it is written into the folder: every segment, key and init
 * section line points at its file there. Lines that already name the file
 * stay exactly as written.
 */
export function localPlaylist(text: string, info: MediaPlaylistInfo): string {
  const segmentNames = new Map<string, string>();
  for (const entry of info.entries) segmentNames.set(entry.raw, segmentFileName(entry.address));
  const keyNames = new Map<string, string>();
  const mapNames = new Map<string, string>();
  for (const sidecar of info.sidecars) {
    (sidecar.kind === 'key' ? keyNames : mapNames).set(sidecar.raw, sidecar.fileName);
  }
  const rewriteUriAttribute = (line: string, names: Map<string, string>) =>
    line.replace(/URI="([^"]*)"/, (whole, uri: string) => {
      const name = names.get(uri);
      return name === undefined ? whole : `URI="${localReference(name)}"`;
    });
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '' || /^\r?\n$/.test(line)) return line;
      if (trimmed.startsWith('#EXT-X-KEY:')) return rewriteUriAttribute(line, keyNames);
      if (trimmed.startsWith('#EXT-X-MAP:')) return rewriteUriAttribute(line, mapNames);
      if (trimmed.startsWith('#')) return line;
      const name = segmentNames.get(trimmed);
      if (name === undefined) return line;
      const reference = localReference(name);
      return reference === trimmed ? line : reference;
    })
    .join('');
}
