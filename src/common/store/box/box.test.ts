/*
 * Checks a key-value store that keeps its data in append-only files, from the bytes of one frame
 * up to boxes that are written, compacted, closed and deleted. A typical test writes through a
 * box, then compares three views that have to agree: the box in memory, the raw bytes on disk, and
 * the same box opened again from those bytes. Expected bytes are spelled out by hand, or taken
 * from zlib, TextEncoder and TextDecoder, so that the code is not measured against itself alone.
 * Disk failures and awkward moments are produced by wrapping the Node file system, so that a test
 * can fail, hold or count appends, or stop a compaction halfway. In those tests the order of calls
 * matters: the box is filled first, then the switch is set, then the write under test is made.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import * as zlib from 'node:zlib';

import { createNodeFileSystem } from '../../../platform/files/index.node';
import { FileLockedError, FileSystem } from '../../../platform/files/types';
import { crc32 } from './crc32';
import { parseFrames } from './frame';
import { Box, BoxRefList, BoxStore, HiveError, TypedList, UtcDate, boolList, floatList, intList, stringList } from './index';
import { BoxKey } from './keys';
import { BinaryWriter } from './writer';
import { captureLog, concat, f64, frameSpans, intKey, newStore, rawFrame, tempDir, withHandles } from './test_support';

type AnyBox = Box<unknown>;

/**
 * Reads the file past the box, so it shows what has reached the disk and not what the box holds in
 * memory. The Buffer is copied into a plain Uint8Array.
 */
function fileOf(store: BoxStore, name: string): Uint8Array {
  return new Uint8Array(fs.readFileSync(store.pathsOf(name).box));
}

/**
 * Runs the frame writer alone, with no box or file. With `deletion` set the frame ends after the
 * key, whatever `value` is.
 */
function encodeFrame(key: number | string, value: unknown, deletion = false): Uint8Array {
  const writer = new BinaryWriter();
  writer.frame(key, value, deletion);
  return writer.bytes();
}

/**
 * Closes the box first because a store hands back the same object while a box is open; without the
 * close, the values would come from memory and prove nothing about the file.
 */
async function reopen(store: BoxStore, name: string): Promise<AnyBox> {
  await store.box(name)?.close();
  return store.openBox(name);
}

describe('crc32', () => {
  it('matches the IEEE check value and zlib on random data', () => {
    // 0xcbf43926 is the published CRC-32 of the nine ASCII digits, so this pins the polynomial and
    // bit order without relying on zlib.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    for (const size of [1, 7, 8, 9, 63, 1000]) {
      // A fixed pattern keeps failures repeatable; for size 7 it starts 7, 138, 13. The sizes sit
      // around 8 to catch mistakes where a loop over blocks hands over to single bytes.
      const bytes = new Uint8Array(size).map((_, i) => (i * 131 + size) & 0xff);
      expect(crc32(bytes)).toBe(zlib.crc32(bytes));
      // For size 1 the start, 3, lies beyond the end, and the result has to be the checksum of an
      // empty range, as `subarray(3)` gives zlib.
      expect(crc32(bytes, 3, size)).toBe(zlib.crc32(bytes.subarray(3)));
    }
  });

  it('gives the same result for views at any offset into a larger buffer, and over ranges of any alignment', () => {
    // 1031 bytes leave room for the largest view, offset 17 plus 1000 bytes, and are not a
    // multiple of four.
    const buffer = new Uint8Array(1031).map((_, i) => (i * 197 + 11) & 0xff).buffer;
    for (const offset of [0, 1, 2, 3, 4, 5, 17]) {
      for (const size of [63, 64, 65, 66, 67, 100, 1000]) {
        const bytes = new Uint8Array(buffer, offset, size);
        expect(crc32(bytes)).toBe(zlib.crc32(bytes));
        // Ending at `size - 1` moves the end of the range off its alignment as well as the start.
        for (const start of [1, 2, 3]) expect(crc32(bytes, start, size - 1)).toBe(zlib.crc32(bytes.subarray(start, size - 1)));
      }
    }
    // A buffer whose length is not a whole number of words.
    const odd = new Uint8Array(new ArrayBuffer(203), 1, 202).map((_, i) => i);
    // `map` returns a new array with its own buffer of 202 bytes, which is 50 four-byte words and
    // two bytes over.
    expect(crc32(odd)).toBe(zlib.crc32(odd));
    // Continuing over pieces.
    const whole = new Uint8Array(buffer);
    // The fourth argument is the checksum of the bytes before the range. Bytes 0 to 499 followed
    // by 500 to 1030 have to give the same value as one pass over the 1031.
    expect(crc32(whole, 500, 1031, crc32(whole, 0, 500))).toBe(zlib.crc32(whole));
  });
});

describe('frame bytes', () => {
  it('writes an integer 5 as tag 1 with the float64 of 5.0, and reads it back as the integer 5', async () => {
    const store = await newStore();
    const box = await store.openBox('numbers');
    await box.put(1, 5);
    // JavaScript has one number type, so the tag is what records "integer": 5 gets tag 1 and 1.5
    // gets tag 2, both followed by a float64.
    const body = [...intKey(1), 1, ...f64(5)];
    expect(Array.from(fileOf(store, 'numbers'))).toEqual(Array.from(rawFrame(body)));
    const again = await reopen(store, 'numbers');
    expect(again.get(1)).toBe(5);
    expect(Number.isInteger(again.get(1))).toBe(true);
  });

  it('writes the length of the whole frame and the CRC of everything before it', () => {
    const frame = encodeFrame('ab', true);
    const view = new DataView(frame.buffer);
    // The length counts itself and the checksum: 4 bytes of length, 4 of key, 2 of value and 4 of
    // checksum make 14 here. The checksum covers the first 10.
    expect(view.getUint32(0, true)).toBe(frame.length);
    // Key type 1, a length of 2 and "ab", then tag 3 with 1 for true. The key's length is a single
    // byte, which is what limits a text key to 255 bytes.
    expect(Array.from(frame.subarray(4, frame.length - 4))).toEqual([1, 2, 0x61, 0x62, 3, 1]);
    expect(view.getUint32(frame.length - 4, true)).toBe(zlib.crc32(frame.subarray(0, frame.length - 4)));
  });

  // Each row gives the tag and payload expected after the key; counts are four bytes, low byte
  // first. "hé" has two characters but a count of 3, as é takes two bytes. Elements of typed lists
  // (tags 6 to 9) carry no tag of their own, so a text list holding a null has to fall back to the
  // general list, tag 10, where each element is tagged. These bytes are the file format: changing
  // a row means existing files read differently.
  it.each([
    ['a float', 1.5, [2, ...f64(1.5)]],
    ['null', null, [0]],
    ['false', false, [3, 0]],
    ['a text', 'hé', [4, 3, 0, 0, 0, 0x68, 0xc3, 0xa9]],
    ['bytes', new Uint8Array([9, 8]), [5, 2, 0, 0, 0, 9, 8]],
    ['["a", null]', ['a', null], [10, 2, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 0]],
    ['a typed text list with a null', stringList(['a', null]), [10, 2, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 0]],
    ['a typed text list', stringList(['a', 'b']), [9, 2, 0, 0, 0, 1, 0, 0, 0, 0x61, 1, 0, 0, 0, 0x62]],
    ['an integer list', intList([3]), [6, 1, 0, 0, 0, ...f64(3)]],
    ['a float list', floatList([0.5]), [7, 1, 0, 0, 0, ...f64(0.5)]],
    ['a boolean list', boolList([true, false]), [8, 2, 0, 0, 0, 1, 0]],
    ['a map', { k: 1 }, [11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x6b, 1, ...f64(1)]],
    ['a map with an integer key', new Map([[7, 'x']]), [11, 1, 0, 0, 0, 1, ...f64(7), 4, 1, 0, 0, 0, 0x78]],
    ['a big integer', BigInt('-12'), [17, 3, 0x2d, 0x31, 0x32]],
    ['a date', new Date(1000), [18, ...f64(1000), 0]],
    ['a UTC date', new UtcDate(1000), [18, ...f64(1000), 1]],
    ['a reference list', new BoxRefList('ab', [1, 'c']), [12, 2, 0, 0, 0, 2, 0x61, 0x62, ...intKey(1), 1, 1, 0x63]],
  ])('%s', (_name, value, tagged) => {
    expect(Array.from(encodeFrame(3, value))).toEqual(Array.from(rawFrame([...intKey(3), ...tagged])));
  });

  // Nothing follows the key, not even a tag. A stored null still writes tag 0, and that one byte
  // is the difference between "null" and "deleted".
  it('writes a deletion frame as the key alone', () => {
    expect(Array.from(encodeFrame(3, undefined, true))).toEqual(Array.from(rawFrame(intKey(3))));
  });
});

