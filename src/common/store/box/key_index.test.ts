/*
 * Checks `KeyIndex` by doing the same puts and deletes on it and on a Map, then comparing size,
 * key order and lookups. The later tests fix single cases: a stored undefined, keys far apart, and
 * strings that spell integers. The keys are chosen so that both the array slots and the index's
 * inner Map are used.
 */
import { KeyIndex } from './key_index';
import { BoxKey, sortKeys } from './keys';

/** Every read of the index against a Map holding the same entries. */
function expectSame(index: KeyIndex, model: Map<BoxKey, unknown>, probes: BoxKey[]): void {
  expect(index.size).toBe(model.size);
  expect(index.keys()).toEqual(sortKeys(model.keys()));
  for (const key of probes) {
    expect([key, index.has(key)]).toEqual([key, model.has(key)]);
    expect([key, index.get(key)]).toEqual([key, model.get(key)]);
  }
}

describe('KeyIndex', () => {
  // Edges of the array slots, the one integer key outside them, and strings that look like integers.
  const edges: BoxKey[] = [0, 1, 2, 1023, 1024, 1025, 5000, 150_000, 4294967294, 4294967295, '0', '1', '', 'a', '__proto__', '4294967295'];

  it('agrees with a Map through random puts and deletes, sparse and dense keys alike', () => {
    let seed = 7;
    const random = (n: number) => {
      // The product can pass 2^53 and lose low bits, but the sequence is the same on every run,
      // which is what matters here.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    // Keys under 8 stay in the array, those under 3000 fall on both sides of its growing limit,
    // and the widest range goes mostly to the Map.
    for (const range of [8, 3000, 4294967295]) {
      const index = new KeyIndex();
      const model = new Map<BoxKey, unknown>();
      const pick = (): BoxKey => (random(4) === 0 ? edges[random(edges.length)] : random(Math.min(range, 0x7fffffff)));
      for (let step = 0; step < 4000; step++) {
        const key = pick();
        if (random(3) === 0) {
          expect(index.delete(key)).toBe(model.delete(key));
        } else {
          // Some values are undefined, to exercise the symbol that stands for it in a slot.
          const value = random(10) === 0 ? undefined : { step };
          expect(index.set(key, value)).toBe(!model.has(key));
          model.set(key, value);
        }
        if (step % 500 === 0) expectSame(index, model, edges);
      }
      expectSame(index, model, [...edges, ...model.keys()]);
    }
  });

  it('tells a stored undefined from an absent key', () => {
    const index = new KeyIndex();
    expect(index.set(3, undefined)).toBe(true);
    expect(index.set(4294967295, undefined)).toBe(true);
    expect([index.has(3), index.get(3), index.has(4), index.get(4)]).toEqual([true, undefined, false, undefined]);
    expect(index.has(4294967295)).toBe(true);
    // The key counts as present although its value was undefined, so this is a replacement.
    expect(index.set(3, null)).toBe(false);
    expect(index.get(3)).toBeNull();
    expect(index.keys()).toEqual([3, 4294967295]);
  });

  it('lists a few keys far apart without walking the range between them', () => {
    const index = new KeyIndex();
    // Only 7 and 0 become slots; the other two lie beyond the array's reach of 1024 plus twice its
    // count.
    for (const key of [4294967294, 7, 2_000_000_000, 0]) index.set(key, key);
    expect(index.keys()).toEqual([0, 7, 2_000_000_000, 4294967294]);
    // Emptied, the index forgets how far its keys reached.
    for (const key of [4294967294, 7, 2_000_000_000, 0]) expect(index.delete(key)).toBe(true);
    expect([index.size, index.keys()]).toEqual([0, []]);
    index.set(5, 'five');
    expect(index.keys()).toEqual([5]);
  });

  it('keeps string keys apart from the integers they spell', () => {
    const index = new KeyIndex();
    index.set(10, 'int');
    index.set('10', 'text');
    index.set('__proto__', 'own');
    // 'constructor' would be found on a plain object's prototype; here it must be absent.
    expect([index.get(10), index.get('10'), index.get('__proto__'), index.get('constructor')]).toEqual([
      'int',
      'text',
      'own',
      undefined,
    ]);
    expect(index.keys()).toEqual([10, '10', '__proto__']);
  });
});
