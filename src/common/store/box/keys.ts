/*
 * Defines which keys a box accepts and their order. `sortKeys` and `compareKeys` must agree on
 * that order: integers first, then strings.
 */
import { BAD_KEY, HiveError, INT_KEY_RANGE } from './errors';

/** Integer keys lie in 0..4294967295; string keys are at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;

/**
 * A string passes at any length; the 255-byte limit is not tested here.
 */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') return;
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) throw new HiveError(INT_KEY_RANGE);
    return;
  }
  throw new HiveError(BAD_KEY);
}

/** Integer keys first in ascending order, then string keys in code-unit order. */
export function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const ints: number[] = [];
  const strings: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') ints.push(key);
    else strings.push(key);
  }
  // A typed array sorts by number, where a plain array's default sort compares text and puts 10
  // before 9.
  const sortedInts = Float64Array.from(ints).sort();
  strings.sort();
  const out: BoxKey[] = new Array(ints.length + strings.length);
  for (let i = 0; i < sortedInts.length; i++) out[i] = sortedInts[i];
  for (let i = 0; i < strings.length; i++) out[ints.length + i] = strings[i];
  return out;
}

export function compareKeys(a: BoxKey, b: BoxKey): number {
  // The difference of two 32-bit keys is exact in a double, so it cannot overflow.
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
