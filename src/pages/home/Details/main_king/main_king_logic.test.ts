/*
 * Exercises the download check, the building of the queue and the sending of reports, mostly
 * through their visible results. Pure functions get plain values, while cases about stored state
 * open a fresh box store in a temporary directory, fill its queue and finished episodes, call the
 * function and read the queue back. Network state and downloader are fakes, so nothing is fetched
 * for a download, but the report case posts over HTTP to a local demo server. The snack bar mock
 * is shared by the whole file and is not reset, so its call counts add up.
 */
import { md5 } from 'js-md5';

import { startDemoServer } from '../../../../../demo/server';
import { BoxStore } from '../../../../common/store/box';
import { tempDir } from '../../../../common/store/box/test_support';
import { ValueNotifier } from '../../../../common/download/value_notifier';
import { configureDownloadManager } from '../../../../common/store/download_manager';
import { DownloadQueue } from '../../../../common/store/download_queue';
import { HiveNotifier } from '../../../../common/store/hive_notifier';
import { addFinishedEpisode } from '../../../../common/store/store_downloads';
import { readQueue, writeQueue } from '../../../../common/store/store_queue';
import { createNodeFileSystem } from '../../../../platform/files/index.node';
import { createFakeNetworkInfo } from '../../../../platform/network/index.node';
import { VodInfo } from '../../../../typings/vod_info';
import { CustomSource, CustomUrl } from '../details_state';
import {
  downloadedUrls,
  enqueueSelection,
  episodesNotDownloaded,
  isDownloadable,
  NOT_DOWNLOADABLE_TEXT,
  playingEpisode,
  queueWholeSource,
  reportContents,
} from './main_king_logic';
import { sendReport } from './main_king_report';

// Jest hoists this call above the imports, so main_king_report already receives the mock when it
// loads. The require below fetches that same mock function to inspect its calls.
jest.mock('../../../../components/snack_bar', () => ({ showSnackBar: jest.fn() }));
const { showSnackBar } = require('../../../../components/snack_bar') as { showSnackBar: jest.Mock };

/**
 * Id 2 has to match the finished episodes stored below, because downloads are looked up by title
 * id.
 */
const vodInfo = new VodInfo({ vodId: 2, vodName: '长风渡口', vodPic: 'p.svg', vodRemarks: '全40集', vodClass: '剧情' });

describe('the download check', () => {
  // Names are compared exactly: lower case "ovbf" and " JI8CDN" with a leading blank both fail,
  // since nothing is trimmed or folded.
  it.each([
    ['JI8CDN', true],
    ['OVBF', true],
    ['OVFF', true],
    ['OVLZM', true],
    ['ovbf', false],
    ['lzm3u8', false],
    [' JI8CDN', false],
  ])('source %p downloadable: %p', (name, expected) => {
    expect(isDownloadable(new CustomSource(name, []))).toBe(expected);
  });

  it('refuses with the listed codes and a trailing blank', () => {
    expect(NOT_DOWNLOADABLE_TEXT).toBe('仅支持 OVBF、JI8CDN、OVFF、OVLZM 🤕 ');
  });
});

describe('enqueueSelection', () => {
  const source = new CustomSource('JI8CDN', []);
  const a = new CustomUrl('第02集', 'http://h/2.m3u8');
  const b = new CustomUrl('第01集', 'http://h/1.m3u8');

  // The second episode is picked before the first, which shows that the selection is not sorted by
  // name or number. The existing task "x" stays in front.
  it('appends the choice in picking order with MD5 task ids and no status', () => {
    const existing = new DownloadQueue({ taskId: 'x', url: 'http://h/0.m3u8' });
    const queue = enqueueSelection([existing], vodInfo, source, [a, b])!;
    expect(queue.map((t) => t.taskId)).toEqual(['x', md5('http://h/2.m3u8'), md5('http://h/1.m3u8')]);
    expect(queue[1].taskId).toMatch(/^[0-9a-f]{32}$/);
    expect(queue[1]).toMatchObject({ vodId: 2, vodName: '长风渡口', vodPic: 'p.svg', source: 'JI8CDN', name: '第02集', url: 'http://h/2.m3u8' });
    // A new task carries no status in memory, while its JSON form writes the missing fields as
    // explicit nulls.
    expect(queue[1].status).toBeUndefined();
    expect(queue[1].toJson()).toMatchObject({ path: null, status: null, updatedAt: null });
  });

  // The valid episode before the broken one is discarded too: the function returns null instead of
  // a partly filled queue. A null address and an empty one count the same.
  it('adds nothing at all when one chosen episode has no address', () => {
    expect(enqueueSelection([], vodInfo, source, [a, new CustomUrl('坏', null), b])).toBeNull();
    expect(enqueueSelection([], vodInfo, source, [new CustomUrl('坏', '')])).toBeNull();
  });
});