describe('values', () => {
  it('round-trips every tag through the file', async () => {
    const store = await newStore();
    const box = await store.openBox('all');
    // Each entry is a key, the value to write and the value expected back. The last two differ for
    // typed lists, which come back as plain arrays.
    const values: Array<[string, unknown, unknown]> = [
      ['null', null, null],
      ['int', -42, -42],
      ['float', 0.1, 0.1],
      ['bool', true, true],
      ['string', '中文 and emoji 🥰', '中文 and emoji 🥰'],
      ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7])],
      ['ints', intList([1, -2, 2 ** 53]), [1, -2, 2 ** 53]],
      ['floats', floatList([1.25, -0.5]), [1.25, -0.5]],
      ['bools', boolList([true, false, true]), [true, false, true]],
      ['strings', stringList(['x', '', 'ü']), ['x', '', 'ü']],
      ['list', [1, 'a', null, [true], { n: 2.5 }], [1, 'a', null, [true], { n: 2.5 }]],
      ['map', { a: 1, b: { c: ['d'] } }, { a: 1, b: { c: ['d'] } }],
      ['map keys', new Map<unknown, unknown>([[1, 'one'], ['2', 2], [null, 0]]), new Map<unknown, unknown>([[1, 'one'], ['2', 2], [null, 0]])],
      ['refs', new BoxRefList('other', [5, 'k']), new BoxRefList('other', [5, 'k'])],
      ['bigint', BigInt('123456789012345678901234567890'), BigInt('123456789012345678901234567890')],
      ['date', new Date(1700000000123), new Date(1700000000123)],
      ['utc date', new UtcDate(1700000000123), new UtcDate(1700000000123)],
      ['long text', 'x'.repeat(5000) + 'é'.repeat(3000), 'x'.repeat(5000) + 'é'.repeat(3000)],
    ];
    // Nothing is awaited here; `reopen` closes the box, and closing finishes the writes already
    // accepted.
    for (const [key, value] of values) box.put(key, value);
    const again = await reopen(store, 'all');
    // The key is compared along with the value so that a failure names the entry it belongs to.
    for (const [key, , expected] of values) expect([key, again.get(key)]).toEqual([key, expected]);
    // `toEqual` does not compare classes, so losing the UTC flag would pass the loop above; these
    // two checks tell the date kinds apart.
    expect(again.get('utc date')).toBeInstanceOf(UtcDate);
    expect(again.get('date')).not.toBeInstanceOf(UtcDate);

    // Re-encoding what was read gives the same bytes for every value the app can hold.
    const first = fileOf(store, 'all');
    const store2 = await newStore();
    const copy = await store2.openBox('all');
    for (const [key, value] of values) {
      const read = again.get(key);
      // Typed lists read back as plain arrays; only their wrapper asks for the typed tag.
      await copy.put(key, value instanceof TypedList ? value : read);
    }
    // Equal bytes show that reading loses nothing the writer needs, such as the integer or float
    // tag, the order of map keys or the UTC flag.
    expect(Buffer.from(fileOf(store2, 'all')).equals(Buffer.from(first))).toBe(true);
  });

  // The frame is built by hand because the writer uses tag 18 for dates. Tag 16 has the
  // milliseconds without the UTC byte that follows them in tag 18; 86400000 is one day after the
  // epoch.
  it('reads tag 16 as a local date', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'd.hive'), rawFrame([...intKey(1), 16, ...f64(86400000)]));
    const store = await newStore(dir);
    const box = await store.openBox('d');
    expect(box.get(1)).toEqual(new Date(86400000));
  });

  // The value is encoded before anything is stored, as far as a caller can tell: after the
  // rejections the box is empty, the file has no bytes, and the message is in the log even for
  // callers who ignore the promise.
  it('fails a write of an unknown type with the adapter message and changes nothing', async () => {
    const store = await newStore();
    const box = await store.openBox('odd');
    class Player {}
    const log = captureLog();
    try {
      await expect(box.put(1, new Player())).rejects.toThrow(
        new HiveError('Cannot write, unknown type: Player. Did you forget to register an adapter?'),
      );
      // The function sits inside a map, so the failure comes after part of the value could already
      // have been encoded. None of that part may reach the file.
      await expect(box.put(2, { f: () => 1 })).rejects.toThrow('Cannot write, unknown type: function. Did you forget');
      await expect(box.put(3, Symbol('s'))).rejects.toThrow('unknown type: symbol');
    } finally {
      // Stopped in `finally`, so that a failed expectation does not leave the capture running for
      // later tests.
      log.stop();
    }
    expect(box.length).toBe(0);
    expect(fileOf(store, 'odd').length).toBe(0);
    expect(log.lines.some((l) => l.includes('Cannot write, unknown type: Player'))).toBe(true);
  });

  it('refuses a value that contains itself, and a file nested beyond reason', async () => {
    const store = await newStore();
    const box = await store.openBox('deep');
    const loop: Record<string, unknown> = {};
    // Following this reference has no end, so the writer has to give up with a HiveError instead
    // of overflowing the stack.
    loop.self = loop;
    const log = captureLog();
    try {
      await expect(box.put(1, loop)).rejects.toThrow(HiveError);
    } finally {
      log.stop();
    }
    expect(box.length).toBe(0);

    const dir = tempDir();
    const nested: number[] = [];
    // Each round adds one list of one element: tag 10 and the count 1 in four bytes. 100000 rounds
    // make 500000 bytes, closed by a single null. The frame's length and checksum are right, so
    // the open fails on the depth and does not cut the frame as damage.
    for (let i = 0; i < 100000; i++) nested.push(10, 1, 0, 0, 0);
    nested.push(0);
    fs.writeFileSync(path.join(dir, 'deep.hive'), rawFrame([...intKey(1), ...nested]));
    await expect((await newStore(dir)).openBox('deep')).rejects.toThrow('Value nesting is too deep.');
  });

  // The file has no tag for undefined, so the field survives the reopen as a key holding null
  // instead of vanishing.
  it('stores undefined as null', async () => {
    const store = await newStore();
    const box = await store.openBox('u');
    await box.put(1, { a: undefined });
    expect((await reopen(store, 'u')).get(1)).toEqual({ a: null });
  });

  it('keeps map keys a plain object would reorder or misuse in a Map', async () => {
    const store = await newStore();
    const box = await store.openBox('m');
    // In a plain object "1" looks like an array index and would be listed before "b", so this map
    // has to come back as a Map to keep its order.
    await box.put(1, new Map([['b', 1], ['1', 2]]));
    // JSON.parse makes `__proto__` an ordinary own key, while an object literal would set the
    // prototype. Reading it into a plain object by assignment would lose the entry, hence the Map
    // expected below.
    await box.put(2, JSON.parse('{"__proto__": 1, "x": 2}'));
    const again = await reopen(store, 'm');
    expect(again.get(1)).toEqual(new Map([['b', 1], ['1', 2]]));
    expect(again.get(2)).toEqual(new Map([['__proto__', 1], ['x', 2]]));
  });

  // The `phase` field is different in records 0 to 299, the same text from 300 to 899, and takes
  // turns among three texts from 900 on. A reader that reuses earlier texts has to notice both
  // changes and must not return a neighbour that differs in its last character.
  it('reads back record texts that repeat, differ only in their last byte, or change from record to record', async () => {
    // Long runs of each kind, so fields that stop repeating and start again are read too.
    const record = (k: number) => ({
      same: '国产剧,悬疑',
      last: `更新至第${k % 2}集`,
      unique: `https://img.example.com/${(k * 7919).toString(16).padStart(8, '0')}.jpg`,
      phase: k < 300 ? `unique ${k}` : k < 900 ? 'now the same' : `again ${k % 3}`,
      nested: { same: k % 5 === 0 ? 'x' : 'y', inner: { last: `a${k % 10}` } },
      empty: k % 2 ? '' : 'e',
    });
    const store = await newStore();
    const box = await store.openBox('texts');
    const n = 1200;
    for (let k = 0; k < n; k++) void box.put(k, record(k));
    await box.flush();
    const again = await reopen(store, 'texts');
    // Compared with a freshly built record for each key, so a text taken from the wrong record
    // shows up at the key where it happened.
    for (let k = 0; k < n; k++) expect(again.get(k)).toEqual(record(k));
  });
});

