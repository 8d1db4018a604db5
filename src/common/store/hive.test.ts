/*
 * Runs the store operations against real box files in temporary directories and compares what was
 * written with what is read back. `openedHive` supplies most cases with a set-up store and a
 * notifier whose boxes are open; the operations then take either `hive.state` or, for the clearing
 * ones, the notifier itself. Reopening the same directory after `store.close()` proves that data
 * reached the disk. Records of odd shape are put straight into a box, past the typed operations,
 * to show how reading copes. `HiveState.initial()` stands for a store with no handles at all.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { createNodeFileSystem } from '../../platform/files/index.node';
import type { FileSystem } from '../../platform/files/types';
import { formatLocalDateTime } from '../shared/date_time';
import { BoxStore } from './box';
import { captureLog, tempDir } from './box/test_support';
import {
  DownloadBox,
  DownloadItemBox,
  DownloadQueue,
  FilmListBox,
  HiveNotifier,
  HiveState,
  HistoryBox,
  addFinishedEpisode,
  addToFilmList,
  allDownloads,
  clearDownloads,
  clearHistory,
  deleteFinishedEpisode,
  deleteHistoryEntry,
  filmListIds,
  finishedEpisodes,
  hiveProvider,
  initAppStore,
  isOnFilmList,
  listHistory,
  readQueue,
  readSavedPlace,
  recordVisit,
  removeFromFilmList,
  writeQueue,
} from './index';

const title = (vodId: number) => ({ vodId, vodName: `片名${vodId}`, vodPic: `https://img/${vodId}.jpg`, vodClass: '剧情', vodRemarks: '更新至3集' });
/**
 * Month 2 is March, as months count from 0. Seconds and milliseconds are fixed, so two stamps
 * differ by their minute alone and `at(9)` is newer than `at(5)`.
 */
const at = (minute: number) => new Date(2024, 2, 1, 20, minute, 7, 123);

/**
 * The default file system is built from `dir`, so `dir` has to stay the first parameter. Passing
 * the directory of an earlier, closed store reopens its files; with no argument the case gets a
 * directory of its own.
 */
async function openedHive(dir = tempDir('hive-'), fileSystem: FileSystem = createNodeFileSystem(dir)) {
  const store = new BoxStore(fileSystem);
  await store.init(dir);
  const hive = new HiveNotifier(() => store);
  await hive.initHive();
  return { hive, store, dir };
}

describe('initHive', () => {
  it('opens film_list, download, history and app in that order and publishes the handles', async () => {
    const dir = tempDir('hive-');
    const inner = createNodeFileSystem(dir);
    const locks: string[] = [];
    // The later `lock` replaces the one spread from `inner`: it notes the file's base name, then
    // hands the call on, so the boxes are still really locked.
    const watching: FileSystem = { ...inner, lock: (p) => (locks.push(path.basename(p)), inner.lock(p)) };
    const { hive } = await openedHive(dir, watching);
    // One lock is taken per opened box, so the order of locks shows the order of opening. It
    // follows the `BOXES` table, and opening the boxes in parallel could change it.
    expect(locks).toEqual(['film_list.lock', 'download.lock', 'history.lock', 'app.lock']);
    const { filmListBox, downloadBox, historyBox, appBox } = hive.state;
    expect([filmListBox?.name, downloadBox?.name, historyBox?.name, appBox?.name]).toEqual(['film_list', 'download', 'history', 'app']);
    // Other files such as locks are filtered out, and the names are sorted because a directory
    // listing promises no order.
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.hive')).sort()).toEqual(['app.hive', 'download.hive', 'film_list.hive', 'history.hive']);
  });

  it('keeps the handles of boxes already open', async () => {
    const { hive } = await openedHive();
    const before = hive.state;
    await hive.initHive();
    // Identity matters here, not equal content: `initHive` takes the handle from `store.box(name)`
    // when there is one, so code holding the earlier handle keeps working.
    expect(hive.state.historyBox).toBe(before.historyBox);
    expect(hive.state.appBox).toBe(before.appBox);
  });

  it('starts with every field empty', () => {
    const state = HiveState.initial();
    expect([state.downloadBox, state.filmListBox, state.historyBox, state.appBox]).toEqual([null, null, null, null]);
    expect([state.isRunning, state.downloadQueue, state.downloadProgress, state.downloadManager]).toEqual([null, null, null, null]);
  });

  it('opens the other boxes when one cannot be opened, and logs it', async () => {
    const dir = tempDir('hive-');
    const other = new BoxStore(createNodeFileSystem(dir));
    await other.init(dir);
    // A second store on the same directory holds "history" open for the rest of the case, which
    // makes the later `openBox('history')` fail while the other three boxes are free.
    await other.openBox('history');
    const log = captureLog();
    // Declared outside the `try` so the checks after `finally` can use it; the log capture ends
    // first, even when opening throws.
    let hive: HiveNotifier;
    try {
      ({ hive } = await openedHive(dir));
    } finally {
      log.stop();
    }
    expect(hive.state.historyBox).toBeNull();
    expect(hive.state.filmListBox?.isOpen).toBe(true);
    expect(hive.state.appBox?.isOpen).toBe(true);
    expect(log.lines.some((l) => l.startsWith('initHive history: '))).toBe(true);
  });

  it('does nothing before the store is set up', async () => {
    // The notifier asks for its store at every `initHive`, and a null answer ends the call before
    // the state changes.
    const hive = new HiveNotifier(() => null);
    const log = captureLog();
    try {
      await hive.initHive();
    } finally {
      log.stop();
    }
    expect(hive.state.historyBox).toBeNull();
    expect(log.lines).toEqual(['initHive: the store is not initialised']);
  });

  it('is reached through one provider for the life of the app, over the store set up at start', async () => {
    const dir = tempDir('hive-');
    // Sets the module-wide store that `hiveProvider` reaches through `appBoxStore`. It has to come
    // before `initHive`, which would otherwise log and open nothing.
    await initAppStore(createNodeFileSystem(dir), dir);
    const hive = hiveProvider.read();
    const release = hiveProvider.acquire();
    release();
    // Releasing the sole listener could lead to a disposal a moment later; the short wait leaves
    // time for it. With `keepAlive` the next read must still return the same notifier.
    await new Promise((r) => setTimeout(r, 5));
    expect(hiveProvider.read()).toBe(hive);
    await hive.initHive();
    expect(hive.state.historyBox?.isOpen).toBe(true);
    await recordVisit(hive.state, new HistoryBox({ vodId: 1 }));
    expect(fs.existsSync(path.join(dir, 'history.hive'))).toBe(true);
  });
});

