/*
 * Drives the download manager against a local demo server and checks the queue, the
 * finished-episode records and the files on disk. A typical test awaits `writeQueue`, calls
 * `startAllDownload`, then waits for `isRunning` to turn false, which happens once no startable
 * task is left. Published and stored queues are compared separately, because the manager saves and
 * publishes in two steps. The server and the log capture are shared by the tests, while each
 * `setup` call gives a manager of its own.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DemoServer, startDemoServer } from '../../../demo/server';
import { md5 } from 'js-md5';
import { captureLog } from './box/test_support';
import {
  downloadAddress,
  DownloadQueue,
  STATUS_DOWNLOADING,
  STATUS_FAILED,
  STATUS_PAUSED,
  STATUS_WAITING,
} from './download_manager';
import { HiveNotifier } from './hive_notifier';
import { setupManager, waitFor } from './download_test_support';
import { DownloadBox, finishedEpisodes, readQueue, writeQueue } from './index';

jest.setTimeout(30000);

let demo: DemoServer;
let quiet: { stop(): void };
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `demo.url` is known only from here on; that is why
  // addresses are built inside the tests and helpers.
  demo = await startDemoServer({ port: 0 });
  quiet = captureLog();
});
afterAll(async () => {
  quiet.stop();
  await demo.close();
});

const setup = () => setupManager();

const title2 = { vodId: 2, vodName: '长风渡口', vodPic: 'p2.svg', vodClass: '剧情', vodRemarks: '全40集' };
const title5 = { vodId: 5, vodName: '断桥残梦', vodPic: 'p5.svg', vodClass: '剧情', vodRemarks: '全6集' };

/**
 * Address of episode `n` before any rewrite: `ji8(6)` ends in "/media/single/2/0/6/index.m3u8",
 * and with source "JI8CDN" it is fetched from "/down/media/single/2/0/6/index.m3u8".
 */
function ji8(n: number): string {
  return `${demo.url}/media/single/2/0/${n}/index.m3u8`;
}

/**
 * The id is the digest of the address as given, not of the rewritten one, so for "JI8CDN" it
 * differs from the folder name. Without `status` the task is one that was never started.
 */
function task(url: string, source: string, name: string, vod = title2, status?: number): DownloadQueue {
  return new DownloadQueue({ taskId: md5(url), ...vod, source, name, url, status });
}

/**
 * What listeners see; `stored` below reads the box instead. A change that was published but not
 * saved would show up as a difference between the two.
 */
const statuses = (hive: HiveNotifier) => (hive.state.downloadQueue ?? []).map((t) => t.status ?? null);
const stored = (hive: HiveNotifier) => readQueue(hive.state).map((t) => t.status ?? null);

// The cases cover a dropped query and fragment with the port kept, a source that is left alone
// with its query, text that `new URL` rejects, and a task without a source.
describe('downloadAddress', () => {
  it.each([
    ['JI8CDN', 'http://h:8/media/single/2/0/6/index.m3u8?t=1#x', 'http://h:8/down/media/single/2/0/6/index.m3u8'],
    ['JI8CDN', 'https://cdn.example/a.m3u8', 'https://cdn.example/down/a.m3u8'],
    ['OVBF', 'http://h:8/media/a.m3u8?t=1', 'http://h:8/media/a.m3u8?t=1'],
    ['JI8CDN', 'not an address', 'not an address'],
    [undefined, 'http://h/a.m3u8', 'http://h/a.m3u8'],
  ])('%s %s → %s', (source, url, expected) => {
    expect(downloadAddress(source, url)).toBe(expected);
  });
});

