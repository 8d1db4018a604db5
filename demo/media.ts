/**
 * Media under "/media/<kind>/..." (and the same under "/down/media/..."): the
 * few committed clips, reachable through many distinct episode addresses
 * "/media/<kind>/<vodId>/<source>/<episode>/<file>" that map to one folder.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

export const MEDIA_KINDS = ['single', 'multi', 'aes', 'alt', 'range', 'mp4', 'long', 'oped', 'langs', 'broken', 'badseg'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export function isMediaKind(kind: unknown): kind is MediaKind {
  return typeof kind === 'string' && (MEDIA_KINDS as readonly string[]).includes(kind);
}

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.bin': 'application/octet-stream',
  '.vtt': 'text/vtt; charset=utf-8',
};

const SAFE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export type MediaTarget =
  | { kind: 'file'; file: string }
  | { kind: 'text'; text: string; contentType: string }
  | { kind: 'missing' };

/**
 * Maps decoded segments after "media" to what to serve. Anything outside the
 * media folder, or not a plain file name, is missing.
 */
export async function resolveMedia(mediaDir: string, segments: string[]): Promise<MediaTarget> {
  const [kind, ...rest0] = segments;
  if (!isMediaKind(kind)) return { kind: 'missing' };
  // Episode addresses carry vodId/source/episode before the file path.
  const rest = rest0.length >= 4 && rest0.slice(0, 3).every((s) => /^\d+$/.test(s)) ? rest0.slice(3) : rest0;
  if (rest.length === 0 || !rest.every((s) => SAFE_SEGMENT.test(s))) return { kind: 'missing' };

  if (kind === 'broken') return { kind: 'missing' };
  if (kind === 'badseg') {
    // The playlist is real; the segments it names do not exist.
    if (rest.length !== 1 || rest[0] !== 'index.m3u8') return { kind: 'missing' };
    const text = await fs.readFile(path.join(mediaDir, 'single', 'v0', 'index.m3u8'), 'utf8');
    return { kind: 'text', text: text.replace(/^seg(\d+)\.ts$/gm, 'gone$1.ts'), contentType: CONTENT_TYPES['.m3u8'] };
  }

  const root = path.resolve(mediaDir, kind);
  const file = path.resolve(root, ...rest);
  if (!file.startsWith(root + path.sep)) return { kind: 'missing' };
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { kind: 'file', file } : { kind: 'missing' };
  } catch {
    return { kind: 'missing' };
  }
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
}

/** Parses a single "bytes=a-b" range; null when there is none or it is not understood. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends a file with range support; resolves with the status sent. */
export async function sendFile(res: ServerResponse, file: string, rangeHeader: string | undefined, head: boolean): Promise<number> {
  const { size } = await fs.stat(file);
  const type = contentTypeOf(file);
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', type === CONTENT_TYPES['.m3u8'] ? 'no-cache' : 'public, max-age=3600');
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return 416;
  }
  const status = range ? 206 : 200;
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.writeHead(status, { 'Content-Length': String(end - start + 1) });
  if (head || size === 0) {
    res.end();
    return status;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
  return status;
}
