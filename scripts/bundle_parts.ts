/**
 * What the web export is made of: every JS chunk with its raw and gzipped
 * size, whether the page loads it at once (a <script> in index.html) or on
 * demand, and, where the export has source maps, the largest parts of each
 * chunk by package (node_modules) or source folder.
 *
 *   npm run bundle:parts                 export with source maps into a temp folder, then report
 *   npm run bundle:parts -- <dir>        report on an existing export (parts only where maps exist)
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { buildWeb } from './build_web';

export interface ChunkReport {
  file: string;
  firstLoad: boolean;
  bytes: number;
  gzip: number;
  /** Largest first; empty without a source map. */
  parts: PartSize[];
}

export interface PartSize {
  name: string;
  bytes: number;
  /** The part's code gzipped on its own: a little more than its share of the chunk's gzip. */
  gzip: number;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Base64 VLQ values of one mapping segment. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad VLQ character ${JSON.stringify(c)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The part a source file belongs to: its npm package, or its folder two levels below the project root. */
export function partOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/').filter((p) => p !== '');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0 && nm + 1 < parts.length) {
    const name = parts[nm + 1].startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2] ?? ''}` : parts[nm + 1];
    return name;
  }
  if (parts.length <= 1) return '(runtime)';
  return parts.slice(0, Math.min(3, parts.length - 1)).join('/');
}

/**
 * Splits generated code by the source each byte maps to; bytes without a
 * mapping go to "(unmapped)". Columns count UTF-16 units, as JS strings do.
 */
export function attribute(code: string, map: SourceMap): Map<string, string[]> {
  const slices = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = slices.get(name);
    if (list) list.push(text);
    else slices.set(name, [text]);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l] + (l < lines.length - 1 ? '\n' : '');
    const segments = (mapLines[l] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let start = 0;
    let current = '(unmapped)';
    for (const segment of segments) {
      const v = decodeVlq(segment);
      column += v[0];
      add(current, line.slice(start, column));
      start = column;
      if (v.length >= 4) {
        sourceIndex += v[1];
        current = partOf(map.sources[sourceIndex] ?? '');
      } else {
        current = '(unmapped)';
      }
    }
    add(current, line.slice(start));
  }
  return slices;
}

// Level 9, as `gzip -9` and most static hosts' precompressed files.
const gzipSize = (text: string | Buffer) => zlib.gzipSync(text, { level: 9 }).length;

/** The scripts index.html loads itself, as paths inside the export. */
export function firstLoadScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
}

function jsFiles(dir: string, root = dir): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(full, root));
    else if (entry.name.endsWith('.js')) out.push(path.relative(root, full).split(path.sep).join('/'));
  }
  return out.sort();
}

export function reportExport(dir: string): ChunkReport[] {
  const first = new Set(firstLoadScripts(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')));
  return jsFiles(dir).map((file) => {
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    const mapFile = path.join(dir, file + '.map');
    const parts: PartSize[] = [];
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
      for (const [name, texts] of attribute(code, map)) {
        const text = texts.join('');
        parts.push({ name, bytes: Buffer.byteLength(text), gzip: gzipSize(text) });
      }
      parts.sort((a, b) => b.bytes - a.bytes);
    }
    return { file, firstLoad: first.has(file), bytes: Buffer.byteLength(code), gzip: gzipSize(code), parts };
  });
}

export const FIRST_LOAD_BUDGET_GZIP = 600_000;

/** Gzipped bytes of everything index.html loads before the app can start. */
export function firstLoadGzip(chunks: ChunkReport[]): number {
  return chunks.filter((c) => c.firstLoad).reduce((n, c) => n + c.gzip, 0);
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;

function print(chunks: ChunkReport[], top: number): void {
  const log = (line = '') => process.stdout.write(line + '\n');
  for (const c of [...chunks].sort((a, b) => Number(b.firstLoad) - Number(a.firstLoad) || b.bytes - a.bytes)) {
    log(`${c.firstLoad ? 'first load' : 'on demand '}  ${kb(c.bytes).padStart(10)}  gzip ${kb(c.gzip).padStart(9)}  ${c.file}`);
    const shown = c.firstLoad ? c.parts.slice(0, top) : c.parts.slice(0, 5);
    for (const p of shown) log(`      ${kb(p.bytes).padStart(10)}  gzip ${kb(p.gzip).padStart(9)}  ${p.name}`);
    if (c.parts.length > shown.length) {
      const rest = c.parts.slice(shown.length).reduce((n, p) => n + p.bytes, 0);
      log(`      ${kb(rest).padStart(10)}  in ${c.parts.length - shown.length} smaller parts`);
    }
  }
  const gz = firstLoadGzip(chunks);
  const all = chunks.reduce((n, c) => n + c.gzip, 0);
  log('');
  log(`first-load JS ${kb(gz)} gzipped = ${(gz / FIRST_LOAD_BUDGET_GZIP).toFixed(2)}x of the ${kb(FIRST_LOAD_BUDGET_GZIP)} budget; all chunks ${kb(all)} gzipped in ${chunks.length} files`);
}

function main(): void {
  const arg = process.argv[2];
  let dir = arg;
  if (!dir) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bundle-parts-'));
    buildWeb(dir, {}, ['--source-maps']);
  }
  print(reportExport(path.resolve(dir)), Number(process.env.PARTS_TOP ?? 25));
}

if (require.main === module) main();
