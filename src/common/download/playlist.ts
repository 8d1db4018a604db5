/**
 * Reading a fetched HLS playlist and writing the local copy that plays from
 * the episode folder.
 */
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

/** Names of the playlists the downloader writes into a folder; never a segment's. */
export const TRACK_PLAYLIST_NAMES = { video: 'video.m3u8', audio: 'audio.m3u8', subtitles: 'subtitles.m3u8' } as const;
/** Which variant of a master playlist the folder holds, written when its first run starts. */
export const VARIANT_RECORD_NAME = 'variant.json';
const RESERVED_NAMES = new Set<string>([LOCAL_PLAYLIST_NAME, VARIANT_RECORD_NAME, ...Object.values(TRACK_PLAYLIST_NAMES)]);

/** A file the local playlist needs beside the segments (a key, an init section). */
export interface Sidecar {
  kind: 'key' | 'map';
  /** The URI as the playlist writes it. */
  raw: string;
  address: string;
  /** Init sections may be a part of a file. */
  range?: ByteRange;
  /** Keys are named by their address's digest; init sections by `assignFileNames`. */
  fileName?: string;
}

export interface SegmentEntry {
  /** The URI as written. */
  raw: string;
  address: string;
  /** EXT-X-BYTERANGE: only these bytes of the address. */
  range?: ByteRange;
}

export interface MediaPlaylistInfo {
  kind: 'media';
  /** Absolute segment addresses, in playlist order. */
  segments: string[];
  /** Each segment's URI as written, beside its absolute address and range. */
  entries: SegmentEntry[];
  sidecars: Sidecar[];
}

export interface Variant {
  raw: string;
  address: string;
  bandwidth: number;
  /** Group ids named by AUDIO and SUBTITLES. */
  audio?: string;
  subtitles?: string;
  /** Every group the variant names, by attribute (AUDIO, VIDEO, SUBTITLES, CLOSED-CAPTIONS). */
  groups: Map<string, string>;
  /** The EXT-X-STREAM-INF line as written. */
  line: string;
}

export interface Rendition {
  /** AUDIO, VIDEO, SUBTITLES or CLOSED-CAPTIONS. */
  type: string;
  groupId: string;
  isDefault: boolean;
  raw?: string;
  address?: string;
  line: string;
}

export interface MasterPlaylistInfo {
  kind: 'master';
  /** Distinct absolute addresses of the variants and renditions. */
  mediaAddresses: string[];
  variants: Variant[];
  renditions: Rendition[];
  /** Tags of the whole presentation (version, independent segments, start). */
  headerLines: string[];
}

export type PlaylistInfo = MediaPlaylistInfo | MasterPlaylistInfo;

export interface ByteRange {
  offset: number;
  length: number;
}

/** A URI that begins with a scheme ("https:", "data:", "file:") is absolute. */
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A segment URI as an absolute address: taken as written when it begins
 * with a scheme (only http(s) is fetched later), otherwise placed under the
 * playlist's directory.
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
    RESERVED_NAMES.has(name) ||
    name.endsWith(PARTIAL_SUFFIX);
  if (!unsafe) return name;
  const ext = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(name)?.[1] ?? 'ts';
  return `${md5(address)}.${ext}`;
}

function keyFileName(address: string): string {
  return `key_${md5(address)}.key`;
}

/** How a file's bytes are told apart: its address, and the part of it when only a part is wanted. */
export function resourceId(address: string, range?: ByteRange): string {
  return range ? `${address}\u0000${range.offset}-${range.length}` : address;
}

function extensionOf(name: string): string | null {
  return /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(name)?.[1] ?? null;
}

