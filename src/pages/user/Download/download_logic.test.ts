/*
 * Pins down the figures, texts and store changes behind the download pages. The text functions are
 * checked as plain input and output tables, while deletion and clearing run against a real
 * BoxStore and real files in a temporary directory, which openHive sets up afresh for each test
 * that calls it. The last group covers the two functions the overview relies on to follow changes:
 * sameTitles and runningLine.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { BoxStore } from '../../../common/store/box';
import { tempDir } from '../../../common/store/box/test_support';
import { DownloadQueue } from '../../../common/store/download_queue';
import { HiveNotifier } from '../../../common/store/hive_notifier';
import { addFinishedEpisode, allDownloads, finishedEpisodes } from '../../../common/store/store_downloads';
import { readQueue, writeQueue } from '../../../common/store/store_queue';
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { DownloadBox } from '../../../common/store/download_box';
import { DownloadItemBox } from '../../../common/store/download_item_box';
import { countFileSize, deleteAll, deletedMessage, deleteEpisode, megabytes, progressText, qualityLine, runningLine, sameTitles, statusLine } from './download_logic';

describe('figures and texts', () => {
  // A megabyte is 1048576 bytes and fractions are cut off: 2621440 bytes are 2.5 MB and give 2,
  // and one byte short of a megabyte gives 0.
  it.each([
    [2621440, 2],
    [1048575, 0],
    [1048576, 1],
    [0, 0],
  ])('%p bytes are %p MB', (bytes, mb) => {
    expect(megabytes(bytes)).toBe(mb);
  });

  // Percentages round up, so 0.004 already shows 1% and 0.571 shows 58%. The 0.07 row guards
  // against floating point: 0.07 * 100 is 7.000000000000001 in JavaScript, which a bare Math.ceil
  // would turn into 8%.
  it.each([
    [0.004, '1%'],
    [0, '0%'],
    [null, '0%'],
    [0.07, '7%'],
    [0.571, '58%'],
    [1, '100%'],
  ])('progress %p shows %p', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // An error shows whether or not the queue runs. Status 1 and 2 count only while running is
  // exactly true; with false or null they read as paused, as do 0 and a missing status.
  it.each([
    [-1, true, '下载错误，请尝试重试', 'error'],
    [-1, false, '下载错误，请尝试重试', 'error'],
    [1, true, '正在下载', 'running'],
    [2, true, '队列中', 'waiting'],
    [1, false, '暂停中', 'paused'],
    [2, null, '暂停中', 'paused'],
    [0, true, '暂停中', 'paused'],
    [undefined, true, '暂停中', 'paused'],
  ])('status %p while running %p: %p', (status, running, text, tone) => {
    expect(statusLine(status, running)).toEqual({ text, tone });
  });

  // Waiting for Wi-Fi replaces both the running and the queued text, but it hides neither an error
  // nor a pause.
  it.each([
    [1, true, true, '等待 Wi-Fi', 'waiting'],
    [2, true, true, '等待 Wi-Fi', 'waiting'],
    [-1, true, true, '下载错误，请尝试重试', 'error'],
    // Paused by the user: the wait no longer applies.
    [0, false, true, '暂停中', 'paused'],
    [1, true, false, '正在下载', 'running'],
  ])('status %p while running %p and waiting for Wi-Fi %p: %p', (status, running, waiting, text, tone) => {
    expect(statusLine(status, running, waiting)).toEqual({ text, tone });
  });

  // An unknown quality such as "damaged" is treated like a missing one instead of failing.
  it.each([
    ['highest', '画质：最高'],
    ['lowest', '画质：最低'],
    [undefined, '画质：开始时按设置'],
    ['damaged', '画质：开始时按设置'],
  ])('a task of quality %p shows %p', (quality, text) => {
    expect(qualityLine(quality)).toBe(text);
  });

  // The size is stored as text. Missing, empty or non-numeric values drop the freed-space part;
  // "3145728" is 3 × 1048576 bytes, hence 3 MB.
  it.each([
    [undefined, '删除完成'],
    ['', '删除完成'],
    ['3145728', '删除完成 释放3 MB的空间 🥰'],
    ['garbage', '删除完成'],
  ])('deleting an episode of size %p says %p', (size, text) => {
    expect(deletedMessage(size)).toBe(text);
  });
});

/**
 * The order matters: the store has to be initialised before the notifier, whose initHive works on
 * the store it is given.
 */
async function openHive() {
  const dir = tempDir('download-page-');
  const fileSystem = createNodeFileSystem(dir);
  const store = new BoxStore(fileSystem);
  await store.init(await fileSystem.documentsDirectory());
  const hive = new HiveNotifier(() => store);
  await hive.initHive();
  return { hive, fileSystem, dir };
}