/**
 * Wraps the value built so far in one more level; `level` is 0 for the innermost wrapping.
 */
type Level = (inner: unknown, level: number) => unknown;

/**
 * Each level holds the next one first and, in most shapes, a key that needs
 * the Map form last: how the level is written, and how it reads back.
 */
const nestingShapes: Array<[string, Level, Level?]> = [
  ['a map whose last key is an integer', (inner, level) => new Map<unknown, unknown>([['a', inner], [level, 'x']])],
  [
    'an object with an own "__proto__" last, as JSON makes it',
    (inner) => {
      // The key "a" is there from the parse and is then given its real value. Assigning to an
      // existing key keeps its place, so `__proto__` stays last, where the reader meets it after
      // the whole inner value.
      const level = JSON.parse('{"a":0,"__proto__":1}') as Record<string, unknown>;
      level.a = inner;
      return level;
    },
    (inner) => new Map<unknown, unknown>([['a', inner], ['__proto__', 1]]),
  ],
  ['an object of text keys only', (inner, level) => ({ a: inner, b: level })],
  ['a list of maps whose last key is an integer', (inner, level) => [new Map<unknown, unknown>([['a', inner], [level, 1]]), { b: level }]],
  [
    'a map whose key is itself such a map',
    (inner, level) => new Map<unknown, unknown>([['a', level], [new Map<unknown, unknown>([['k', inner], [0, 0]]), level]]),
  ],
  ['a map with an index-like text key last', (inner) => new Map<unknown, unknown>([['a', inner], ['7', 'x']])],
];

/**
 * Builds from the inside out. With the text-key shape and a depth of 2 the result is { a: { a:
 * 'leaf', b: 0 }, b: 1 }.
 */
function nested(shape: Level, depth: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level++) value = shape(value, level);
  return value;
}

describe('nesting', () => {
  // Shapes without a third entry read back in the form they were written, which is what the
  // default `read = write` says. The "__proto__" shape is written as an object and read as a Map.
  it.each(nestingShapes)('opens %s nested 30 deep at once, in its own form', async (_name, write, read = write) => {
    const store = await newStore();
    const box = await store.openBox('nest');
    await box.put(1, nested(write, 30));
    await box.close();
    // The clock covers the open alone, since the frames are decoded there; encoding and closing
    // are done before it starts.
    const start = performance.now();
    const again = await store.openBox('nest');
    const ms = performance.now() - start;
    // Reading a map twice when it turns out to need the Map form doubles per level: 2^30 decodes here.
    expect(ms).toBeLessThan(100);
    expect(again.get(1)).toEqual(nested(read, 30));
  });
});

