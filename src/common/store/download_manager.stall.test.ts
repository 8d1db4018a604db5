/**
 * The manager with the real downloader over real HTTP: a host that stalls
 * gives the running slot to the next task, and each task keeps the quality
 * it was begun with.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { md5 } from 'js-md5';

import type { DownloadQuality } from '../download/download_quality';
import { HlsServer, startHlsServer } from '../download/testing/hls_server.node';
import { makeHlsMedia } from '../download/testing/media.node';
import { captureLog, tempDir } from './box/test_support';
import { DownloadQueue, STATUS_DOWNLOADING, STATUS_FAILED, STATUS_WAITING } from './download_manager';
import { setupManager, waitFor } from './download_test_support';
import type { HiveNotifier } from './hive_notifier';
import { finishedEpisodes, readQueue, writeQueue } from './index';

jest.setTimeout(60000);

/**
 * Shared by the whole file: one HTTP server, one temporary folder and one log capture. Each test
 * still builds its own manager through `setupManager`, so queues and start logs don't carry over.
 */
let server: HlsServer;
let work: string;
let quiet: { stop(): void };

beforeAll(async () => {
  quiet = captureLog();
  work = tempDir('manager-stall-');
  const root = path.join(work, 'media');
  await Promise.all([
    makeHlsMedia(path.join(root, 'a'), { seconds: 2 }),
    makeHlsMedia(path.join(root, 'b'), { seconds: 2 }),
    makeHlsMedia(path.join(root, 'multi', 'hi'), { seconds: 2, size: '160x120' }),
    makeHlsMedia(path.join(root, 'multi', 'lo'), { seconds: 2 }),
  ]);
  // The better variant is listed first, so a downloader that simply took the first entry would
  // fetch "hi". "lowest" has to compare BANDWIDTH, 900000 against 100000, to arrive at "lo".
  await fs.writeFile(
    path.join(root, 'multi', 'index.m3u8'),
    '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=900000\nhi/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=100000\nlo/index.m3u8\n',
  );
  server = await startHlsServer({ root, dripMs: 50 });
});

afterAll(async () => {
  quiet.stop();
  // The server closes before its files go, since its root lies inside `work`.
  await server.close();
  await fs.rm(work, { recursive: true, force: true });
});

/**
 * The id is the digest of the address, as the manager expects, so two tasks need different
 * addresses. `extra` is spread last and can override any default.
 */
function task(url: string, name: string, extra: Partial<DownloadQueue> = {}): DownloadQueue {
  return new DownloadQueue({ taskId: md5(url), vodId: 7, vodName: '远山', source: 'OVBF', name, url, ...extra });
}

const lowest = async (): Promise<DownloadQuality> => 'lowest';

/**
 * Shows the published queue, not the stored one, as "name:status" in queue order; a task without a
 * status reads "null".
 */
const names = (hive: HiveNotifier) => (hive.state.downloadQueue ?? []).map((t) => `${t.name}:${t.status ?? null}`);