describe('store changes of the download pages', () => {
  it('deleting the last episode removes the title; an earlier one keeps the shortened record', async () => {
    const { hive } = await openHive();
    // The shared vodId puts both episodes under one title. The task id is the digit repeated to 32
    // characters, so each episode gets its own.
    const t = (n: number) => new DownloadQueue({ vodId: 2, vodName: '长风渡口', taskId: `${n}`.repeat(32).slice(0, 32), url: `u${n}` });
    await addFinishedEpisode(hive.state, t(1), '/a/1/index.m3u8', 10);
    await addFinishedEpisode(hive.state, t(2), '/a/2/index.m3u8', 20);
    // Stands in for the removal of files: it records which paths the callback was given, and in
    // what order.
    const folders: string[] = [];
    let record = finishedEpisodes(hive.state, 2);
    record = deleteEpisode(hive, record, record.downloadItem![0], (item) => folders.push(item.path!));
    expect(record.downloadItem!.map((i) => i.url)).toEqual(['u2']);
    // Read back without waiting, so the shortened record must be visible in the store as soon as
    // deleteEpisode returns.
    expect(finishedEpisodes(hive.state, 2).downloadItem!.map((i) => i.url)).toEqual(['u2']);
    record = deleteEpisode(hive, record, record.downloadItem![0], (item) => folders.push(item.path!));
    expect(record.downloadItem).toEqual([]);
    // The returned record is merely empty, but the store must not keep a title without episodes.
    expect(hive.state.downloadBox!.get(2)).toBeUndefined();
    expect(folders).toEqual(['/a/1/index.m3u8', '/a/2/index.m3u8']);
  });

  it('clearing removes every title and the folder but keeps the queue', async () => {
    const { hive, fileSystem } = await openHive();
    const folder = path.join(await fileSystem.downloadsDirectory(), 'XDownload');
    fs.mkdirSync(path.join(folder, 'a'.repeat(32)), { recursive: true });
    // 2.5 MB of zeros in a task's subfolder, so the count below also proves that nested files are
    // included.
    fs.writeFileSync(path.join(folder, 'a'.repeat(32), 'seg.ts'), Buffer.alloc(2621440));
    expect(await countFileSize(fileSystem, folder)).toBe(2);
    await addFinishedEpisode(hive.state, new DownloadQueue({ vodId: 3, url: 'u' }), '/p/index.m3u8', 1);
    await writeQueue(hive.state, [new DownloadQueue({ taskId: 'q', url: 'q' })]);

    await deleteAll(hive, fileSystem, folder);
    // The titles may disappear from the store a little after deleteAll has resolved, so this polls
    // for up to 50 rounds of 10 ms. If they never go, the expectation below fails rather than the
    // loop hanging.
    for (let i = 0; i < 50 && allDownloads(hive.state).length > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(allDownloads(hive.state)).toEqual([]);
    expect(fs.existsSync(folder)).toBe(false);
    // A folder that no longer exists counts as 0 instead of throwing, which the overview needs
    // after clearing.
    expect(await countFileSize(fileSystem, folder)).toBe(0);
    expect(readQueue(hive.state).map((t) => t.taskId)).toEqual(['q']);
  });
});

describe('what the overview follows', () => {
  const title = (vodId: number, tasks: string[], vodName = `片${vodId}`) =>
    new DownloadBox({ vodId, vodName, downloadItem: tasks.map((taskId) => new DownloadItemBox({ taskId })) });

  // Each side is built from new objects, so the comparison has to go by content and not by
  // identity. The swapped episode keeps the same number of entries, which shows that comparing
  // lengths is not enough.
  it.each<[string, DownloadBox[], DownloadBox[], boolean]>([
    ['the same titles read again', [title(2, ['a', 'b'])], [title(2, ['a', 'b'])], true],
    ['a new title', [title(2, ['a'])], [title(2, ['a']), title(3, ['c'])], false],
    ['a new episode of a title', [title(2, ['a'])], [title(2, ['a', 'b'])], false],
    ['an episode swapped for another', [title(2, ['a'])], [title(2, ['b'])], false],
    ['a renamed title', [title(2, ['a'])], [title(2, ['a'], '新名')], false],
    ['both empty', [], [], true],
  ])('%s: same is %p', (_what, a, b, same) => {
    expect(sameTitles(a, b)).toBe(same);
  });

  it('names the downloading task with its share done, and nothing without one', () => {
    // The waiting task comes first on purpose: the line must pick the task by status 1, not by its
    // place in the queue.
    const queue = [
      new DownloadQueue({ taskId: 'w', vodName: '长风渡口', name: '第02集', status: 2 }),
      new DownloadQueue({ taskId: 'd', vodName: '长风渡口', name: '第01集', status: 1 }),
    ];
    expect(runningLine(queue, 0.42)).toBe('长风渡口 第01集 42%');
    // Only the waiting task is left here, so there is nothing to name even though a progress value
    // is given.
    expect(runningLine(queue.slice(0, 1), 0.42)).toBeNull();
    expect(runningLine(null, null)).toBeNull();
  });
});