describe('texts', () => {
  // Pieces joined into texts of every short length and past the short-text limits.
  const pieces: Array<[string, number[]]> = [
    ['ascii', [0x61]],
    ['two bytes', [0xc3, 0xa9]],
    ['three bytes', [0xe7, 0x89, 0x87]],
    ['four bytes', [0xf0, 0x9f, 0xa5, 0xb0]],
    ['lone continuation', [0x80]],
    ['cut two-byte', [0xc3]],
    ['cut three-byte', [0xe7, 0x89]],
    ['cut four-byte', [0xf0, 0x9f, 0xa5]],
    ['overlong', [0xc0, 0x80]],
    ['overlong three-byte', [0xe0, 0x80, 0x80]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead', [0xff]],
  ];

  it('decode like TextDecoder, well-formed or not, at every length up to past the short limits', () => {
    // The default TextDecoder does not throw on malformed input but puts U+FFFD in its place. How
    // many it puts for a cut or overlong sequence is part of what has to match.
    const reference = new TextDecoder();
    for (const [name, piece] of pieces) {
      for (const prefix of [0, 1, 5]) {
        // The limit is on total bytes: a three-byte piece after a prefix of 5 is repeated up to 25
        // times, 5 + 75 = 80.
        for (let repeat = 1; repeat * piece.length + prefix <= 80; repeat++) {
          const bytes = new Uint8Array(prefix + repeat * piece.length);
          // The prefix is the letter "b", which shifts the piece to another offset and, for the
          // malformed pieces, puts valid text before the first bad byte.
          bytes.fill(0x62, 0, prefix);
          for (let r = 0; r < repeat; r++) bytes.set(piece, prefix + r * piece.length);
          // A string value: tag 4, u32 byte count, the bytes, in a frame whose checksum holds.
          const body = [...intKey(1), 4, ...new Uint8Array(new Uint32Array([bytes.length]).buffer), ...bytes];
          const read: unknown[] = [];
          parseFrames(rawFrame(body), (f) => read.push(f.value));
          expect({ name, prefix, repeat, text: read[0] }).toEqual({ name, prefix, repeat, text: reference.decode(bytes) });
          // The same bytes as a map key go through the interning path.
          const asKey = [...intKey(2), 11, 1, 0, 0, 0, 4, ...new Uint8Array(new Uint32Array([bytes.length]).buffer), ...bytes, 0];
          const maps: unknown[] = [];
          parseFrames(rawFrame(asKey), (f) => maps.push(f.value));
          const key = reference.decode(bytes);
          // A decoded map is either a plain object or a Map depending on its keys, so the single
          // key is taken from whichever form came back.
          const map = maps[0] instanceof Map ? [...maps[0].keys()] : Object.keys(maps[0] as object);
          expect({ name, prefix, repeat, key: map[0] }).toEqual({ name, prefix, repeat, key });
        }
      }
    }
  });

  it('encode like TextEncoder, lone surrogates as U+FFFD', () => {
    const reference = new TextEncoder();
    // The texts mix one-, three- and four-byte characters in both orders and pass 64 bytes in
    // different ways: 63 letters and one three-byte character make 66 bytes, 70 times é makes 140.
    // A surrogate without its partner is encoded as U+FFFD.
    const texts = ['', 'plain', 'abc片名', '片名abc', 'a🥰b', '\ud800x', 'x\udc00', 'é'.repeat(70), 'x'.repeat(63) + '集', '🥰'.repeat(40)];
    for (const text of texts) {
      const frame = encodeFrame(1, text);
      const view = new DataView(frame.buffer);
      // The text's byte count starts at offset 10, after 4 bytes of frame length, 5 of integer key
      // and 1 of tag. The text itself starts at 14.
      const count = view.getUint32(10, true);
      expect({ text, bytes: Array.from(frame.subarray(14, 14 + count)) }).toEqual({ text, bytes: Array.from(reference.encode(text)) });
      // Four checksum bytes close the frame, so "plain" gives 14 + 5 + 4 = 23 bytes. A buffer
      // sized by an estimate and not trimmed would fail here.
      expect(frame.length).toBe(14 + count + 4);
    }
  });

  it('write the own keys of a plain object in their order, not inherited ones', () => {
    const proto = { inherited: 1 };
    // An object without a prototype still counts as plain and is accepted.
    const record: Record<string, unknown> = Object.create(null);
    record.b = 1;
    record[2] = 'two';
    record.a = 'x';
    const withInherited = Object.assign(Object.create(proto), { own: 1 });
    // JavaScript lists index-like keys first, so the order is "2", "b", "a" although "b" was set
    // first. Object keys are texts, so the expected Map uses '2' and not the number 2.
    expect(Array.from(encodeFrame(1, record))).toEqual(Array.from(encodeFrame(1, new Map<unknown, unknown>([['2', 'two'], ['b', 1], ['a', 'x']]))));
    // Not a plain object: refused, as before.
    expect(() => encodeFrame(1, withInherited)).toThrow('Cannot write, unknown type: Object');
    const polluted = Object.prototype as Record<string, unknown>;
    // A `for...in` loop without an own-key check would write this property into every map. It is
    // removed in `finally` because every ordinary object in the process inherits it until then.
    polluted.enumerableOnPrototype = 1;
    try {
      expect(Array.from(encodeFrame(1, { k: 1 }))).toEqual(Array.from(encodeFrame(1, new Map([['k', 1]]))));
    } finally {
      delete polluted.enumerableOnPrototype;
    }
  });
});

describe('keys', () => {
  it('stores a string key of exactly 255 UTF-8 bytes and refuses 256', async () => {
    const store = await newStore();
    const box = await store.openBox('keys');
    // 127 times é is 254 bytes and "a" makes 255, although the key has 128 characters. The limit
    // is on UTF-8 bytes, so counting characters would accept far longer keys than the length byte
    // can hold.
    const key = 'é'.repeat(127) + 'a';
    expect(new TextEncoder().encode(key).length).toBe(255);
    await box.put(key, 1);
    expect((await reopen(store, 'keys')).get(key)).toBe(1);
    const again = store.box('keys')!;
    const log = captureLog();
    try {
      await expect(again.put(key + 'b', 1)).rejects.toThrow(HiveError);
      // Integer keys are stored in four unsigned bytes: 4294967295 is the largest, and 2 ** 32,
      // negative numbers and fractions have no form there.
      await expect(again.put(-1, 1)).rejects.toThrow(HiveError);
      await expect(again.put(2 ** 32, 1)).rejects.toThrow(HiveError);
      await expect(again.put(1.5, 1)).rejects.toThrow(HiveError);
    } finally {
      log.stop();
    }
    expect(again.keys()).toEqual([key]);
  });

  it('refuses keys of another type, alone or within putAll, and writes nothing', async () => {
    const store = await newStore();
    const box = await store.openBox('badkeys');
    // NaN and -0.5 are numbers, so they pass the type check and get the range message; the other
    // three fail on type.
    const cases: Array<[unknown, string]> = [
      [true, 'Keys need to be integers or strings.'],
      [null, 'Keys need to be integers or strings.'],
      [{}, 'Keys need to be integers or strings.'],
      [NaN, 'Integer keys need to be in the range 0 - 4294967295.'],
      [-0.5, 'Integer keys need to be in the range 0 - 4294967295.'],
    ];
    const log = captureLog();
    try {
      for (const [key, message] of cases) {
        await expect(box.put(key as number, 1)).rejects.toThrow(new HiveError(message));
        // The first entry is valid and comes before the bad one. The call is refused as a whole:
        // the checks below find neither that entry in memory nor its frame in the file.
        await expect(box.putAll([[1, 'ok'], [key as number, 1]])).rejects.toThrow(new HiveError(message));
      }
    } finally {
      log.stop();
    }
    expect(box.length).toBe(0);
    expect(fileOf(store, 'badkeys').length).toBe(0);
  });

  it('orders integer keys ascending, then string keys by code unit', async () => {
    const store = await newStore();
    const box = await store.openBox('order');
    // The number 10 and the text "10" are two different keys, and 0 and the empty text are valid
    // ones.
    const keys = ['b', 10, 'a', 2, 'B', 4294967295, 0, '', 'é', '10'];
    for (const key of keys) box.put(key, String(key));
    // Code units put "B" (0x42) before "a" (0x61) and "é" (0xe9) after "b". An order by locale
    // would differ.
    const expected = [0, 2, 10, 4294967295, '', '10', 'B', 'a', 'b', 'é'];
    expect(box.keys()).toEqual(expected);
    expect(box.values()).toEqual(expected.map(String));
    expect([...box.toMap().keys()]).toEqual(expected);
    const again = await reopen(store, 'order');
    expect(again.keys()).toEqual(expected);
    // The order has to hold for a box filled from its file and then changed: 5 belongs between 2
    // and 4294967295, not at the end where it was written.
    await again.delete(10);
    await again.put(5, '5');
    expect(again.keys()).toEqual([0, 2, 5, 4294967295, '', '10', 'B', 'a', 'b', 'é']);
  });
});

describe('writes', () => {
  it('shows a write to reads at once, before it is on disk', async () => {
    const store = await newStore();
    const box = await store.openBox('now');
    // The promise tells when the write is on disk; the value is already in the box when `put`
    // returns.
    const done = box.put(1, 'a');
    expect(box.get(1)).toBe('a');
    expect(box.get(2, 'default')).toBe('default');
    void box.delete(1);
    expect(box.get(1)).toBeUndefined();
    await done;
  });

  it('keeps the order of writes nobody waits for', async () => {
    const store = await newStore();
    const box = await store.openBox('order');
    for (let i = 0; i < 1000; i++) {
      void box.put(i % 7, i);
      // Deletes hit keys that are present and keys that are not: at 0 the delete of key 3 finds
      // nothing, at 5 the delete of key 1 removes the value put at 1. Swapping two neighbouring
      // writes in the file could change the final map.
      if (i % 5 === 0) void box.delete((i + 3) % 7);
    }
    // Taken from memory before any write was awaited. The reopened box has to match it, so the
    // order on disk is the order of the calls.
    const expected = box.toMap();
    const again = await reopen(store, 'order');
    expect(again.toMap()).toEqual(expected);
  });

  it('writes nothing when deleting an absent key', async () => {
    const store = await newStore();
    const box = await store.openBox('del');
    await box.put(1, 'x');
    const size = fileOf(store, 'del').length;
    await box.delete(2);
    await box.deleteAll([3, 4, 'x']);
    expect(fileOf(store, 'del').length).toBe(size);
    expect(box.deletedEntries).toBe(0);
    // The repeated key counts once: when the second 1 is reached the key is already gone, so it is
    // treated as absent, like 2.
    await box.deleteAll([1, 1, 2]);
    // One deletion frame for the one present key.
    expect(fileOf(store, 'del').length).toBe(size + rawFrame(intKey(1)).length);
    expect(box.deletedEntries).toBe(1);
  });

  it('writes putAll as one append of one frame per entry', async () => {
    const calls: number[] = [];
    const dir = tempDir();
    const store = await newStore(dir, countingWrites(createNodeFileSystem(dir), calls));
    const box = await store.openBox('all');
    await box.putAll(new Map<number | string, unknown>([[1, 'a'], ['b', 2], [3, null]]));
    // One recorded append, as long as the frames in the file together. Separate appends could
    // leave part of the call on disk if the process stopped between them.
    expect(calls).toEqual([frameSpans(fileOf(store, 'all')).reduce((n, s) => n + s.length, 0)]);
    expect(frameSpans(fileOf(store, 'all'))).toHaveLength(3);
    expect(box.toMap()).toEqual(new Map<unknown, unknown>([[1, 'a'], [3, null], ['b', 2]]));
  });

  it('counts replaced and deleted entries', async () => {
    const store = await newStore();
    const box = await store.openBox('count');
    await box.put(1, 'a');
    await box.put(1, 'b');
    await box.put(1, null);
    await box.put(2, 'c');
    await box.delete(2);
    // Two replacements of key 1, the second by null, and one deletion. The deletion frame is not
    // counted itself, so five frames with one live key give 3 and not 4.
    expect(box.deletedEntries).toBe(3);
    // The count is worked out again from the frames while opening; otherwise a box opened often
    // and changed a little each time would not reach the compaction limit.
    expect((await reopen(store, 'count')).deletedEntries).toBe(3);
  });

  it('treats a put of null as a value, not a deletion', async () => {
    const store = await newStore();
    const box = await store.openBox('nul');
    await box.put(1, null);
    const again = await reopen(store, 'nul');
    expect(again.containsKey(1)).toBe(true);
    // The default stands in for an absent key and not for a stored null.
    expect(again.get(1, 'default')).toBeNull();
  });
});

/** A file system whose appends wait until `release` is called; `held` counts the waiting ones. */
function heldWrites(inner: FileSystem): { fs: FileSystem; held: () => number; release(): void } {
  let waiting: Array<() => void> = [];
  let holding = true;
  return {
    held: () => waiting.length,
    // Turning `holding` off first lets later appends pass straight through; the waiting ones then
    // go on in the order they came.
    release() {
      holding = false;
      for (const go of waiting) go();
      waiting = [];
    },
    fs: withHandles(inner, (handle) => ({
      writeAtSync: undefined,
      // `writeAtSync` is set to undefined beside this, so the box has no synchronous way around
      // the hold. The data is copied before the wait, so that a buffer reused by the caller cannot
      // change what is written later.
      async writeAt(offset, data) {
        const bytes = data.slice();
        if (holding) await new Promise<void>((go) => waiting.push(go));
        return handle.writeAt(offset, bytes);
      },
    })),
  };
}

describe('a write that writes nothing', () => {
  it.each([
    ['a delete of a key an earlier delete removed', (box: AnyBox) => box.delete(1)],
    ['a deleteAll of absent keys', (box: AnyBox) => box.deleteAll([1, 'nope'])],
    ['an empty putAll', (box: AnyBox) => box.putAll([])],
  ])('%s settles only once the earlier writes are on disk', async (_name, noOp) => {
    const dir = tempDir();
    const writes = heldWrites(createNodeFileSystem(dir));
    const store = await newStore(dir, writes.fs);
    const box = await store.openBox('noop');
    void box.put(1, 'a');
    void box.delete(1);
    let settled = false;
    const done = noOp(box).then(() => (settled = true));
    // The pause gives the call time to settle too early. A promise that resolved at once because
    // there was nothing to write would tell the caller that the earlier delete is on disk while it
    // is still held.
    await new Promise((r) => setTimeout(r, 20));
    // The put and the delete were made in one turn and travel in one append, so one write is
    // waiting and not two.
    expect(writes.held()).toBe(1);
    expect(settled).toBe(false);
    writes.release();
    await done;
    expect(frameSpans(fileOf(store, 'noop'))).toHaveLength(2);
  });
});

/** Counts the bytes of each append, to see how many writes a call makes. */
function countingWrites(inner: FileSystem, calls: number[]): FileSystem {
  return {
    ...inner,
    async open(p) {
      const handle = await inner.open(p);
      return {
        ...handle,
        // Spreading copies own properties and not methods from a prototype, so the methods are
        // forwarded by name and run on the real handle.
        size: () => handle.size(),
        readAll: () => handle.readAll(),
        read: (o, l) => handle.read(o, l),
        truncate: (l) => handle.truncate(l),
        flush: () => handle.flush(),
        close: () => handle.close(),
        async writeAt(offset, data) {
          calls.push(data.length);
          return handle.writeAt(offset, data);
        },
      };
    },
  };
}

/** A file system whose box appends fail while `failing` is set; `sync` adds synchronous appends. */
function flakyWrites(inner: FileSystem, control: { failing: boolean; writes: number; sync?: boolean }): FileSystem {
  return {
    ...inner,
    async open(p) {
      const handle = await inner.open(p);
      const writeAtSync = (offset: number, data: Uint8Array) => {
        // Failed attempts are counted too. `failing` is looked at on each write, so a test can
        // switch it while the box is open.
        control.writes++;
        if (control.failing) {
          // `>> 1` halves and rounds down: a frame of 19 bytes leaves 9 in the file. The box then
          // has to deal with the start of a frame that has no end.
          handle.writeAtSync!(offset, data.subarray(0, data.length >> 1));
          throw new Error('No space left on device');
        }
        handle.writeAtSync!(offset, data);
      };
      // Whether a synchronous append is offered is decided when the file is opened, so `sync` has
      // to be set before `openBox`.
      return {
        ...(control.sync ? { writeAtSync } : {}),
        size: () => handle.size(),
        readAll: () => handle.readAll(),
        read: (o, l) => handle.read(o, l),
        truncate: (l) => handle.truncate(l),
        flush: () => handle.flush(),
        close: () => handle.close(),
        async writeAt(offset, data) {
          control.writes++;
          if (control.failing) {
            // Half the bytes reach the file before the failure, as on a full disk.
            await handle.writeAt(offset, data.subarray(0, data.length >> 1));
            throw new Error('No space left on device');
          }
          return handle.writeAt(offset, data);
        },
      };
    },
  };
}

describe('a failed write', () => {
  it('is taken back with every write accepted after it, reaches the log, and later writes work', async () => {
    const dir = tempDir();
    const control = { failing: false, writes: 0 };
    const store = await newStore(dir, flakyWrites(createNodeFileSystem(dir), control));
    const box = await store.openBox('flaky');
    await box.put(1, 'kept');
    await box.put(2, 'kept');

    control.failing = true;
    const log = captureLog();
    let failed: Promise<void>;
    let after: Promise<void>;
    let deleted: Promise<void>;
    try {
      // Three calls of one turn: a replacement, a new key and a deletion. Each needs a different
      // way back, to the old value, to absence, and to presence.
      failed = box.put(1, 'lost');
      after = box.put(3, 'lost too');
      deleted = box.delete(2);
      // Until the failure is known, reads show the accepted value.
      expect(box.get(1)).toBe('lost');
      await expect(failed).rejects.toThrow('No space left on device');
      await expect(after).rejects.toThrow('No space left on device');
      await expect(deleted).rejects.toThrow('No space left on device');
    } finally {
      log.stop();
    }
    // The memory has to return to what the file holds, or reads would show data that is gone after
    // a restart. The dead-entry count goes back as well, since no replacement or deletion
    // happened.
    expect(box.toMap()).toEqual(new Map([[1, 'kept'], [2, 'kept']]));
    expect(box.deletedEntries).toBe(0);
    expect(log.lines.some((l) => l.startsWith('box write failed (flaky): ') && l.includes('No space left on device'))).toBe(true);

    control.failing = false;
    // Opening cuts a file at its first broken frame. If the half-written bytes were still in front
    // of this frame, key 4 would be lost at the reopen.
    await box.put(4, 'new');
    const again = await reopen(store, 'flaky');
    expect(again.toMap()).toEqual(new Map([[1, 'kept'], [2, 'kept'], [4, 'new']]));
  });

  it('through a synchronous append is taken back too', async () => {
    const dir = tempDir();
    const control = { failing: false, writes: 0, sync: true };
    const store = await newStore(dir, flakyWrites(createNodeFileSystem(dir), control));
    const box = await store.openBox('flaky');
    await box.put(1, 'kept');
    control.failing = true;
    const log = captureLog();
    try {
      // The first write of a turn goes straight to the file; the second is batched behind it.
      const failed = box.put(1, 'lost');
      const batched = box.put(3, 'lost');
      await expect(failed).rejects.toThrow('No space left on device');
      await expect(batched).rejects.toThrow('No space left on device');
      expect(box.get(3)).toBeUndefined();
      expect(box.get(1)).toBe('kept');
      control.failing = false;
      await box.put(2, 'new');
    } finally {
      log.stop();
    }
    expect(log.lines.some((l) => l.includes('No space left on device'))).toBe(true);
    // Attempts, not successes: one for "kept", two in the failing turn and one for "new".
    expect(control.writes).toBe(4);
    const again = await reopen(store, 'flaky');
    expect(again.toMap()).toEqual(new Map([[1, 'kept'], [2, 'new']]));
  });

  it('writes the calls of one turn with one append, each call whole and in order', async () => {
    const calls: number[] = [];
    const dir = tempDir();
    const store = await newStore(dir, countingWrites(createNodeFileSystem(dir), calls));
    const box = await store.openBox('turn');
    void box.put(1, 'a');
    void box.putAll(new Map([[2, 'b'], [3, 'c']]));
    const last = box.delete(1);
    await last;
    const bytes = fileOf(store, 'turn');
    expect(calls).toEqual([bytes.length]);
    // The frames follow the order of the calls, with both entries of `putAll` side by side. Key 1
    // is written and then deleted, so moving the deletion forward would bring it back on opening.
    expect(Buffer.from(bytes).equals(Buffer.from(concat(encodeFrame(1, 'a'), encodeFrame(2, 'b'), encodeFrame(3, 'c'), encodeFrame(1, null, true))))).toBe(true);
  });

  it('rejects nothing unhandled when nobody waits', async () => {
    const dir = tempDir();
    const control = { failing: true, writes: 0 };
    const store = await newStore(dir, flakyWrites(createNodeFileSystem(dir), control));
    const box = await store.openBox('quiet');
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const log = captureLog();
    try {
      void box.put(1, 'x');
      // `flush` resolves although the write failed; the failure goes to the put's own promise and
      // to the log.
      await box.flush();
      // Node reports an unhandled rejection after the current turn has finished, so the listener
      // has to stay on a little longer.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      log.stop();
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(box.get(1)).toBeUndefined();
    expect(log.lines.length).toBeGreaterThan(0);
  });
});

describe('open', () => {
  it('cuts a frame holding only a length of 7 and keeps what comes before', async () => {
    const dir = tempDir();
    const good = encodeFrame(1, 'a');
    // The length field promises 7 bytes, but the four bytes of the field itself are all that is
    // left, as when a process stops in the middle of an append.
    fs.writeFileSync(path.join(dir, 'cut.hive'), concat(good, new Uint8Array([7, 0, 0, 0])));
    const store = await newStore(dir);
    const log = captureLog();
    let box: AnyBox;
    try {
      box = await store.openBox('cut');
    } finally {
      log.stop();
    }
    expect(log.lines).toContain('Recovering corrupted box.');
    expect(box.toMap()).toEqual(new Map([[1, 'a']]));
    // The cut is made in the file and not just skipped while reading, so the next append starts
    // right after the last good frame.
    expect(fs.statSync(path.join(dir, 'cut.hive')).size).toBe(good.length);
    await box.put(2, 'b');
    expect((await reopen(store, 'cut')).toMap()).toEqual(new Map([[1, 'a'], [2, 'b']]));
  });

  // Applied to the frame of key 3, which has 19 bytes: the first row leaves 16 of them, the second
  // flips one checksum bit, the third makes the length say 20, and the last adds bytes after a
  // good frame.
  it.each([
    ['a short tail', (f: Uint8Array) => f.subarray(0, f.length - 3)],
    ['a bad checksum', (f: Uint8Array) => f.map((b, i) => (i === f.length - 1 ? b ^ 1 : b))],
    ['a length beyond the end', (f: Uint8Array) => f.map((b, i) => (i === 0 ? b + 1 : b))],
    ['three stray bytes', (f: Uint8Array) => concat(f, new Uint8Array([1, 2, 3]))],
  ])('cuts %s', async (_name, damage) => {
    const dir = tempDir();
    const keep = concat(encodeFrame(1, 'a'), encodeFrame(2, { b: 2 }));
    const last = encodeFrame(3, 'c');
    const damaged = damage(last);
    const tail = damaged.length > last.length ? concat(last, damaged.subarray(last.length)) : damaged;
    fs.writeFileSync(path.join(dir, 'bad.hive'), concat(keep, tail));
    const store = await newStore(dir);
    const log = captureLog();
    try {
      const box = await store.openBox('bad');
      const expected = new Map<number, unknown>([[1, 'a'], [2, { b: 2 }]]);
      // Stray bytes make the damaged piece longer than the frame. The frame is intact in that
      // case, so key 3 stays and just the three extra bytes go.
      if (damaged.length > last.length) expected.set(3, 'c');
      expect(box.toMap()).toEqual(expected);
    } finally {
      log.stop();
    }
    expect(log.lines).toContain('Recovering corrupted box.');
  });

  it('fails on a well-formed frame with an unknown key type or type id', async () => {
    // These frames have a correct length and checksum, so their content was written on purpose,
    // perhaps in a format with more types. Cutting them as damage would delete data, so the open
    // fails instead and the file keeps its length.
    const cases: Array<[Uint8Array, string]> = [
      [rawFrame([2, 1, 2, 3, 4, 0]), 'Unsupported key type. Frame might be corrupted.'],
      [rawFrame([...intKey(1), 13]), 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
      [rawFrame([...intKey(1), 200]), 'Cannot read, unknown typeId: 200. Did you forget to register an adapter?'],
    ];
    for (const [frame, message] of cases) {
      const dir = tempDir();
      fs.writeFileSync(path.join(dir, 'x.hive'), frame);
      const store = await newStore(dir);
      await expect(store.openBox('x')).rejects.toThrow(new HiveError(message));
      // The failed open let go of the lock and left the file alone.
      await expect(store.openBox('x')).rejects.toThrow(new HiveError(message));
      expect(fs.readFileSync(path.join(dir, 'x.hive')).length).toBe(frame.length);
    }
  });

  it('refuses to open before the store is initialised', async () => {
    // Built without the test helper, because the store must not have been given a directory yet.
    const store = new BoxStore(createNodeFileSystem(tempDir()));
    await expect(store.openBox('x')).rejects.toThrow(HiveError);
    await expect(store.openBox('x')).rejects.toThrow(/init\(directory\)/);
  });

  it('creates the directory and drops a trailing separator', async () => {
    const root = tempDir();
    const store = new BoxStore(createNodeFileSystem(root));
    // Neither "a" nor "b" exists, so missing parents are created too.
    await store.init(path.join(root, 'a', 'b') + '/');
    expect(store.directory).toBe(path.join(root, 'a', 'b'));
    const box = await store.openBox('Film_List');
    await box.put(1, 1);
    expect(fs.readdirSync(path.join(root, 'a', 'b')).sort()).toEqual(['film_list.hive', 'film_list.lock']);
  });

  it('gives two opens at once, and names differing in case, one box', async () => {
    const store = await newStore();
    // The second and third calls come before the first open has finished. Two boxes on one file
    // would each keep their own idea of its end and overwrite each other's appends.
    const [a, b, c] = await Promise.all([store.openBox('History'), store.openBox('history'), store.openBox('HISTORY')]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(a.name).toBe('history');
    expect(await store.openBox('history')).toBe(a);
    expect(store.isBoxOpen('hIstory')).toBe(true);
  });

  it('lower-cases only ASCII letters', async () => {
    const store = await newStore();
    const box = await store.openBox('ÄbC');
    // Ä is left alone. `toLowerCase` would give "äbc", another file name, and an existing box
    // would look empty.
    expect(box.name).toBe('Äbc');
  });

  it('holds the lock while open', async () => {
    const dir = tempDir();
    const first = await newStore(dir);
    // Two stores share no memory, so what keeps them apart is the lock file in the common
    // directory, as with two processes.
    const second = await newStore(dir);
    const box = await first.openBox('locked');
    await expect(second.openBox('locked')).rejects.toThrow(FileLockedError);
    await box.close();
    expect((await second.openBox('locked')).isOpen).toBe(true);
  });
});

describe('compaction files', () => {
  it('deletes a leftover compaction file when the box file exists', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'c.hive'), encodeFrame(1, 'box'));
    // A perfectly readable frame with another value, so the test shows that the box file wins by
    // its presence and not because the other one is damaged.
    fs.writeFileSync(path.join(dir, 'c.hivec'), encodeFrame(1, 'half-written compaction'));
    const store = await newStore(dir);
    const box = await store.openBox('c');
    expect(box.get(1)).toBe('box');
    expect(fs.existsSync(path.join(dir, 'c.hivec'))).toBe(false);
  });

  it('restores the compaction file when the box file is missing', async () => {
    const dir = tempDir();
    // The state after the old file is gone and before the new one has its name. The compacted copy
    // is then the one place the data exists, and creating an empty box file would lose it.
    fs.writeFileSync(path.join(dir, 'c.hivec'), encodeFrame(1, 'compacted'));
    const store = await newStore(dir);
    const log = captureLog();
    let box: AnyBox;
    try {
      box = await store.openBox('c');
    } finally {
      log.stop();
    }
    expect(log.lines).toContain('Restoring compacted file.');
    expect(box.get(1)).toBe('compacted');
    expect(fs.existsSync(path.join(dir, 'c.hivec'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'c.hive'))).toBe(true);
  });

  it('creates an empty box file when neither exists', async () => {
    const dir = tempDir();
    const store = await newStore(dir);
    const box = await store.openBox('fresh');
    expect(box.length).toBe(0);
    expect(fs.statSync(path.join(dir, 'fresh.hive')).size).toBe(0);
  });
});

describe('compaction', () => {
  it('after 61 replacements among 100 keys, leaves exactly one frame per live key', async () => {
    const store = await newStore();
    const box = await store.openBox('compact');
    for (let k = 0; k < 100; k++) box.put(k, { n: k, v: 0 });
    for (let k = 0; k < 60; k++) box.put(k, { n: k, v: 1 });
    await box.flush();
    // 60 dead entries do not start a compaction, however large their share: 100 live and 60 dead
    // frames stay in the file. The 61st, written next, starts it.
    expect(box.deletedEntries).toBe(60);
    expect(frameSpans(fileOf(store, 'compact'))).toHaveLength(160);

    await box.put(60, { n: 60, v: 1 });
    // The compaction runs beside the writes; flush waits for it.
    await box.flush();
    expect(box.deletedEntries).toBe(0);
    const bytes = fileOf(store, 'compact');
    const spans = frameSpans(bytes);
    expect(spans).toHaveLength(100);
    // The frames add up to the size of the file, so nothing is left between them or after the
    // last.
    expect(spans.reduce((n, s) => n + s.length, 0)).toBe(bytes.length);
    const keys: unknown[] = [];
    parseFrames(bytes, (f) => keys.push(f.key));
    expect(new Set(keys).size).toBe(100);
    expect(fs.existsSync(store.pathsOf('compact').compaction)).toBe(false);

    const expected = box.toMap();
    // The box now has to append to the new file at its new, shorter end; a stale file position or
    // handle would show at the reopen.
    await box.put(200, 'after');
    expected.set(200, 'after');
    expect((await reopen(store, 'compact')).toMap()).toEqual(expected);
  });

  it('keeps the last frame of each key, in file order, through deletions and puts of deleted keys', async () => {
    const store = await newStore();
    const box = await store.openBox('last');
    // Keys in the order of their last write, as the file holds them.
    const written = new Map<BoxKey, string>();
    const put = (key: BoxKey, value: string) => {
      // A JavaScript Map keeps the place of a key that is set again. Deleting it first moves it to
      // the end, the place of its newest frame.
      written.delete(key);
      written.set(key, value);
      void box.put(key, value);
    };
    for (let k = 0; k < 40; k++) put(k, `first ${k}`);
    put('name', 'a');
    for (let k = 0; k < 40; k += 2) {
      written.delete(k);
      void box.delete(k);
    }
    for (let k = 0; k < 10; k++) put(k, `again ${k}`);
    put('name', 'b');
    for (let k = 10; k < 40; k += 3) put(k, `third ${k}`);
    await box.flush();
    // Enough dead frames to compact after these writes.
    for (let round = 0; round < 4; round++) for (let k = 0; k < 10; k++) put(k, `round ${round} ${k}`);
    // Before the four rounds 31 entries are dead: 20 deletions, 5 replacements among keys 0 to 9,
    // one of "name" and 5 among keys 10 to 37. Putting a deleted key again adds none. The rounds
    // add 40, which makes 71 and passes the limit.
    await box.flush();
    expect(box.deletedEntries).toBe(0);

    const frames: Array<[unknown, unknown]> = [];
    parseFrames(fileOf(store, 'last'), (f) => frames.push([f.key, f.value]));
    expect(frames).toEqual([...written]);
    expect((await reopen(store, 'last')).toMap()).toEqual(new Map([...written].sort(([a], [b]) => (a < b ? -1 : 1))));
  });

  it('tells a stored undefined from an absent key until it is read back as null', async () => {
    const store = await newStore();
    const box = await store.openBox('undef');
    await box.put(1, undefined);
    expect(box.containsKey(1)).toBe(true);
    // The key is present, so the default is not used. A `get` that looked for undefined to detect
    // absence would return "default" here.
    expect(box.get(1, 'default')).toBeUndefined();
    expect(box.get(2, 'default')).toBe('default');
    expect((await reopen(store, 'undef')).get(1, 'default')).toBeNull();
  });

  it('does not compact at a ratio of 0.15 or less', async () => {
    const store = await newStore();
    const box = await store.openBox('ratio');
    for (let k = 0; k < 500; k++) box.put(k, k);
    // 75 dead entries are more than 60, so the count alone would allow a compaction. Against 500
    // live keys they are exactly 0.15, and the share has to be greater than that.
    for (let k = 0; k < 75; k++) box.put(k, -k);
    await box.flush();
    expect(box.deletedEntries).toBe(75);
    expect(frameSpans(fileOf(store, 'ratio'))).toHaveLength(575);
  });

  /**
   * A file system on which the compaction can be stopped while it copies
   * (its reads of the box file) or while it renames.
   */
  function stoppable(dir: string) {
    const inner = createNodeFileSystem(dir);
    const stops = { copy: false, rename: false };
    // `reached` opens when the compaction arrives at the stop and `go` lets it move on. A test
    // waits for the first before it acts, so it does not depend on timing.
    const reached = { copy: gate(), rename: gate() };
    const go = { copy: gate(), rename: gate() };
    const fsys: FileSystem = {
      ...withHandles(inner, (handle, p) => ({
        async read(o, l) {
          if (p.endsWith('.hive') && stops.copy) {
            reached.copy.open();
            await go.copy.opened;
          }
          return handle.read(o, l);
        },
      })),
      async rename(from, to) {
        if (stops.rename) {
          reached.rename.open();
          await go.rename.opened;
        }
        return inner.rename(from, to);
      },
    };
    return { fsys, stops, reached, go };
  }

  // A promise that is resolved from outside. The executor runs at once, so `open` already holds
  // the resolver when the object is returned. An opened gate stays open.
  function gate(): { opened: Promise<void>; open(): void } {
    let open = () => {};
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open };
  }

  /** What a process killed now would find: the box files as they stand, opened elsewhere. */
  async function asIfKilled(store: BoxStore, name: string): Promise<Map<unknown, unknown>> {
    const dir = tempDir('box-killed-');
    const { box, compaction } = store.pathsOf(name);
    // The lock file is left behind, since the copy is opened in another directory while the
    // original store is still running. Both data files are taken when present, so opening the copy
    // also goes through the recovery of a half-done compaction.
    for (const file of [box, compaction]) if (fs.existsSync(file)) fs.copyFileSync(file, path.join(dir, path.basename(file)));
    const copy = await (await newStore(dir)).openBox(name);
    return copy.toMap();
  }

  async function readyToCompact(store: BoxStore, name: string): Promise<AnyBox> {
    const box = await store.openBox(name);
    for (let k = 0; k < 100; k++) void box.put(k, 'v0');
    // Stops one replacement short of a compaction, so that the caller decides when it starts by
    // replacing key 60.
    for (let k = 0; k < 60; k++) void box.put(k, 'v1');
    await box.flush();
    return box;
  }

  it('does not hold writes made while it copies: they are on disk when they settle', async () => {
    const dir = tempDir();
    const { fsys, stops, reached, go } = stoppable(dir);
    const store = await newStore(dir, fsys);
    const box = await readyToCompact(store, 'busy');
    // Set after the box is filled, so that the reads held back are those of the compaction.
    stops.copy = true;
    await box.put(60, 'v1');
    await reached.copy.opened;
    // The copy is stopped: these settle anyway, and a kill now keeps them.
    await box.put(1, 'during');
    await box.delete(2);
    await box.putAll([[300, 'new'], [301, 'new']]);
    const killed = await asIfKilled(store, 'busy');
    expect([killed.get(1), killed.has(2), killed.get(301)]).toEqual(['during', false, 'new']);

    stops.copy = false;
    go.copy.open();
    await box.flush();
    // The compaction clears the 61 dead entries, but the replacement of key 1 and the deletion of
    // key 2 came after its starting point and still count. The two new keys add nothing.
    expect(box.deletedEntries).toBe(2);
    const expected = box.toMap();
    expect(await asIfKilled(store, 'busy')).toEqual(expected);
    // One frame per key live when it began, then the writes made meanwhile as they were appended.
    expect(frameSpans(fileOf(store, 'busy'))).toHaveLength(100 + 4);
    expect(fs.existsSync(store.pathsOf('busy').compaction)).toBe(false);
    await box.put(400, 'after');
    expected.set(400, 'after');
    expect((await reopen(store, 'busy')).toMap()).toEqual(expected);
  });

  it('settles writes made while it renames once they are in the new file', async () => {
    const dir = tempDir();
    const { fsys, stops, reached, go } = stoppable(dir);
    const store = await newStore(dir, fsys);
    const box = await readyToCompact(store, 'switch');
    stops.rename = true;
    await box.put(60, 'v1');
    await reached.rename.opened;
    let settled = false;
    const during = box.put(1, 'during').then(() => (settled = true));
    // A delete that writes nothing has to wait as well: its promise stands for the writes before
    // it, which are not in the new file yet.
    const noOp = box.delete(999);
    // In the old file already, which a kill now would keep.
    expect((await asIfKilled(store, 'switch')).get(1)).toBe('during');
    await new Promise((r) => setTimeout(r, 20));
    // At this moment the write is in the old file, which the rename is about to replace. Settling
    // now would promise a write that a stop right after the rename could lose.
    expect(settled).toBe(false);

    go.rename.open();
    await during;
    await noOp;
    // Settled: the renamed file holds it too.
    expect(fs.existsSync(store.pathsOf('switch').compaction)).toBe(false);
    expect((await asIfKilled(store, 'switch')).get(1)).toBe('during');
    expect(frameSpans(fileOf(store, 'switch'))).toHaveLength(100 + 1);
    const expected = box.toMap();
    await box.put(2, 'after');
    expected.set(2, 'after');
    expect((await reopen(store, 'switch')).toMap()).toEqual(expected);
  });
  it('takes the writes lost with a failed switch back out of the index, so reads show what is on disk', async () => {
    const dir = tempDir();
    const inner = createNodeFileSystem(dir);
    let renamed = false;
    let failOnce = false;
    const reached = gate();
    const go = gate();
    // The disk fills just as the writes made during the rename are carried into the new file.
    const fsys: FileSystem = {
      ...withHandles(inner, (handle, p) => {
        // Worked out when the handle is opened, so it marks the one opened on the box file after
        // the rename and not the older handle on the same path.
        const fresh = renamed && p.endsWith('.hive');
        return {
          async writeAt(offset, data) {
            if (fresh && failOnce) {
              // Cleared before the throw: one append fails, and the writes made afterwards
              // succeed.
              failOnce = false;
              throw new Error('ENOSPC: no space left on device');
            }
            return handle.writeAt(offset, data);
          },
        };
      }),
      async rename(from, to) {
        if (from.endsWith('.hivec')) {
          reached.open();
          await go.opened;
        }
        await inner.rename(from, to);
        renamed = true;
      },
    };
    const store = await newStore(dir, fsys);
    const box = await readyToCompact(store, 'lost');
    const log = captureLog();
    try {
      await box.put(60, 'v1');
      await reached.opened;
      failOnce = true;
      const writes = [box.put(1, 'during'), box.delete(2), box.putAll([[500, 'new'], [501, 'new']])];
      // A second write to key 1 on top of a lost one. Taking back just the last step would leave
      // "during", so both have to be undone to reach "v1".
      const after = box.put(1, 'later');
      expect([box.get(1), box.containsKey(2), box.get(500)]).toEqual(['later', false, 'new']);
      go.open();
      for (const write of [...writes, after]) await expect(write).rejects.toThrow('ENOSPC');
      await box.flush();
    } finally {
      log.stop();
    }
    expect(log.lines.some((l) => l.startsWith('box writes lost with a failed compaction (lost): '))).toBe(true);
    // Each kind of lost write is reversed: the replaced value returns, the deleted key is there
    // again, and the two new keys are gone.
    expect([box.get(1), box.get(2), box.containsKey(500), box.containsKey(501)]).toEqual(['v1', 'v1', false, false]);
    const expected = box.toMap();
    expect(expected.size).toBe(100);
    // The box goes on: a later write lands, and a reopen reads exactly what the box showed.
    await box.put(3, 'after');
    expected.set(3, 'after');
    expect(box.get(3)).toBe('after');
    expect((await reopen(store, 'lost')).toMap()).toEqual(expected);
  });
});