describe('watch history', () => {
  it('replaces the entry of a title visited again', async () => {
    const { hive } = await openedHive();
    await recordVisit(hive.state, new HistoryBox({ ...title(7), source: 0, anthology: 1, position: 30 }), at(1));
    // Both visits use key 7, so the second put overwrites the first. Nothing is merged: the whole
    // record is written anew, with the stamp of minute 2.
    await recordVisit(hive.state, new HistoryBox({ ...title(7), source: 1, anthology: 4, position: 95 }), at(2));
    expect(hive.state.historyBox!.length).toBe(1);
    const saved = readSavedPlace(hive.state, 7);
    expect(saved).toMatchObject({ source: 1, anthology: 4, position: 95, updatedAt: formatLocalDateTime(at(2)) });
  });

  it('reads a missing record as one with every field empty', async () => {
    const { hive } = await openedHive();
    expect(readSavedPlace(hive.state, 404)).toEqual(new HistoryBox());
    expect(readSavedPlace(HiveState.initial(), 404)).toEqual(new HistoryBox());
  });

  it('truncates a position of 12.9 to 12 and ignores fields of the wrong kind', async () => {
    const { hive } = await openedHive();
    // Put directly, since `recordVisit` would restamp `updatedAt`. The text '1', the null, the
    // number 5 and `true` all read as undefined, which leaves just `position` 12 and `vodId` 3.
    await hive.state.historyBox!.put(3, { position: 12.9, source: '1', anthology: null, vodName: 5, vodId: 3, updatedAt: true });
    expect(readSavedPlace(hive.state, 3)).toEqual(new HistoryBox({ position: 12, vodId: 3 }));
  });

  it('lists newest first, records without a parsable stamp last', async () => {
    const { hive } = await openedHive();
    await recordVisit(hive.state, new HistoryBox(title(1)), at(5));
    await recordVisit(hive.state, new HistoryBox(title(2)), at(9));
    await hive.state.historyBox!.put(3, { vodId: 3, updatedAt: 'yesterday' });
    await hive.state.historyBox!.put(4, { vodId: 4 });
    await recordVisit(hive.state, new HistoryBox(title(5)), at(7));
    // The stamps at minutes 9, 7 and 5 give 2, 5, 1. Records 3 and 4 have no usable time, so they
    // compare as equal and the stable sort leaves them in key order at the end.
    expect(listHistory(hive.state).map((r) => r.vodId)).toEqual([2, 5, 1, 3, 4]);
    // `deleteHistoryEntry` lists again without waiting for the deletion to finish, so the box has
    // to drop the key from memory as soon as `delete` is called.
    expect(deleteHistoryEntry(hive.state, 5).map((r) => r.vodId)).toEqual([2, 1, 3, 4]);
  });

  it('writes a visit after a clear into the fresh box', async () => {
    const { hive, store, dir } = await openedHive();
    await recordVisit(hive.state, new HistoryBox(title(1)), at(1));
    // Kept before the clear, because `initHive` then publishes a new handle and the state no
    // longer leads to the deleted box.
    const old = hive.state.historyBox!;
    expect(await clearHistory(hive)).toEqual([]);
    expect(old.isOpen).toBe(false);
    expect(hive.state.historyBox).not.toBe(old);
    expect(listHistory(hive.state)).toEqual([]);
    await recordVisit(hive.state, new HistoryBox(title(2)), at(2));
    // The first store has to let go of its locks before another one can open the same directory.
    await store.close();
    const again = await openedHive(dir);
    expect(listHistory(again.hive.state).map((r) => r.vodId)).toEqual([2]);
  });

  it('treats an absent or closed handle as a box with nothing in it', async () => {
    const empty = HiveState.initial();
    await recordVisit(empty, new HistoryBox(title(1)));
    expect(listHistory(empty)).toEqual([]);
    const { hive } = await openedHive();
    await recordVisit(hive.state, new HistoryBox(title(1)));
    await hive.state.historyBox!.deleteFromDisk();
    // Between the deletion and the next initHive the handle is closed.
    await recordVisit(hive.state, new HistoryBox(title(2)));
    expect(listHistory(hive.state)).toEqual([]);
    expect(readSavedPlace(hive.state, 1)).toEqual(new HistoryBox());
  });

  it('writes the record keys of the store, empty fields as null', () => {
    expect(new HistoryBox({ vodId: 1, position: 3 }).toJson()).toEqual({
      source: null,
      anthology: null,
      position: 3,
      vodId: 1,
      vodPic: null,
      vodName: null,
      vodClass: null,
      vodRemarks: null,
      updatedAt: null,
    });
    // Comparing objects ignores the order of keys, so the key list is checked separately as an
    // array.
    expect(Object.keys(new HistoryBox().toJson())).toEqual([
      'source', 'anthology', 'position', 'vodId', 'vodPic', 'vodName', 'vodClass', 'vodRemarks', 'updatedAt',
    ]);
  });
});

