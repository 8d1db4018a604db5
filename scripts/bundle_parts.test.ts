/*
 * Checks the bundle report from its smallest piece upwards: decoding mapping numbers, naming the
 * part a source belongs to, splitting code by part, then reporting on a whole export. The first
 * cases are pure string work. The last one builds a tiny export in a temporary folder, because the
 * report reads index.html and the chunks from disk.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { attribute, decodeVlq, firstLoadGzip, firstLoadScripts, partOf, reportExport } from './bundle_parts';

// In gB, g is 32: a continuation bit with no value bits. B then adds 1 * 32, and the lowest bit is
// the sign, so 32 becomes 16.
it.each([
  ['A', [0]],
  ['C', [1]],
  ['D', [-1]],
  ['gB', [16]],
  ['gkxH', [123456]],
  ['78gG', [-98765]],
  ['AAgBC', [0, 0, 16, 1]],
])('decodes VLQ %s', (segment, values) => {
  expect(decodeVlq(segment)).toEqual(values);
});

it.each([
  ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
  ['/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
  ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
  ['/src/pages/home/Details/index.tsx', 'src/pages/home'],
  ['/src/config.ts', 'src'],
  ['__prelude__', '(runtime)'],
])('puts %s in part %s', (source, part) => {
  expect(partOf(source)).toBe(part);
});

// Source indexes carry over between lines while columns restart: CCAA moves to source 1 at column
// 1, ADAA steps back to source 0, and the lone C has no source.
it('splits generated code by the source each column maps to', () => {
  // Line 1: "ab" from a.js then b.ts; line 2: "c" from a.js, then "d" unmapped.
  const parts = attribute('ab\ncd', {
    sources: ['/node_modules/x/a.js', '/src/pages/home/b.ts'],
    mappings: 'AAAA,CCAA;ADAA,C',
  });
  expect(Object.fromEntries([...parts].map(([k, v]) => [k, v.join('')]))).toEqual({
    x: 'ac',
    'src/pages/home': 'b\n',
    '(unmapped)': 'd',
  });
});

it('rejects a damaged mapping', () => {
  expect(() => decodeVlq('A!')).toThrow(/bad VLQ/);
});

it('counts only the scripts index.html loads as the first load', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-parts-'));
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  const main = 'var a=1;'.repeat(500);
  const lazy = 'var b=2;'.repeat(300);
  fs.writeFileSync(path.join(js, 'index-1.js'), main);
  fs.writeFileSync(path.join(js, 'hls-2.js'), lazy);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  expect(firstLoadScripts(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))).toEqual(['_expo/static/js/web/index-1.js']);
  const chunks = reportExport(dir);
  // Chunks come sorted by path, so hls-2.js precedes index-1.js although it loads later.
  expect(chunks.map((c) => [c.file, c.firstLoad, c.bytes])).toEqual([
    ['_expo/static/js/web/hls-2.js', false, lazy.length],
    ['_expo/static/js/web/index-1.js', true, main.length],
  ]);
  expect(firstLoadGzip(chunks)).toBe(zlib.gzipSync(main, { level: 9 }).length);
  // No source maps: no parts.
  expect(chunks.every((c) => c.parts.length === 0)).toBe(true);
  fs.rmSync(dir, { recursive: true, force: true });
});