/** A part of a file kept as a file of its own: "main.ts" bytes 100..299 -> "main_100-200.ts". */
function rangedFileName(address: string, range: ByteRange): string {
  const whole = segmentFileName(address).replace(/[?#].*$/s, '');
  const ext = extensionOf(whole);
  const stem = ext ? whole.slice(0, -(ext.length + 1)) : whole;
  return `${stem}_${range.offset}-${range.length}${ext ? '.' + ext : ''}`;
}

/**
 * File names for a folder's resources. A resource keeps its plain name (the
 * last piece of its address) where no other resource would have it, so
 * folders written before stay valid; resources that would share a name
 * ("a/seg1.ts" and "b/seg1.ts") are each named by the digest of their
 * address plus the extension, the same on every run.
 */
export async function assignFileNames(resources: readonly { address: string; range?: ByteRange }[]): Promise<Map<string, string>> {
  const pause = slicer();
  const plain = new Map<string, string>();
  const owner = new Map<string, string>();
  const shared = new Set<string>();
  for (const r of resources) {
    const turn = pause();
    if (turn) await turn;
    const id = resourceId(r.address, r.range);
    if (plain.has(id)) continue;
    const name = r.range ? rangedFileName(r.address, r.range) : segmentFileName(r.address);
    plain.set(id, name);
    const first = owner.get(name);
    if (first === undefined) owner.set(name, id);
    else if (first !== id) shared.add(name);
  }
  if (shared.size === 0) return plain;
  for (const [id, name] of plain) {
    if (shared.has(name)) plain.set(id, `${md5(id)}.${extensionOf(name) ?? 'ts'}`);
  }
  return plain;
}

/** How a local playlist refers to a file of the folder. */
function localReference(name: string): string {
  // A literal "?" or "#" would be read as a query or fragment of the file's URI.
  return name.replace(/[%?#]/g, (c) => encodeURIComponent(c));
}

const MASTER_TAG = /^#EXT-X-(?:STREAM-INF|I-FRAME-STREAM-INF|MEDIA):/;

function playlistBody(text: string): string {
  const body = text.replace(/^\uFEFF/, '').trimStart();
  if (!body.startsWith('#EXTM3U')) throw new PlaylistParseError('Not an HLS playlist');
  return body;
}

/** Lines handled between two yields to the event loop. */
const LINES_PER_SLICE = 5000;

/** Lets long loops give the event loop a turn every so many steps. */
export function slicer(every = LINES_PER_SLICE): () => Promise<void> | null {
  let count = 0;
  return () => (++count % every === 0 ? new Promise<void>((resolve) => setTimeout(resolve, 0)) : null);
}

/** `KEY=value,KEY="quoted, value"` -> map (quotes removed). */
export function parseAttributes(list: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (let m = re.exec(list); m; m = re.exec(list)) {
    const value = m[2];
    out.set(m[1], value.startsWith('"') ? value.slice(1, -1) : value.trim());
  }
  return out;
}

function parseMaster(lines: string[], base: string): MasterPlaylistInfo {
  const variants: Variant[] = [];
  const renditions: Rendition[] = [];
  const headerLines: string[] = [];
  const addresses = new Set<string>();
  let pending: { line: string; attributes: Map<string, string> } | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      pending = { line, attributes: parseAttributes(line.slice('#EXT-X-STREAM-INF:'.length)) };
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const a = parseAttributes(line.slice('#EXT-X-MEDIA:'.length));
      const uri = a.get('URI');
      const address = uri ? resolveUri(uri, base) : undefined;
      if (address) addresses.add(address);
      renditions.push({
        type: a.get('TYPE') ?? '',
        groupId: a.get('GROUP-ID') ?? '',
        isDefault: a.get('DEFAULT') === 'YES',
        raw: uri,
        address,
        line,
      });
    } else if (line.startsWith('#EXT-X-I-FRAME-STREAM-INF:')) {
      // Trick-play streams are no episode to keep, but they count as media playlists.
      const uri = parseAttributes(line.slice('#EXT-X-I-FRAME-STREAM-INF:'.length)).get('URI');
      if (uri) addresses.add(resolveUri(uri, base));
    } else if (/^#EXT-X-(?:VERSION|INDEPENDENT-SEGMENTS|START)\b/.test(line)) {
      headerLines.push(line);
    } else if (!line.startsWith('#') && pending) {
      const a = pending.attributes;
      const address = resolveUri(line, base);
      addresses.add(address);
      const groups = new Map<string, string>();
      for (const key of ['AUDIO', 'VIDEO', 'SUBTITLES', 'CLOSED-CAPTIONS']) {
        const group = a.get(key);
        if (group !== undefined && group !== 'NONE') groups.set(key, group);
      }
      const bandwidth = Number(a.get('BANDWIDTH') ?? a.get('AVERAGE-BANDWIDTH'));
      variants.push({
        raw: line,
        address,
        bandwidth: Number.isFinite(bandwidth) ? bandwidth : 0,
        audio: groups.get('AUDIO'),
        subtitles: groups.get('SUBTITLES'),
        groups,
        line: pending.line,
      });
      pending = null;
    }
  }
  return { kind: 'master', mediaAddresses: [...addresses], variants, renditions, headerLines };
}

/** "len[@offset]" -> range; the offset may be missing (then it follows on). */
function byterangeOf(value: string | undefined): { length: number; offset: number | null } | undefined {
  const m = /^\s*(\d+)(?:@(\d+))?\s*$/.exec(value ?? '');
  if (!m || Number(m[1]) <= 0) return undefined;
  return { length: Number(m[1]), offset: m[2] === undefined ? null : Number(m[2]) };
}

/**
 * Reads a playlist line by line (linear in its length, yielding to the event
 * loop now and then so a long one does not hold the app up).
 */
export async function parsePlaylist(text: string, base: string): Promise<PlaylistInfo> {
  const body = playlistBody(text);
  const lines = body.split(/\r?\n/);
  const pause = slicer();
  for (const line of lines) {
    if (MASTER_TAG.test(line)) return parseMaster(lines, base);
    const turn = pause();
    if (turn) await turn;
  }
  const entries: SegmentEntry[] = [];
  const sidecars = new Map<string, Sidecar>();
  // Where the next range of a file starts when EXT-X-BYTERANGE gives no offset.
  const rangeEnds = new Map<string, number>();
  let pendingRange: { length: number; offset: number | null } | undefined;
  let key: Sidecar | undefined;
  for (const raw of lines) {
    const turn = pause();
    if (turn) await turn;
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-BYTERANGE:')) {
        pendingRange = byterangeOf(line.slice('#EXT-X-BYTERANGE:'.length));
      } else if (line.startsWith('#EXT-X-KEY:')) {
        const a = parseAttributes(line.slice('#EXT-X-KEY:'.length));
        const uri = a.get('URI');
        const format = a.get('KEYFORMAT');
        key = undefined;
        if (uri && a.get('METHOD') !== 'NONE' && (!format || format === 'identity')) {
          // DRM key formats stay as they are; a plain key is fetched, so its scheme is checked with the rest.
          const address = resolveUri(uri, base);
          key = { kind: 'key', raw: uri, address, fileName: keyFileName(address) };
        }
      } else if (line.startsWith('#EXT-X-MAP:')) {
        const a = parseAttributes(line.slice('#EXT-X-MAP:'.length));
        const uri = a.get('URI');
        if (uri) {
          const r = byterangeOf(a.get('BYTERANGE'));
          const range = r ? { offset: r.offset ?? 0, length: r.length } : undefined;
          const id = 'map:' + resourceId(uri, range);
          if (!sidecars.has(id)) sidecars.set(id, { kind: 'map', raw: uri, address: resolveSegmentAddress(uri, base), range });
        }
      }
      continue;
    }
    // A URI line: one segment, under the key in force.
    let range: ByteRange | undefined;
    if (pendingRange) {
      const offset = pendingRange.offset ?? rangeEnds.get(line) ?? 0;
      rangeEnds.set(line, offset + pendingRange.length);
      range = { offset, length: pendingRange.length };
      pendingRange = undefined;
    }
    entries.push({ raw: line, address: resolveSegmentAddress(line, base), range });
    if (key && !sidecars.has('key:' + key.raw)) sidecars.set('key:' + key.raw, key);
  }
  return { kind: 'media', segments: entries.map((e) => e.address), entries, sidecars: [...sidecars.values()] };
}