describe('a stalled task', () => {
  it('gives the slot to the next task, is tried again after it, and fails when it stalls again', async () => {
    const { hive, startLog: starts, failures } = await setupManager({ downloader: { playlistDeadlineMs: 800 } });
    const drip = `${server.origin}/drip/index.m3u8`;
    server.route('/drip/index.m3u8', await fs.readFile(path.join(work, 'media', 'a', 'index.m3u8')));
    // The fault is tied to one path, so the second task, on the same server, is served normally
    // and can use the freed slot.
    server.setOptions({ fault: (p) => (p === '/drip/index.m3u8' ? 'drip' : 'ok') });
    const other = `${server.origin}/b/index.m3u8`;
    await writeQueue(hive.state, [task(drip, '第01集'), task(other, '第02集')]);
    // The swapped order lasts only while the second episode downloads, so each published queue is
    // recorded instead of polling for it.
    const seen: string[][] = [];
    const unsubscribe = hive.subscribe(() => seen.push(names(hive)));
    hive.startAllDownload();
    expect(names(hive)).toEqual([`第01集:${STATUS_DOWNLOADING}`, `第02集:${STATUS_WAITING}`]);

    await waitFor(() => hive.state.isRunning === false, 'the end of the queue');
    unsubscribe();
    // Behind the other after its first stall, while the other ran.
    expect(seen).toContainEqual([`第02集:${STATUS_DOWNLOADING}`, `第01集:${STATUS_WAITING}`]);
    // The order follows the queue: the first stall turns [第01集, 第02集] into [第02集, 第01集], and when
    // 第02集 completes and leaves, 第01集 is at the head again.
    expect(starts.map((s) => s.url)).toEqual([drip, other, drip]);
    // The second start is triggered by the first stall, so the gap measures the 800 ms deadline,
    // with 50 ms of slack below it.
    expect(starts[1].at - starts[0].at).toBeGreaterThanOrEqual(750);
    expect(starts[1].at - starts[0].at).toBeLessThan(5000);
    expect(failures.map((f) => f.address)).toEqual([drip, drip]);
    // The second stall, with nothing left to give way to, is a failure as any other.
    expect(readQueue(hive.state).map((t) => [t.name, t.status])).toEqual([['第01集', STATUS_FAILED]]);
    expect(finishedEpisodes(hive.state, 7).downloadItem!.map((i) => i.name)).toEqual(['第02集']);
  });
});

describe('the quality of a task', () => {
  it('is taken from the setting at the first start and kept for every later start', async () => {
    const { hive, startLog: starts, downloadRoot: root } = await setupManager({ readQuality: lowest });
    const master = `${server.origin}/multi/index.m3u8`;
    // The query makes a second address for the same master playlist, hence another task id and
    // folder. Source "OVBF" is not rewritten, so the query survives.
    const kept = `${server.origin}/multi/index.m3u8?kept`;
    await writeQueue(hive.state, [task(master, '第01集'), task(kept, '第02集', { quality: 'highest' })]);
    // A set, because the same queue is published many times. The expected values hold no
    // "第02集:lowest", which shows that a stored quality is not overwritten by the setting.
    const stamps = new Set<string>();
    const unsubscribe = hive.subscribe(() => {
      for (const t of readQueue(hive.state)) stamps.add(`${t.name}:${t.quality ?? '-'}`);
    });
    hive.startAllDownload();
    await waitFor(() => hive.state.isRunning === false, 'both episodes');
    unsubscribe();
    // Stored with the task before its run began.
    expect([...stamps].sort()).toEqual(['第01集:-', '第01集:lowest', '第02集:highest']);
    expect(starts.map((s) => [s.url, s.quality])).toEqual([
      [master, 'lowest'],
      [kept, 'highest'],
    ]);
    const recordOf = async (address: string) =>
      JSON.parse(await fs.readFile(path.join(root, md5(address), 'variant.json'), 'utf8')) as { variants: Record<string, string> };
    // `variants` maps the master address to the playlist chosen for it, so this checks what was
    // really picked, not just the argument passed to the downloader.
    expect((await recordOf(master)).variants[master]).toBe(`${server.origin}/multi/lo/index.m3u8`);
    expect((await recordOf(kept)).variants[kept]).toBe(`${server.origin}/multi/hi/index.m3u8`);
  });

  it('a task paused before its quality was read is not started by the late read', async () => {
    const { hive, startLog: starts } = await setupManager({ readQuality: lowest });
    await writeQueue(hive.state, [task(`${server.origin}/a/index.m3u8`, '第01集')]);
    hive.startAllDownload();
    // There must be no await between the two calls: the start is then still waiting for the
    // quality, and when it resumes it finds no task marked downloading and returns before storing
    // or starting anything.
    hive.pauseAllDownload();
    // Gives the late read time to finish; without the wait the empty start log would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(starts).toEqual([]);
    expect(readQueue(hive.state)[0].quality).toBeUndefined();
  });
});
