/**
 * Random damage of valid box files: bit flips, cuts, garbage at the end,
 * overwritten ranges, and damage hidden behind a recomputed checksum, of
 * files that also hold deeply nested maps. Opening
 * must never throw anything but a HiveError, never hang, and for damage the
 * checksum catches, keep exactly the frames before the damaged one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setLogSink } from '../../shared/logger';
import { crashOps, prng } from './crash_ops';
import { crc32 } from './crc32';
import { HiveError } from './errors';
import { parseFrames } from './frame';
import { BoxKey } from './keys';
import { newStore, tempDir } from './test_support';
import { UtcDate, boolList, intList, stringList } from './values';

/**
 * All cases draw from one generator in turn, so a failing case is reached again only by running
 * the cases before it with the same seed.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 7);
const CASES = 400;

/**
 * Maps 30 deep whose last key needs the Map form (an integer, an own
 * "__proto__"), alone or within lists: a reader that starts such a map again
 * takes 2^30 steps on them, damaged or not.
 */
function deepValue(random: () => number): unknown {
  const kind = Math.floor(random() * 3);
  let value: unknown = random() < 0.5 ? 'leaf' : Math.floor(random() * 100);
  for (let level = 0; level < 30; level++) {
    if (kind === 0) {
      // 'a' goes first on purpose: the reader has already decoded the nested value into a plain
      // object when the integer key makes it change to a Map.
      value = new Map<unknown, unknown>([['a', value], [level, 'x']]);
    } else if (kind === 1) {
      // JSON.parse makes "__proto__" an own property; in an object literal it would name the
      // prototype and never be stored. Assigning `a` afterwards keeps it the first key.
      const map = JSON.parse('{"a":0,"__proto__":1}') as Record<string, unknown>;
      map.a = value;
      value = map;
    } else {
      // The list adds a level of its own to each map, so this shape nests 60 deep, still well
      // under the reader's MAX_DEPTH of 512.
      value = [new Map<unknown, unknown>([['a', value], [level, level]]), level];
    }
  }
  return value;
}

function randomValue(random: () => number, depth = 0): unknown {
  if (depth === 0 && random() < 0.08) return deepValue(random);
  // Below depth 2 just the cases 0 to 7 remain, which hold no further values, so the recursion
  // ends.
  const pick = Math.floor(random() * (depth > 2 ? 8 : 13));
  const int = () => Math.floor(random() * 2000) - 1000;
  switch (pick) {
    case 0:
      return null;
    case 1:
      return int();
    case 2:
      return random() * 1e6 - 5e5;
    case 3:
      return random() < 0.5;
    case 4:
      return ['', 'a', '片名', 'emoji 🥰', 'x'.repeat(Math.floor(random() * 400))][Math.floor(random() * 5)];
    case 5:
      return new Uint8Array(Math.floor(random() * 20)).map(() => Math.floor(random() * 256));
    case 6:
      return BigInt(int()) * BigInt(1e12);
    case 7:
      return random() < 0.5 ? new Date(int() * 1e9) : new UtcDate(int() * 1e9);
    case 8:
      return intList([int(), int()]);
    case 9:
      return random() < 0.5 ? boolList([true, false]) : stringList(['s', '第1集']);
    case 10:
    case 11: {
      const out: Record<string, unknown> = {};
      const n = Math.floor(random() * 6);
      for (let i = 0; i < n; i++) out[`key${i}`] = randomValue(random, depth + 1);
      return out;
    }
    default:
      return Array.from({ length: Math.floor(random() * 5) }, () => randomValue(random, depth + 1));
  }
}

interface Frame {
  offset: number;
  length: number;
  key: BoxKey;
  hasValue: boolean;
  value: unknown;
}

/**
 * Writes a box through the real store and returns its file with the frames parsed from it. The
 * write promises are dropped; the bytes are read only after `close` has resolved.
 */
async function validFile(random: () => number): Promise<{ bytes: Uint8Array; frames: Frame[] }> {
  const dir = tempDir('box-fuzz-src-');
  const store = await newStore(dir);
  const box = await store.openBox('src');
  let n = 0;
  for (const op of crashOps(Math.floor(random() * 1e9), 0)) {
    // The bound is drawn anew for each write, so a file gets between 40 and 80 of them.
    if (n++ >= 40 + random() * 40) break;
    // Folds the integer keys onto 0..29 (417 becomes 27), so that a short file still replaces and
    // deletes keys it already holds.
    const key = typeof op.key === 'number' ? op.key % 30 : op.key;
    if (op.kind === 'put') void box.put(key, randomValue(random));
    else void box.delete(key);
  }
  await box.close();
  const bytes = new Uint8Array(fs.readFileSync(store.pathsOf('src').box));
  const frames: Frame[] = [];
  // `parseFrames` reuses one frame object for all its calls; without the copy every entry would
  // show the last frame.
  parseFrames(bytes, (f) => frames.push({ ...f }));
  return { bytes, frames };
}

/**
 * The state after the frames that end at or before `until`. With frames at 0..20 and 20..50, an
 * `until` of 45 applies the first alone.
 */
function replay(frames: Frame[], until: number): Map<BoxKey, unknown> {
  const state = new Map<BoxKey, unknown>();
  for (const f of frames) {
    if (f.offset + f.length > until) break;
    if (f.hasValue) state.set(f.key, f.value);
    else state.delete(f.key);
  }
  return state;
}

/**
 * `firstDamaged` is a file offset, or -1 for a cut, where the new length is the limit.
 * `checksummed` is false when the checksum was made to fit, so the reader may refuse the file or
 * decode other values.
 */