describe('compaction where an open file cannot be replaced', () => {
  /** As in a browser worker: renaming onto a file that has an open handle fails, and changes nothing. */
  function lockingOpenFiles(dir: string) {
    const inner = createNodeFileSystem(dir);
    const open = new Map<string, number>();
    const renames: string[] = [];
    let renaming: (() => void) | null = null;
    let renameReached: () => void = () => {};
    const reached = new Promise<void>((r) => (renameReached = r));
    const fsys: FileSystem = {
      ...withHandles(inner, (handle, p) => {
        open.set(p, (open.get(p) ?? 0) + 1);
        let closed = false;
        return {
          async close() {
            // A handle closed twice is counted down once; otherwise the count could reach zero
            // with another handle still open.
            if (!closed) open.set(p, open.get(p)! - 1);
            closed = true;
            return handle.close();
          },
        };
      }),
      async rename(from, to) {
        if ((open.get(to) ?? 0) > 0) {
          // Refused before the real rename is called, so both files stay as they were and the box
          // can try another way.
          renames.push('refused');
          throw new Error(`${to} is open`);
        }
        renames.push('done');
        renameReached();
        // An allowed rename stays pending until the test finishes it, which leaves time to write
        // while the box file is closed.
        await new Promise<void>((r) => (renaming = r));
        return inner.rename(from, to);
      },
    };
    // `renaming` is null until a rename is under way, so `finishRename` looks it up when it is
    // called.
    return { fsys, renames, reached, finishRename: () => renaming?.() };
  }

  it('closes the box file for the rename, writes waiting just for that, and loses none', async () => {
    const dir = tempDir();
    const files = lockingOpenFiles(dir);
    const store = await newStore(dir, files.fsys);
    const box = await store.openBox('locking');
    for (let k = 0; k < 100; k++) void box.put(k, 'v0');
    for (let k = 0; k < 60; k++) void box.put(k, 'v1');
    const log = captureLog();
    try {
      await box.put(60, 'v1');
      await files.reached;
      // The box file is closed for the rename: this waits, in memory only.
      let settled = false;
      const during = box.put(1, 'during').then(() => (settled = true));
      await new Promise((r) => setTimeout(r, 20));
      // Unlike the earlier case with an open file, there is no handle to append to. The write is
      // held in memory, so its promise has to stay pending.
      expect(settled).toBe(false);
      files.finishRename();
      await during;
      await box.flush();
    } finally {
      log.stop();
    }
    // The first try is made with the file open, because where that works writes need not wait.
    // After the refusal the box closes its handle and tries once more.
    expect(files.renames).toEqual(['refused', 'done']);
    expect(log.lines.some((l) => l.startsWith('box compaction renames with the file closed (locking): '))).toBe(true);
    // The replacement of key 1 during the rename makes one dead entry: its old frame is among the
    // 100 copied ones, and the new frame follows them.
    expect(box.deletedEntries).toBe(1);
    expect(frameSpans(fileOf(store, 'locking'))).toHaveLength(100 + 1);
    const expected = box.toMap();
    expect(expected.get(1)).toBe('during');
    expect((await reopen(store, 'locking')).toMap()).toEqual(expected);
  });
});

