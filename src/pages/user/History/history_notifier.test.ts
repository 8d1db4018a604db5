/*
 * Runs `HistoryNotifier` against real box files. A test usually records visits first and then
 * builds the notifier, because its constructor reads the box once and later visits show only after
 * another `getHistory`. The visits and the default history store meet in `hiveProvider`, so each
 * test starts by resetting that provider and opening its boxes over a new temp folder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setLogSink } from '../../../common/shared/logger';
import { BoxStore, HistoryBox, hiveProvider, initAppStore, recordVisit } from '../../../common/store';
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { HistoryNotifier } from './history_notifier';
import { HistoryStore, hiveHistoryStore } from './history_store';

// The app's store holder over real box files in a temp folder.
let dir: string;
let store: BoxStore;

beforeEach(async () => {
  setLogSink(() => undefined);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-'));
  store = await initAppStore(createNodeFileSystem(dir), dir);
  // The reset has to come before `read()`, so that `initHive` works on a new holder and not on one
  // kept from an earlier test.
  hiveProvider.reset();
  await hiveProvider.read().initHive();
});

afterEach(async () => {
  hiveProvider.reset();
  // The store is closed before its folder is removed, so no box file is still in use when the
  // directory goes.
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
  setLogSink(null);
});

const hive = () => hiveProvider.read();
/**
 * Looked up on every call, because clearing the history swaps in another box and a saved reference
 * would stay with the closed one.
 */
const box = () => hive().state.historyBox!;

/**
 * `extra` is spread last, so a test can override any default, such as `anthology`.
 */
function visit(vodId: number, at: Date, extra: Partial<HistoryBox> = {}) {
  return recordVisit(hive().state, new HistoryBox({ vodId, vodName: `t${vodId}`, anthology: 0, position: 0, source: 0, ...extra }), at);
}

it('loads the box newest first when created, with unparsable stamps last', async () => {
  await visit(1, new Date(2024, 2, 1, 20, 15, 7));
  await visit(3, new Date(2024, 2, 2, 8, 0, 0));
  // Written straight to the box, since `recordVisit` takes a `Date` and could not plant a stamp
  // like this one.
  await box().put(2, { vodId: 2, vodName: 't2', updatedAt: 'kaputt' });
  const history = new HistoryNotifier();
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([3, 1, 2]);
  expect(history.state.isEdit).toBe(false);
});

it('a second visit of a title replaces its entry and moves it to the top', async () => {
  await visit(1, new Date(2024, 2, 1, 10, 0, 0));
  await visit(2, new Date(2024, 2, 1, 11, 0, 0));
  await visit(1, new Date(2024, 2, 1, 12, 0, 0), { anthology: 4, position: 90 });
  const history = new HistoryNotifier();
  expect(history.state.historyList!.map((r) => [r.vodId, r.anthology])).toEqual([
    [1, 4],
    [2, 0],
  ]);
});

it('deletes one entry from the box and the list at once, keeping edit mode', async () => {
  await visit(1, new Date(2024, 2, 1));
  await visit(2, new Date(2024, 2, 2));
  const history = new HistoryNotifier();
  history.toggleEdit();
  // The promise is held back so that the next check sees the list before the deletion has been
  // awaited.
  const deleting = history.deleteHistory(2);
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([1]);
  await deleting;
  await box().flush();
  expect(history.state.isEdit).toBe(true);
  expect(box().get(2)).toBeUndefined();
  expect(box().get(1)).toMatchObject({ vodId: 1 });
});

it('clears the box from disk and reopens it; the list stays empty and new visits land in the fresh box', async () => {
  await visit(1, new Date(2024, 2, 1));
  await box().flush();
  const old = box();
  const history = new HistoryNotifier();
  await history.deleteAllHistory();
  expect(history.state.historyList).toEqual([]);
  expect(old.isOpen).toBe(false);
  expect(box()).not.toBe(old);
  expect(history.getHistory()).toEqual([]);
  await visit(5, new Date(2024, 3, 1));
  expect(history.getHistory().map((r) => r.vodId)).toEqual([5]);
});

it('keeps its list and gives an empty one while the box is not open', async () => {
  await visit(1, new Date(2024, 2, 1));
  const history = new HistoryNotifier();
  // With no open box `getHistory` returns before it assigns state, which is why the returned list
  // is empty while the notifier's own still holds record 1.
  hiveProvider.reset(); // a store holder whose boxes have not been opened yet
  expect(hiveHistoryStore.values()).toBeNull();
  expect(history.getHistory()).toEqual([]);
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([1]);
});

it('lists what is still stored when clearing fails', async () => {
  await visit(1, new Date(2024, 2, 1));
  // Only `clear` is replaced. The spread keeps the real `values`, so the re-read after the failure
  // finds record 1 still in the box.
  const failing: HistoryStore = {
    ...hiveHistoryStore,
    clear: async () => {
      throw new Error('disk full');
    },
  };
  const history = new HistoryNotifier(failing);
  await expect(history.deleteAllHistory()).rejects.toThrow('disk full');
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([1]);
});

it('flips edit mode', () => {
  const history = new HistoryNotifier();
  history.toggleEdit();
  expect(history.state.isEdit).toBe(true);
  history.toggleEdit();
  expect(history.state.isEdit).toBe(false);
});