/** The name a resource was given; a missing one is a bug in the caller. */
type NameOf = (address: string, range?: ByteRange) => string;

/**
 * The playlist as it is written into the folder: every segment, key and init
 * section line points at its file there, and parts of files are whole files
 * (their EXT-X-BYTERANGE tags go). Lines that already name the file stay
 * exactly as written.
 */
export async function localPlaylist(text: string, info: MediaPlaylistInfo, nameOf: NameOf): Promise<string> {
  const pause = slicer();
  const keyNames = new Map<string, string>();
  const maps = new Map<string, Sidecar>();
  for (const sidecar of info.sidecars) {
    if (sidecar.kind === 'key' && sidecar.fileName) keyNames.set(sidecar.raw, sidecar.fileName);
    if (sidecar.kind === 'map') maps.set(resourceId(sidecar.raw, sidecar.range), sidecar);
  }
  const byRaw = new Map<string, SegmentEntry>();
  for (const entry of info.entries) if (!byRaw.has(entry.raw)) byRaw.set(entry.raw, entry);
  const eol = /\r\n/.test(text) ? '\r\n' : '\n';
  let next = 0;
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const turn = pause();
    if (turn) await turn;
    const trimmed = line.trim();
    if (trimmed === '') {
      out.push(line);
      continue;
    }
    if (trimmed.startsWith('#EXT-X-BYTERANGE:')) continue;
    if (trimmed.startsWith('#EXT-X-KEY:')) {
      out.push(
        line.replace(/URI="([^"]*)"/, (whole, uri: string) => {
          const name = keyNames.get(uri);
          return name === undefined ? whole : `URI="${localReference(name)}"`;
        }),
      );
      continue;
    }
    if (trimmed.startsWith('#EXT-X-MAP:')) {
      const attributes = parseAttributes(trimmed.slice('#EXT-X-MAP:'.length));
      const raw = attributes.get('URI');
      const r = byterangeOf(attributes.get('BYTERANGE'));
      const range = r ? { offset: r.offset ?? 0, length: r.length } : undefined;
      const map = raw === undefined ? undefined : (maps.get(resourceId(raw, range)) ?? maps.get(raw));
      if (!map) {
        out.push(line);
        continue;
      }
      const name = localReference(nameOf(map.address, map.range));
      out.push(
        line
          .replace(/URI="([^"]*)"/, () => `URI="${name}"`)
          .replace(/,?BYTERANGE="[^"]*"/, '')
          .replace(/:,/, ':'),
      );
      continue;
    }
    if (trimmed.startsWith('#')) {
      out.push(line);
      continue;
    }
    let entry = info.entries[next];
    if (entry && entry.raw === trimmed) next++;
    else entry = byRaw.get(trimmed) as SegmentEntry;
    if (!entry) {
      out.push(line);
      continue;
    }
    const reference = localReference(nameOf(entry.address, entry.range));
    out.push(reference === trimmed ? line : reference);
  }
  return out.join(eol);
}