/**
 * Each call gets its own directory and store, so no queue leaks from one case into the next. The
 * store is initialised before the notifier opens it.
 */
async function openHive(): Promise<HiveNotifier> {
  const dir = tempDir('king-');
  const store = new BoxStore(createNodeFileSystem(dir));
  await store.init(dir);
  const hive = new HiveNotifier(() => store);
  await hive.initHive();
  return hive;
}

describe('downloadedUrls', () => {
  it('holds queued addresses and this title’s finished ones', async () => {
    const hive = await openHive();
    // The second task has an empty address, which must not end up in the set.
    await writeQueue(hive.state, [new DownloadQueue({ url: 'http://h/q.m3u8' }), new DownloadQueue({ url: '' })]);
    await addFinishedEpisode(hive.state, new DownloadQueue({ vodId: 2, url: 'http://h/d.m3u8' }), '/p/index.m3u8', 1);
    // A finished episode of title 3 stays out, because finished downloads are read for the given
    // title only; queued addresses are taken whatever their title.
    await addFinishedEpisode(hive.state, new DownloadQueue({ vodId: 3, url: 'http://h/other.m3u8' }), '/o/index.m3u8', 1);
    // The set keeps insertion order, queue first and finished after, so sorting keeps the
    // comparison independent of that order.
    expect([...downloadedUrls(hive.state, 2)].sort()).toEqual(['http://h/d.m3u8', 'http://h/q.m3u8']);
  });
});

describe('全部下载', () => {
  const url = (n: number) => `http://h/${n}.m3u8`;

  // Each row gives the addresses already stored and the names expected back. With episode 1
  // stored, the listed order 3, 1, 2 becomes 3, 2.
  it.each([
    ['nothing stored: every episode as listed', [], ['第03集', '第01集', '第02集']],
    ['stored ones are skipped, the order kept', [url(1)], ['第03集', '第02集']],
    ['everything stored: nothing', [url(1), url(2), url(3)], []],
  ])('%s', (_name, done, names) => {
    // Listed order is episode order, whatever the names say.
    const source = new CustomSource('OVBF', [
      new CustomUrl('第03集', url(3)),
      new CustomUrl('第01集', url(1)),
      new CustomUrl('第02集', url(2)),
    ]);
    expect(episodesNotDownloaded(source, new Set(done)).map((e) => e.name)).toEqual(names);
  });

  it('queues the rest of the source behind the stored queue, skipping queued, finished, address-less and repeated episodes', async () => {
    const hive = await openHive();
    const starts: string[] = [];
    // The fake downloader only records the address it is told to start. It never reports progress
    // or an end, so the first task stays the running one for the rest of the case.
    configureDownloadManager({
      networkInfo: createFakeNetworkInfo('wifi'),
      createDownloader: () => ({
        progress: new ValueNotifier(0),
        startDownload: (address: string) => starts.push(address),
        stopDownload: () => undefined,
        deleteDirectory: () => undefined,
      }),
    });
    // Another title's task is queued first; episode 3 of this title is queued, episode 1 finished.
    await writeQueue(hive.state, [
      new DownloadQueue({ taskId: md5('http://o/1.m3u8'), vodId: 9, name: '别的', url: 'http://o/1.m3u8' }),
      new DownloadQueue({ taskId: md5(url(3)), vodId: 2, name: '第03集', url: url(3) }),
    ]);
    await addFinishedEpisode(hive.state, new DownloadQueue({ vodId: 2, url: url(1) }), '/p/index.m3u8', 1);
    const source = new CustomSource('OVBF', [
      new CustomUrl('第01集', url(1)),
      new CustomUrl('第02集', url(2)),
      new CustomUrl('第03集', url(3)),
      new CustomUrl('第04集', null),
      new CustomUrl('第05集', url(5)),
      new CustomUrl('第05集 重复', url(5)),
      new CustomUrl('第06集', url(6)),
    ]);

    // Episode 1 is finished, 3 is queued, 4 has no address and the second 5 repeats an address
    // just seen, which leaves 2, 5 and 6.
    const queued = queueWholeSource(hive, vodInfo, source);
    expect(queued.map((e) => e.name)).toEqual(['第02集', '第05集', '第06集']);
    // queueEpisodes does not wait for its write, so this read relies on the new queue being
    // visible at once, before that promise settles.
    const stored = readQueue(hive.state);
    expect(stored.map((t) => t.name)).toEqual(['别的', '第03集', '第02集', '第05集', '第06集']);
    expect(stored.slice(2).map((t) => t.taskId)).toEqual([md5(url(2)), md5(url(5)), md5(url(6))]);
    expect(stored.slice(2)[0]).toMatchObject({ vodId: 2, vodName: '长风渡口', source: 'OVBF' });
    // The manager was started: the head of the queue runs, the rest wait.
    expect(stored.map((t) => t.status)).toEqual([1, 2, 2, 2, 2]);
    // The other title's task was first in line, so it is the one that starts; the new episodes do
    // not jump ahead of it.
    expect(starts).toEqual(['http://o/1.m3u8']);

    // A second tap finds nothing left to add.
    expect(queueWholeSource(hive, vodInfo, source)).toEqual([]);
    expect(readQueue(hive.state)).toHaveLength(5);
  });
});