describe('the download manager', () => {
  it('runs two episodes one after the other and records them under their title', async () => {
    const { hive, downloadRoot, starts } = await setup();
    const progress: number[] = [];
    hive.subscribe(() => {
      const p = hive.state.downloadProgress;
      // Other publishes notify with an unchanged progress, so repeats are skipped and the list
      // holds just the changes.
      if (p !== null && progress[progress.length - 1] !== p) progress.push(p);
    });
    // The shared capture is stopped first so that this test can read its own lines. The `finally`
    // block starts a new one, which later tests and `afterAll` rely on.
    quiet.stop();
    const log = captureLog();
    try {
      await writeQueue(hive.state, [task(ji8(6), 'JI8CDN', '第06集'), task(ji8(7), 'JI8CDN', '第07集')]);
      hive.startAllDownload();
      // Needs no waiting: `startAllDownload` saves and publishes the marks before it returns.
      expect(statuses(hive)).toEqual([STATUS_DOWNLOADING, STATUS_WAITING]);
      expect(stored(hive)).toEqual([STATUS_DOWNLOADING, STATUS_WAITING]);
      expect(hive.state.isRunning).toBe(true);
      expect(hive.state.downloadProgress).toBe(0);
      // Downloaded from the origin + "/down" + the path; the task keeps its address.
      expect(starts).toEqual([`${demo.url}/down/media/single/2/0/6/index.m3u8`]);
      expect(hive.state.downloadQueue![0].url).toBe(ji8(6));

      await waitFor(() => (hive.state.downloadQueue ?? []).length === 0, 'both episodes');
      // The queue is published as empty just before the manager looks for another task; finding
      // none, it pauses, and that sets `isRunning` to false.
      await waitFor(() => hive.state.isRunning === false, 'the pause at the end');
      expect(starts[1]).toBe(`${demo.url}/down/media/single/2/0/7/index.m3u8`);
      expect(readQueue(hive.state)).toEqual([]);

      const record = finishedEpisodes(hive.state, 2);
      expect(record.vodName).toBe('长风渡口');
      expect(record.updatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
      expect(record.downloadItem!.map((i) => i.name)).toEqual(['第06集', '第07集']);
      for (const item of record.downloadItem!) {
        // The folder is named by the digest of the address the downloader was given.
        const folder = path.join(downloadRoot, md5(downloadAddress('JI8CDN', item.url!)));
        expect(item.path).toBe(path.join(folder, 'index.m3u8'));
        expect(item.taskId).toBe(md5(item.url!));
        expect(item.source).toBe('JI8CDN');
        // Counts the bytes on disk again, so the size handed to the completion callback has to
        // cover everything in the folder, the playlist included.
        const size = fs.readdirSync(folder).reduce((sum, f) => sum + fs.statSync(path.join(folder, f)).size, 0);
        expect(item.fileSize).toBe(String(size));
        // Segments are whole copies of what the server serves.
        const served = path.join(__dirname, '../../../demo/media/single/v0/seg000.ts');
        expect(fs.readFileSync(path.join(folder, 'seg000.ts')).equals(fs.readFileSync(served))).toBe(true);
      }
      // The first value is the 0 published by `startAllDownload`, not one reported by the
      // downloader.
      expect(progress[0]).toBe(0);
      expect(progress).toContain(1);
      expect(log.lines.some((l) => l.startsWith('Progress: '))).toBe(true);
      expect(log.lines.filter((l) => l.startsWith('全局回调：下载已完成'))).toHaveLength(2);
      expect(log.lines.find((l) => l.startsWith('全局回调：下载已完成'))).toMatch(/index\.m3u8, \d+$/);
    } finally {
      log.stop();
      quiet = captureLog();
    }
  });

  it('marks a failed first task −1, runs the next, and keeps the failed one at the head', async () => {
    const { hive } = await setup();
    const bad = `${demo.url}/media/badseg/5/1/1/index.m3u8`;
    // The queue goes from [1, 2] to [−1, 1] and ends as [−1]: a failed task is skipped but keeps
    // its place, and a completed one is removed.
    await writeQueue(hive.state, [task(bad, 'OVBF', '第01集', title5), task(ji8(8), 'JI8CDN', '第08集')]);
    // Every published queue, so a fast second download cannot finish between two polls unseen.
    const seen: (number | null)[][] = [];
    const unsubscribe = hive.subscribe(() => seen.push(statuses(hive)));
    hive.startAllDownload();
    await waitFor(() => statuses(hive)[0] === STATUS_FAILED, 'the failure');
    await waitFor(() => statuses(hive).length === 1, 'the second episode');
    unsubscribe();
    expect(seen).toContainEqual([STATUS_FAILED, STATUS_DOWNLOADING]);
    await waitFor(() => hive.state.isRunning === false, 'the pause');
    expect(statuses(hive)).toEqual([STATUS_FAILED]);
    expect(stored(hive)).toEqual([STATUS_FAILED]);
    expect(finishedEpisodes(hive.state, 2).downloadItem!.map((i) => i.name)).toEqual(['第08集']);
    // Title 5 gets no record, since a record is written on completion and its one episode failed.
    expect(hive.state.downloadBox!.get(5)).toBeUndefined();
  });

  it('marks a failed "JI8CDN" task although the downloader names the rewritten address', async () => {
    const { hive, starts } = await setup();
    // The downloader reports the "/down" form, which equals no task's `url`, so the manager has to
    // find the task by its downloading mark.
    const broken = `${demo.url}/media/broken/5/0/1/index.m3u8`;
    await writeQueue(hive.state, [task(broken, 'JI8CDN', '第01集', title5)]);
    hive.startAllDownload();
    await waitFor(() => hive.state.isRunning === false, 'the pause after the failure');
    expect(statuses(hive)).toEqual([STATUS_FAILED]);
    // Handed over once, not again and again.
    expect(starts).toEqual([`${demo.url}/down/media/broken/5/0/1/index.m3u8`]);
  });

  it('pausing sets all but failed tasks to 0 and stops the downloader', async () => {
    // `s` is kept whole because `stops` is a number: taken out here, it would stay at its value
    // before the pause.
    const s = await setup();
    const { hive } = s;
    await writeQueue(hive.state, [
      task(ji8(1), 'JI8CDN', '第01集', title2, STATUS_FAILED),
      task(ji8(2), 'JI8CDN', '第02集'),
      task(ji8(3), 'JI8CDN', '第03集'),
    ]);
    hive.startAllDownload();
    // The failed head is passed over, so the second task gets the downloading mark and the third
    // waits.
    expect(statuses(hive)).toEqual([STATUS_FAILED, STATUS_DOWNLOADING, STATUS_WAITING]);
    hive.pauseAllDownload();
    expect(statuses(hive)).toEqual([STATUS_FAILED, STATUS_PAUSED, STATUS_PAUSED]);
    expect(stored(hive)).toEqual([STATUS_FAILED, STATUS_PAUSED, STATUS_PAUSED]);
    expect(hive.state.isRunning).toBe(false);
    expect(s.stops).toBe(1);
    // The stop reaches the downloader and nothing completes afterwards.
    await new Promise((r) => setTimeout(r, 300));
    expect(statuses(hive)).toEqual([STATUS_FAILED, STATUS_PAUSED, STATUS_PAUSED]);
    // A title without a record reads as one with an empty list, not as undefined.
    expect(finishedEpisodes(hive.state, 2).downloadItem).toEqual([]);
  });

  it('starting with only failed tasks, or none, pauses', async () => {
    const { hive, starts } = await setup();
    hive.startAllDownload();
    // False, not the initial null, shows that the start went through `pauseAllDownload`.
    expect(hive.state.isRunning).toBe(false);
    expect(hive.state.downloadQueue).toEqual([]);
    await writeQueue(hive.state, [task(ji8(1), 'JI8CDN', '第01集', title2, STATUS_FAILED)]);
    hive.startAllDownload();
    expect(hive.state.isRunning).toBe(false);
    expect(statuses(hive)).toEqual([STATUS_FAILED]);
    expect(starts).toEqual([]);
  });

  it('a task without an address is marked failed instead of holding the downloading mark', async () => {
    const { hive, starts } = await setup();
    await writeQueue(hive.state, [new DownloadQueue({ taskId: 'x', vodId: 2, source: 'JI8CDN' }), task(ji8(4), 'JI8CDN', '第04集')]);
    hive.startAllDownload();
    // Both marks come from one pass: failing the first task leaves the slot unclaimed, so the same
    // loop offers it to the next.
    expect(statuses(hive)).toEqual([STATUS_FAILED, STATUS_DOWNLOADING]);
    expect(starts).toEqual([`${demo.url}/down/media/single/2/0/4/index.m3u8`]);
    // Stops the episode that was just started, so it does not run on into the next test.
    hive.pauseAllDownload();
  });

  it('deleteTask removes the task and its digest folder, and never a folder by another name', async () => {
    const { hive, downloadRoot } = await setup();
    const good = task(ji8(9), 'JI8CDN', '第09集', title2, STATUS_PAUSED);
    // The id ".." would resolve to the parent of the download root, while the address stays valid,
    // so a proper digest is also among the folders to delete.
    const damaged = new DownloadQueue({ ...good, taskId: '..', url: ji8(10) });
    await writeQueue(hive.state, [good, damaged]);
    fs.mkdirSync(path.join(downloadRoot, good.taskId!), { recursive: true });
    fs.writeFileSync(path.join(downloadRoot, good.taskId!, 'seg000.ts'), 'x');
    // A sibling of the download root, which would vanish if ".." were ever taken as a folder name.
    const outside = path.join(downloadRoot, '..', 'keep');
    fs.mkdirSync(outside, { recursive: true });

    hive.deleteTask(good.taskId!);
    expect((hive.state.downloadQueue ?? []).map((t) => t.taskId)).toEqual(['..']);
    // The queue changes at once, but the folder is deleted in the background, so its removal has
    // to be awaited.
    await waitFor(() => !fs.existsSync(path.join(downloadRoot, good.taskId!)), 'the folder to go');

    hive.deleteTask('..');
    expect(readQueue(hive.state)).toEqual([]);
    // Leaves time for a wrong deletion to take effect before the folders are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(fs.existsSync(outside)).toBe(true);
    expect(fs.existsSync(downloadRoot)).toBe(true);
  });

  it('deleteTask of a "JI8CDN" task also removes the folder named by its "/down" address', async () => {
    const { hive, downloadRoot } = await setup();
    const t = task(ji8(13), 'JI8CDN', '第13集', title2, STATUS_PAUSED);
    await writeQueue(hive.state, [t]);
    // The folder the files really lie in. It differs from the task id, so deleting by id alone
    // would leave it behind.
    const folder = path.join(downloadRoot, md5(downloadAddress('JI8CDN', ji8(13))));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'seg000.ts'), 'x');
    hive.deleteTask(t.taskId!);
    await waitFor(() => !fs.existsSync(folder), 'the rewritten folder to go');
  });

  it.each([
    ['wifi', true],
    ['cellular', false],
    ['other', false],
  ] as const)('initDownloadManager with a queue on %s yields %s and starts nothing', async (type, expected) => {
    const { hive, network, starts, downloaders } = await setup();
    network.type = type;
    await writeQueue(hive.state, [task(ji8(11), 'JI8CDN', '第11集', title2, STATUS_WAITING)]);
    expect(await hive.initDownloadManager()).toBe(expected);
    // The second call must give the same answer and reuse the downloader, as the next two checks
    // confirm.
    expect(await hive.initDownloadManager()).toBe(expected);
    expect(downloaders).toHaveLength(1);
    expect(hive.state.downloadManager).toBe(downloaders[0]);
    expect(starts).toEqual([]);
    expect(stored(hive)).toEqual([STATUS_WAITING]);
    // Still null, because neither a start nor a pause has run; initialising leaves the stored
    // statuses as they were.
    expect(hive.state.isRunning).toBeNull();
  });

  it('initDownloadManager with an empty queue does not ask for the connection', async () => {
    const { hive, network } = await setup();
    // On "cellular" the answer would be false if the connection counted, so true shows that the
    // empty queue decides first.
    network.type = 'cellular';
    expect(await hive.initDownloadManager()).toBe(true);
    expect(network.asked).toBe(0);
  });

  it('a queue value that is not a list reads as empty', async () => {
    const { hive } = await setup();
    // Written straight to the box, past `writeQueue`, to imitate a damaged value. `getQueue` must
    // both return and publish an empty list.
    await hive.state.appBox!.put('downloadQueue', { not: 'a list' });
    expect(hive.getQueue()).toEqual([]);
    expect(hive.state.downloadQueue).toEqual([]);
  });

  it('a completion with no task marked downloading records nothing', async () => {
    const { hive } = await setup();
    await writeQueue(hive.state, [task(ji8(12), 'JI8CDN', '第12集', title2, STATUS_PAUSED)]);
    // Called by hand, as if the last file finished just after a pause. With no downloading mark
    // the callback returns before it saves, records or starts anything.
    hive.onDownloadComplete('/x/index.m3u8', 10);
    expect(stored(hive)).toEqual([STATUS_PAUSED]);
    expect(hive.state.downloadBox!.get(2)).toBeUndefined();
    // The raw box has no entry, yet `finishedEpisodes` still gives a usable record with an empty
    // list.
    expect(finishedEpisodes(hive.state, 2)).toEqual(new DownloadBox({ downloadItem: [] }));
  });
});