type Damage = { bytes: Uint8Array; firstDamaged: number; checksummed: boolean };

function damage(random: () => number, bytes: Uint8Array, frames: Frame[]): Damage {
  const kind = Math.floor(random() * 5);
  const at = () => Math.floor(random() * bytes.length);
  const out = bytes.slice();
  switch (kind) {
    case 0: {
      // Up to four flipped bits or bytes.
      const flips = 1 + Math.floor(random() * 4);
      // The mask is 1..255, never 0, so each flip changes its byte, though two flips at one place
      // can cancel out.
      for (let i = 0; i < flips; i++) out[at()] ^= 1 + Math.floor(random() * 255);
      break;
    }
    case 1:
      return { bytes: out.subarray(0, at()), firstDamaged: -1, checksummed: true };
    case 2: {
      const garbage = new Uint8Array(1 + Math.floor(random() * 64)).map(() => Math.floor(random() * 256));
      // Sometimes the garbage starts with a plausible length.
      if (random() < 0.5 && garbage.length >= 4) new DataView(garbage.buffer).setUint32(0, 8 + Math.floor(random() * 40), true);
      const grown = new Uint8Array(out.length + garbage.length);
      grown.set(out);
      grown.set(garbage, out.length);
      // The original bytes are untouched, so all their frames are expected back.
      return { bytes: grown, firstDamaged: out.length, checksummed: true };
    }
    case 3: {
      const start = at();
      const end = Math.min(bytes.length, start + 1 + Math.floor(random() * 32));
      // A random byte can equal the one it replaces, so `start` need not be the first difference;
      // the search at the end finds that.
      for (let i = start; i < end; i++) out[i] = Math.floor(random() * 256);
      break;
    }
    default: {
      // Damage between the key and the checksum, then make the checksum fit:
      // the decoder itself must cope with nonsense.
      const f = frames[Math.floor(random() * frames.length)];
      // Skips the four length bytes and the key's type byte. The rest of the key is in range: a
      // deletion of an integer key is 13 bytes long, and its bytes 5 to 8 are the key.
      const bodyStart = f.offset + 5;
      const bodyEnd = f.offset + f.length - 4;
      if (bodyEnd > bodyStart) {
        const flips = 1 + Math.floor(random() * 3);
        for (let i = 0; i < flips; i++) {
          out[bodyStart + Math.floor(random() * (bodyEnd - bodyStart))] ^= 1 + Math.floor(random() * 255);
        }
      }
      // Covers the same range as the check in `checkFrames`, length field included. `out` comes
      // from `slice`, so its buffer starts at file offset 0.
      new DataView(out.buffer).setUint32(bodyEnd, crc32(out, f.offset, bodyEnd), true);
      return { bytes: out, firstDamaged: f.offset, checksummed: false };
    }
  }
  // If the changes left no difference, this runs to the end of the file and the whole content is
  // expected.
  let first = 0;
  while (first < out.length && out[first] === bytes[first]) first++;
  return { bytes: out, firstDamaged: first, checksummed: true };
}

describe('damaged box files', () => {
  it(`open without crashing or hanging, keeping the frames before the damage (${CASES} cases, seed ${SEED})`, async () => {
    const random = prng(SEED);
    const dir = tempDir('box-fuzz-');
    const store = await newStore(dir);
    setLogSink(() => {});
    const outcomes = { opened: 0, refused: 0 };
    try {
      let source = await validFile(random);
      for (let c = 0; c < CASES; c++) {
        // Twenty cases share a source; `damage` works on a copy, so the source bytes stay valid.
        if (c % 20 === 0) source = await validFile(random);
        const { bytes, frames } = source;
        const hurt = damage(random, bytes, frames);
        const name = `case${c}`;
        fs.writeFileSync(path.join(dir, `${name}.hive`), hurt.bytes);

        let opened: Map<BoxKey, unknown> | null = null;
        try {
          const box = await store.openBox(name);
          // Taken before the put below, since the comparison with `replay` concerns what opening
          // recovered, without the key 'after'.
          opened = box.toMap();
          // The box goes on working after the cut.
          await box.put('after', c);
          await box.close();
          // Opened again after the close, so that the value has to come from the file: the new
          // frame must lie where the parser reaches it.
          const again = await store.openBox(name);
          expect(again.get('after')).toBe(c);
          await again.close();
          outcomes.opened++;
        } catch (error) {
          // Failed expectations in the block above land here too, and are rethrown with the case
          // and seed.
          if (!(error instanceof HiveError)) throw new Error(`case ${c} (seed ${SEED}): ${String((error as Error)?.stack ?? error)}`);
          // A refusal is allowed only where the checksum was recomputed; other damage must open
          // with the frames before it.
          expect(hurt.checksummed).toBe(false);
          outcomes.refused++;
        }
        if (hurt.checksummed) {
          // A cut keeps whole frames; other damage keeps the frames before the damaged one.
          const until =
            hurt.firstDamaged < 0
              ? hurt.bytes.length
              : (frames.find((f) => f.offset + f.length > hurt.firstDamaged)?.offset ?? bytes.length);
          // The limit is the start of the frame holding the first damaged byte: with frames at
          // 0..20 and 20..50, damage at 35 gives 20. The case number is in both arrays so that a
          // mismatch names it.
          expect([c, opened]).toEqual([c, replay(frames, until)]);
        }
      }
    } finally {
      setLogSink(null);
    }
    // Keeps the test from passing when the store refuses nearly everything. Four of the five kinds
    // of damage must open, about 320 of the 400 cases.
    expect(outcomes.opened).toBeGreaterThan(CASES / 2);
  }, 60_000);
});