describe('reports', () => {
  // JSON.stringify drops keys whose value is undefined, so the missing values have to be turned
  // into null for all three keys to appear. The exact string also fixes the key order.
  it('the contents are JSON text with the keys in order and null for what is missing', () => {
    expect(reportContents('片', 'JI8CDN', '第01集')).toBe('{"vod_name":"片","vod_source":"JI8CDN","vod_anthology":"第01集"}');
    expect(reportContents(undefined, null, undefined)).toBe('{"vod_name":null,"vod_source":null,"vod_anthology":null}');
  });

  // Index 5 lies past the end of the first source, so the source is still returned with a null
  // episode. A null list gives null for both.
  it('finds the playing episode, or nothing outside the lists', () => {
    const list = [new CustomSource('A', [new CustomUrl('1', 'u1')]), new CustomSource('B', [new CustomUrl('2', 'u2')])];
    expect(playingEpisode(list, 1, 0).episode?.name).toBe('2');
    expect(playingEpisode(list, 0, 5)).toEqual({ source: list[0], episode: null });
    expect(playingEpisode(null, 0, 0)).toEqual({ source: null, episode: null });
  });

  it('posts "contents" as a text, thanking only when the service took it', async () => {
    // Port 0 lets the system choose a free port, which is why the requests take their address from
    // demo.url.
    const demo = await startDemoServer({ port: 0 });
    try {
      // Passed to sendReport in place of its default Api.saveComment. The contents are already
      // JSON text and get encoded once more inside the body, so the server must see a string there
      // and not an object.
      const post = async (type: string, contents: string) => {
        const response = await fetch(`${demo.url}/app/save_comment`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ type, contents }),
        });
        // fetch resolves for HTTP error statuses as well; without this throw, sendReport would
        // give thanks for a refused report.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json();
      };
      const episode = new CustomUrl('第01集', 'u');
      await sendReport('无法播放', vodInfo, new CustomSource('JI8CDN', [episode]), episode, post);
      const body = demo.comments.at(-1)!.body as { type: string; contents: unknown };
      expect(body.type).toBe('无法播放');
      expect(typeof body.contents).toBe('string');
      expect(Object.keys(JSON.parse(body.contents as string))).toEqual(['vod_name', 'vod_source', 'vod_anthology']);
      expect(showSnackBar).toHaveBeenCalledTimes(1);
      expect(showSnackBar.mock.calls[0][1]).toBe(3000);

      const failing = async () => {
        throw new Error('offline');
      };
      await sendReport('播放卡顿', vodInfo, null, null, failing);
      // Still one call, the one from the successful report above. The failing post is caught
      // inside sendReport, so the await does not reject either.
      expect(showSnackBar).toHaveBeenCalledTimes(1);
    } finally {
      // Runs when an expectation fails too, so the server does not stay open after the case.
      await demo.close();
    }
  });
});
