/*
 * Runs `SkipMarksStore` over file and in-memory preferences, and its decoder on raw text. Where a
 * test is about what was stored, it changes one store and then opens a second over the same
 * preferences, so the answer cannot come from the first one's memory. `ready()` is awaited before
 * a store is changed, because the load replaces the whole in-memory state when it lands.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createFilePreferences, createMemoryPreferences } from '../../../platform/preferences/index.node';
import { decodeSkipMarks, MAX_STORED_CHARS, MAX_TITLES, SKIP_MARKS_KEY, SkipMarksStore } from './skip_marks';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'skip-marks-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `marksOf` saves its new order without handing back a promise, so a test has nothing to await;
 * writing the switch back unchanged provides one.
 */
async function settled(store: SkipMarksStore): Promise<void> {
  // A write after the last change: when it lands, the earlier ones have too.
  await store.setAutoSkip(store.autoSkip);
}

test('marks and the switch survive a restart (a new store over the same file)', async () => {
  const file = path.join(dir, 'prefs.json');
  const first = new SkipMarksStore(createFilePreferences(file));
  await first.ready();
  await first.setMarks(2, { introEnd: 4000, outroStart: 14000 });
  await first.setAutoSkip(false);

  const again = new SkipMarksStore(createFilePreferences(file));
  await again.ready();
  expect(again.marksOf(2)).toEqual({ introEnd: 4000, outroStart: 14000 });
  expect(again.marksOf(3)).toEqual({ introEnd: null, outroStart: null });
  expect(again.autoSkip).toBe(false);
});

test(`keeps at most ${MAX_TITLES} titles; the least recently used one goes`, async () => {
  const prefs = createMemoryPreferences();
  const store = new SkipMarksStore(prefs);
  await store.ready();
  // Each new title goes to the front, so title 1 ends up last and would be the next to drop.
  for (let id = 1; id <= MAX_TITLES; id++) await store.setMarks(id, { introEnd: id * 1000, outroStart: null });
  // Title 1 is used again, so title 2 is now the oldest.
  expect(store.marksOf(1).introEnd).toBe(1000);
  // This makes 501 entries, and the cut to 500 takes the last one, title 2.
  await store.setMarks(MAX_TITLES + 1, { introEnd: 1, outroStart: null });
  await settled(store);

  const reread = new SkipMarksStore(prefs);
  await reread.ready();
  const ids = reread.titleIds();
  expect(ids).toHaveLength(MAX_TITLES);
  expect(ids[0]).toBe(MAX_TITLES + 1);
  expect(ids).toContain(1);
  expect(ids).not.toContain(2);
});

test('clearing both marks forgets the title; clearing one keeps the other', async () => {
  const store = new SkipMarksStore(createMemoryPreferences());
  await store.ready();
  await store.setMarks(5, { introEnd: 3000, outroStart: 9000 });
  await store.setMarks(5, { introEnd: null, outroStart: 9000 });
  expect(store.marksOf(5)).toEqual({ introEnd: null, outroStart: 9000 });
  await store.setMarks(5, { introEnd: null, outroStart: null });
  expect(store.titleIds()).toEqual([]);
});

// Each row leaves the decoder by a different check. The long one is valid JSON with `auto` false,
// so skipping on shows that its content was ignored.
test.each([
  ['not JSON', '{"auto":'],
  ['an array', '[1,2]'],
  ['too long', `{"auto":false,"titles":[],"pad":"${'x'.repeat(MAX_STORED_CHARS)}"}`],
])('a damaged stored value (%s) reads as no marks with skipping on', async (_name, raw) => {
  const store = new SkipMarksStore(createMemoryPreferences({ [SKIP_MARKS_KEY]: raw }));
  await store.ready();
  expect(store.titleIds()).toEqual([]);
  expect(store.autoSkip).toBe(true);
});

// The id '8' is a string, 9 has no usable mark, the second 7 is a duplicate and 1.5 is not an
// integer; 20000.7 is rounded down.
test('entries of the wrong shape are skipped, good ones kept, duplicates once', () => {
  const raw = JSON.stringify({
    auto: false,
    titles: [[7, 5000, null], ['8', 1, 2], [9, -1, 'x'], [7, 1, 1], [10, null, 20000.7], 'junk', [1.5, 1, 1]],
  });
  expect(decodeSkipMarks(raw)).toEqual({ auto: false, titles: [[7, 5000, null], [10, null, 20000]] });
});

test('a failed write is reported, and the next change is still written', async () => {
  const prefs = createMemoryPreferences();
  let failNext = true;
  const flaky = {
    ...prefs,
    async setString(key: string, value: string) {
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      await prefs.setString(key, value);
    },
  };
  const store = new SkipMarksStore(flaky);
  await store.ready();
  await expect(store.setMarks(4, { introEnd: 1000, outroStart: null })).rejects.toThrow('disk full');
  // Title 4 stayed in memory although its write failed, and each save writes the whole list, so
  // this one stores both.
  await store.setMarks(5, { introEnd: 2000, outroStart: null });
  const reread = new SkipMarksStore(prefs);
  await reread.ready();
  expect(reread.titleIds()).toEqual([5, 4]);
});