describe('film list', () => {
  it('keeps one entry for a title added, removed and added again, stamped with the last addition', async () => {
    const { hive } = await openedHive();
    await addToFilmList(hive.state, title(8), at(1));
    expect(isOnFilmList(hive.state, 8)).toBe(true);
    await removeFromFilmList(hive.state, 8);
    expect(isOnFilmList(hive.state, 8)).toBe(false);
    await addToFilmList(hive.state, title(8), at(3));
    expect(hive.state.filmListBox!.length).toBe(1);
    // Reads the raw stored map rather than a `FilmListBox`, which has no reader of its own. The
    // stamp is that of minute 3, the second addition.
    expect(hive.state.filmListBox!.get(8)).toEqual({
      isTop: false,
      updateAt: formatLocalDateTime(at(3)),
      vodId: 8,
      vodPic: 'https://img/8.jpg',
      vodName: '片名8',
      vodClass: '剧情',
      vodRemarks: '更新至3集',
    });
  });

  it('lists the ids 305, 12 and 9001, added in that order, as 12,305,9001', async () => {
    const { hive } = await openedHive();
    for (const id of [305, 12, 9001]) await addToFilmList(hive.state, title(id));
    expect(filmListIds(hive.state)).toBe('12,305,9001');
    expect(filmListIds(HiveState.initial())).toBe('');
  });

  it('writes "updateAt", not "updatedAt"', () => {
    expect(Object.keys(new FilmListBox().toJson())).toEqual(['isTop', 'updateAt', 'vodId', 'vodPic', 'vodName', 'vodClass', 'vodRemarks']);
  });
});

