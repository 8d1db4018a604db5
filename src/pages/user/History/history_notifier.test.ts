import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setLogSink } from '../../../common/shared/logger';
import { Box, BoxStore } from '../../../common/store/box';
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { HistoryNotifier } from './history_notifier';
import { HistoryRecord, HistoryStore } from './history_store';

// A history store over a real box on disk, reopened after a clear as the store holder does.
class DiskHistory implements HistoryStore {
  box: Box<HistoryRecord> | null = null;
  constructor(readonly store: BoxStore) {}
  async open() {
    this.box = await this.store.openBox<HistoryRecord>('history');
  }
  values() {
    return this.box && this.box.isOpen ? this.box.values() : null;
  }
  delete(vodId: number) {
    return this.box ? this.box.delete(vodId) : Promise.resolve();
  }
  async clear() {
    await this.box?.deleteFromDisk();
    await this.open();
  }
}

let dir: string;
let disk: DiskHistory;

beforeEach(async () => {
  setLogSink(() => undefined);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'history-'));
  const store = new BoxStore(createNodeFileSystem(dir));
  await store.init(dir);
  disk = new DiskHistory(store);
  await disk.open();
});

afterEach(async () => {
  setLogSink(null);
  await disk.store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function record(vodId: number, updatedAt: string | undefined, extra: Partial<HistoryRecord> = {}): HistoryRecord {
  return { vodId, vodName: `t${vodId}`, anthology: 0, position: 0, source: 0, ...(updatedAt ? { updatedAt } : {}), ...extra };
}

it('loads the box newest first when created, with unparsable stamps last', async () => {
  await disk.box!.put(1, record(1, '2024-03-01 20:15:07.123'));
  await disk.box!.put(2, record(2, 'kaputt'));
  await disk.box!.put(3, record(3, '2024-03-02 08:00:00.000'));
  const history = new HistoryNotifier(disk);
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([3, 1, 2]);
  expect(history.state.isEdit).toBe(false);
});

it('deletes one entry from the box and the list at once, keeping edit mode', async () => {
  await disk.box!.put(1, record(1, '2024-03-01 20:15:07.123'));
  await disk.box!.put(2, record(2, '2024-03-02 20:15:07.123'));
  const history = new HistoryNotifier(disk);
  history.toggleEdit();
  const deleting = history.deleteHistory(2);
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([1]);
  await deleting;
  expect(history.state.isEdit).toBe(true);
  expect(disk.box!.get(2)).toBeUndefined();
  expect(disk.box!.get(1)).toMatchObject({ vodId: 1 });
});

it('clears the box from disk, shows an empty list and stays empty after a pull-down', async () => {
  await disk.box!.put(1, record(1, '2024-03-01 20:15:07.123'));
  await disk.box!.flush();
  const history = new HistoryNotifier(disk);
  await history.deleteAllHistory();
  expect(history.state.historyList).toEqual([]);
  expect(history.getHistory()).toEqual([]);
  expect(history.state.historyList).toEqual([]);
  // A fresh box: a later visit is written into it and listed.
  await disk.box!.put(5, record(5, '2024-04-01 10:00:00.000'));
  expect(history.getHistory().map((r) => r.vodId)).toEqual([5]);
});

it('keeps its list and gives an empty one while the box is not open', async () => {
  await disk.box!.put(1, record(1, '2024-03-01 20:15:07.123'));
  const history = new HistoryNotifier(disk);
  await disk.box!.close();
  expect(history.getHistory()).toEqual([]);
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([1]);
});

it('lists what is still stored when clearing fails', async () => {
  await disk.box!.put(1, record(1, '2024-03-01 20:15:07.123'));
  const failing: HistoryStore = {
    values: () => disk.values(),
    delete: (id) => disk.delete(id),
    clear: async () => {
      throw new Error('disk full');
    },
  };
  const history = new HistoryNotifier(failing);
  await expect(history.deleteAllHistory()).rejects.toThrow('disk full');
  expect(history.state.historyList!.map((r) => r.vodId)).toEqual([1]);
});

it('flips edit mode', () => {
  const history = new HistoryNotifier(disk);
  history.toggleEdit();
  expect(history.state.isEdit).toBe(true);
  history.toggleEdit();
  expect(history.state.isEdit).toBe(false);
});