describe('close and delete', () => {
  it('finishes accepted writes, then refuses use', async () => {
    const store = await newStore();
    const box = await store.openBox('closing');
    void box.put(1, 'a');
    void box.put(2, 'b');
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(store.isBoxOpen('closing')).toBe(false);
    // `get` throws at the call while `put` returns a rejected promise, so the two are checked
    // differently.
    expect(() => box.get(1)).toThrow('Box has already been closed.');
    const log = captureLog();
    try {
      await expect(box.put(3, 'c')).rejects.toThrow('Box has already been closed.');
    } finally {
      log.stop();
    }
    expect((await store.openBox('closing')).toMap()).toEqual(new Map([[1, 'a'], [2, 'b']]));
  });

  it('lets go of its values once closed, while the box object is still held', async () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is fetched from a new one; it
    // collects the shared heap.
    const collect = vm.runInNewContext('gc') as () => void;
    const store = await newStore();
    const box = await store.openBox('held');
    let value: { text: string } | null = { text: 'x'.repeat(1000) };
    const ref = new WeakRef(value);
    await box.put(1, value);
    await box.put('key', value);
    // Drops the test's own reference, leaving the box as the holder of the value, under an integer
    // key and a text key.
    value = null;
    await box.close();
    // A WeakRef keeps its target alive until the current job ends, so the collection has to run in
    // a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    // Using the box after the collection keeps the object itself reachable, so the value was freed
    // by closing and not along with the box.
    expect(box.isOpen).toBe(false);
    expect(ref.deref()).toBeUndefined();
  });

  it('deletes the box and lock files; the next open starts empty', async () => {
    const store = await newStore();
    const box = await store.openBox('gone');
    await box.put(1, 'a');
    const paths = store.pathsOf('gone');
    // Not awaited on purpose: the open that follows is called while the deletion is still running.
    const deleting = box.deleteFromDisk();
    // An open right after waits for the deletion instead of reading the old file.
    const fresh = await store.openBox('gone');
    await deleting;
    expect(fresh).not.toBe(box);
    expect(fresh.length).toBe(0);
    await fresh.close();
    // Deleting works on a box that is already closed, and removes the lock file too.
    await fresh.deleteFromDisk();
    expect(fs.existsSync(paths.box)).toBe(false);
    expect(fs.existsSync(paths.lock)).toBe(false);
  });
});