describe('downloads', () => {
  // Every task belongs to title 40, so finished episodes gather in one record; `taskId`, `name`
  // and `url` vary with `n`.
  const task = (n: number) =>
    new DownloadQueue({ taskId: `t${n}`, vodId: 40, vodName: '片名40', vodPic: 'p', vodRemarks: 'r', vodClass: 'c', source: 'JI8CDN', name: `第${n}集`, url: `http://v/${n}.m3u8` });

  it('reads a stored record without "downloadItem" as one with no episode list, a missing one with an empty list', async () => {
    const { hive } = await openedHive();
    await hive.state.downloadBox!.put(40, { vodId: 40, vodName: '片名40' });
    expect(finishedEpisodes(hive.state, 40).downloadItem).toBeUndefined();
    // `finishedEpisodes` supplies the empty list itself when no map is stored under the id,
    // whereas a stored map is read as it stands.
    expect(finishedEpisodes(hive.state, 41).downloadItem).toEqual([]);
    expect(Object.keys(new DownloadBox({ vodId: 1 }).toJson())).not.toContain('downloadItem');
  });

  it('appends finished episodes in order and deletes them one by one', async () => {
    const { hive } = await openedHive();
    await addFinishedEpisode(hive.state, task(1), '/d/XDownload/t1/index.m3u8', 1234, at(1));
    await addFinishedEpisode(hive.state, task(2), '/d/XDownload/t2/index.m3u8', 99, at(2));
    const record = finishedEpisodes(hive.state, 40);
    expect(record.updatedAt).toBe(formatLocalDateTime(at(2)));
    expect(record.downloadItem).toEqual([
      new DownloadItemBox({ taskId: 't1', source: 'JI8CDN', name: '第1集', url: 'http://v/1.m3u8', path: '/d/XDownload/t1/index.m3u8', fileSize: '1234' }),
      new DownloadItemBox({ taskId: 't2', source: 'JI8CDN', name: '第2集', url: 'http://v/2.m3u8', path: '/d/XDownload/t2/index.m3u8', fileSize: '99' }),
    ]);
    await deleteFinishedEpisode(hive.state, 40, 't1');
    expect(finishedEpisodes(hive.state, 40).downloadItem!.map((i) => i.taskId)).toEqual(['t2']);
    await deleteFinishedEpisode(hive.state, 40, 't2');
    // Once the last episode is filtered out, the key itself is deleted, so no title with an empty
    // list remains.
    expect(hive.state.downloadBox!.containsKey(40)).toBe(false);
  });

  it('lists titles by ascending id and clears the box', async () => {
    const { hive } = await openedHive();
    for (const id of [30, 4, 17]) await hive.state.downloadBox!.put(id, new DownloadBox({ vodId: id, downloadItem: [] }).toJson());
    expect(allDownloads(hive.state).map((r) => r.vodId)).toEqual([4, 17, 30]);
    await clearDownloads(hive);
    expect(allDownloads(hive.state)).toEqual([]);
    // `clearDownloads` runs `initHive` after the deletion, so the state already holds a fresh,
    // open box.
    expect(hive.state.downloadBox!.isOpen).toBe(true);
  });
});

describe('download queue', () => {
  it('writes and reads the queue in order', async () => {
    const { hive, store, dir } = await openedHive();
    const queue = [
      new DownloadQueue({ taskId: 'a', vodId: 1, url: 'http://v/a', status: 2 }),
      new DownloadQueue({ taskId: 'b', vodId: 1, url: 'http://v/b', downloadUrls: ['x'] }),
    ];
    await writeQueue(hive.state, queue);
    await store.close();
    const again = await openedHive(dir);
    // Task b has no status: it is written as null and read back as undefined, which equals a field
    // that was never set.
    expect(readQueue(again.hive.state)).toEqual(queue);
  });

  it('reads a missing value or one that is not a list as an empty queue, and skips entries that are not maps', async () => {
    const { hive } = await openedHive();
    expect(readQueue(hive.state)).toEqual([]);
    await hive.state.appBox!.put('downloadQueue', 'broken');
    expect(readQueue(hive.state)).toEqual([]);
    // The status 1.7 is truncated to 1, while the text and the null are no maps and drop out,
    // leaving one task of three entries.
    await hive.state.appBox!.put('downloadQueue', [{ taskId: 'a', status: 1.7 }, 'junk', null]);
    expect(readQueue(hive.state)).toEqual([new DownloadQueue({ taskId: 'a', status: 1 })]);
    expect(readQueue(HiveState.initial())).toEqual([]);
  });

  it('writes path and updatedAt as null and downloadUrls only when present', () => {
    const json = new DownloadQueue({ taskId: 'a' }).toJson();
    expect(Object.keys(json)).toEqual(['taskId', 'vodId', 'vodName', 'vodPic', 'vodRemarks', 'vodClass', 'source', 'name', 'url', 'path', 'status', 'updatedAt']);
    expect(json.path).toBeNull();
    expect(new DownloadQueue({ downloadUrls: ['u'] }).toJson().downloadUrls).toEqual(['u']);
  });

  it('copies a task with a new status only', () => {
    const task = new DownloadQueue({ taskId: 'a', vodId: 2, url: 'u', status: 2 });
    const next = task.copyWith({ status: 1 });
    expect(next).toEqual(new DownloadQueue({ taskId: 'a', vodId: 2, url: 'u', status: 1 }));
    expect(task.status).toBe(2);
    // A null status counts as not given, so `copyWith` can change a status but cannot clear it.
    expect(task.copyWith({ status: null }).status).toBe(2);
  });
});