export interface ChosenRendition {
  rendition: Rendition;
  /** The local playlist it is written to. */
  name: string;
}

/**
 * The renditions a variant plays with: for its AUDIO and SUBTITLES groups
 * the DEFAULT one, else the first. Those carried inside the variant (no URI)
 * need nothing of their own.
 */
export function renditionsOf(master: MasterPlaylistInfo, variant: Variant): ChosenRendition[] {
  const chosen: ChosenRendition[] = [];
  const pick = (type: string, group: string | undefined, name: string) => {
    if (group === undefined) return;
    const members = master.renditions.filter((r) => r.type === type && r.groupId === group);
    const one = members.find((r) => r.isDefault) ?? members[0];
    if (one?.address && one.address !== variant.address) chosen.push({ rendition: one, name });
  };
  pick('AUDIO', variant.audio, TRACK_PLAYLIST_NAMES.audio);
  pick('SUBTITLES', variant.subtitles, TRACK_PLAYLIST_NAMES.subtitles);
  return chosen;
}

/**
 * The local master: the chosen variant and its chosen renditions, each
 * naming its playlist in the folder. Renditions carried inside the variant
 * stay; others of its groups go, since their files are not kept.
 */
export function localMaster(master: MasterPlaylistInfo, variant: Variant, chosen: ChosenRendition[], variantName: string): string {
  const out = ['#EXTM3U', ...master.headerLines];
  const groups = new Set([...variant.groups.values()]);
  for (const rendition of master.renditions) {
    if (!groups.has(rendition.groupId)) continue;
    const pick = chosen.find((c) => c.rendition === rendition);
    if (pick) {
      let line = rendition.line.replace(/URI="[^"]*"/, `URI="${localReference(pick.name)}"`);
      line = /DEFAULT=(YES|NO)/.test(line) ? line.replace(/DEFAULT=(YES|NO)/, 'DEFAULT=YES') : `${line},DEFAULT=YES`;
      out.push(line);
    } else if (rendition.raw === undefined) {
      out.push(rendition.line);
    }
  }
  out.push(variant.line, localReference(variantName), '');
  return out.join('\n');
}
