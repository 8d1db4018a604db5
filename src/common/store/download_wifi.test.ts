/*
 * Drives the Wi-Fi rule from end to end: a local HTTP server plays the video host, the real
 * downloader fetches from it into a temporary folder, and a settable connection stands in for the
 * phone's network. Two table tests pin down the pure rule and the parsing of its stored value. The
 * others share a pattern: build a holder, let the stored setting arrive, write a queue, start it,
 * then change the network or the setting and check the state, the start calls and the files. One
 * host serves the whole run, so its request log keeps growing across tests.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { md5 } from 'js-md5';

import type { ConnectionType } from '../../platform/network/types';
import type { DownloadQuality } from '../download/download_quality';
import { mustWaitForWifi, parseWifiOnly } from '../download/wifi_only';
import { captureLog } from './box/test_support';
import { DownloadQueue, STATUS_DOWNLOADING, STATUS_PAUSED, STATUS_WAITING } from './download_manager';
import { setupManager, waitFor } from './download_test_support';
import type { HiveNotifier } from './hive_notifier';
import { finishedEpisodes, readQueue, writeQueue } from './index';

// Longer than the 20-second default of waitFor, so a single stuck wait can still fail with its own
// message instead of the general Jest timeout.
jest.setTimeout(30000);

const SEGMENTS = 6;
const MEDIA = path.join(__dirname, '../../../demo/media/single/v0');
/**
 * Three media files serve six segments, so segment 4 has the bytes of seg001.ts (4 % 3 = 1).
 * Comparing contents therefore cannot tell segment 1 from segment 4.
 */
const segmentBytes = (i: number) => fs.readFileSync(path.join(MEDIA, `seg00${i % 3}.ts`));

/**
 * A video host whose episodes have six ffmpeg-made segments; requests for
 * held segments are answered only once released, so a run can be caught
 * half-way.
 */
class Host {
  readonly requests: string[] = [];
  /**
   * Segment indexes, not addresses: a held index blocks that segment for all episodes.
   */
  held = new Set<number>();
  private waiting: (() => void)[] = [];
  private server!: http.Server;
  url = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const at = req.url ?? '';
      // Logged on arrival, before any answer, so held requests count as well.
      this.requests.push(at);
      const playlist = /^\/ep\/(\d+)\/index\.m3u8$/.exec(at);
      if (playlist) {
        const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
        // The names are relative, so a client resolves them beside the playlist, for example to
        // /ep/3/seg0.ts, which the segment pattern below accepts.
        for (let i = 0; i < SEGMENTS; i++) lines.push('#EXTINF:2.0,', `seg${i}.ts`);
        lines.push('#EXT-X-ENDLIST', '');
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        res.end(lines.join('\n'));
        return;
      }
      const segment = /^\/ep\/\d+\/seg(\d+)\.ts$/.exec(at);
      if (!segment) {
        res.writeHead(404).end();
        return;
      }
      const i = Number(segment[1]);
      const send = () => {
        const body = segmentBytes(i);
        res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
        res.end(body);
      };
      // Looked up once, when the request arrives. Changing the set later does not answer a request
      // already parked; only release does.
      if (this.held.has(i)) this.waiting.push(send);
      else send();
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Clears the set first, so later requests are answered at once. splice(0) empties the list as it
   * hands the callbacks over, so no response is sent twice.
   */
  release(): void {
    this.held.clear();
    for (const send of this.waiting.splice(0)) send();
  }

  segmentRequests(episode: number): string[] {
    // The slash after the number keeps episode 1 from matching episode 10, and "seg" leaves the
    // playlist request out.
    return this.requests.filter((r) => r.startsWith(`/ep/${episode}/seg`));
  }

  /**
   * Parked answers go out first, then the open connections are cut, because server.close calls
   * back only once they have all ended and a kept-alive one could delay it.
   */
  async close(): Promise<void> {
    this.release();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

let host: Host;
let quiet: { stop(): void };
beforeAll(async () => {
  host = new Host();
  await host.start();
  quiet = captureLog();
});
afterAll(async () => {
  quiet.stop();
  await host.close();
});
beforeEach(() => {
  // A test that failed half-way may leave segments held, which would stall the next one.
  host.release();
});

/**
 * Without a stored value no reader is passed at all, so the setting changes only when a test calls
 * setDownloadWifiOnly.
 */
function setup(connection: ConnectionType, storedWifiOnly?: boolean, readQuality?: () => Promise<DownloadQuality>) {
  return setupManager({
    connection,
    readWifiOnly: storedWifiOnly === undefined ? undefined : async () => storedWifiOnly,
    readQuality,
  });
}

const episode = (n: number) => `${host.url}/ep/${n}/index.m3u8`;

/**
 * The status is left out, meaning never started. The resume test relies on the hash of the address
 * also naming the download folder, and vodId 2 is the title finishedNames looks up.
 */
function task(n: number): DownloadQueue {
  const url = episode(n);
  return new DownloadQueue({ taskId: md5(url), vodId: 2, vodName: '长风渡口', source: 'OVBF', name: `第0${n}集`, url });
}


/**
 * The stored setting is read through a promise that watchDownloadConditions does not wait for;
 * this pause lets it land before a test relies on it.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));
const statuses = (hive: HiveNotifier) => (hive.state.downloadQueue ?? []).map((t) => t.status ?? null);
const finishedNames = (hive: HiveNotifier) => (finishedEpisodes(hive.state, 2).downloadItem ?? []).map((i) => i.name);

describe('the Wi-Fi rule', () => {
  it.each([
    [true, 'cellular', true],
    [true, 'wifi', false],
    [true, 'none', true],
    // What a browser says: no reason to hold anything back.
    [true, 'other', false],
    [true, 'unknown', false],
    [true, 'ethernet', false],
    [false, 'cellular', false],
    [null, 'cellular', false],
    [true, null, false],
  ] as const)('with the setting %p on %p downloads wait: %p', (wifiOnly, type, waits) => {
    expect(mustWaitForWifi(wifiOnly, type)).toBe(waits);
  });

  it.each([
    ['true', true],
    [' true\n', true],
    ['false', false],
    [null, false],
    ['1', false],
    ['{"x"', false],
  ])('the stored value %p reads as %p', (value, expected) => {
    expect(parseWifiOnly(value)).toBe(expected);
  });
});

describe('downloads with 仅在 Wi-Fi 下下载', () => {
  it('on a cellular network queued downloads wait; they start when Wi-Fi returns', async () => {
    const { hive, network, starts } = await setup('cellular', true);
    await writeQueue(hive.state, [task(1), task(2)]);
    await hive.initDownloadManager();
    await tick();
    expect(hive.state.downloadWifiOnly).toBe(true);
    expect(hive.state.connectionType).toBe('cellular');

    hive.startAllDownload();
    expect(starts).toEqual([]);
    expect(hive.state.isRunning).toBe(true);
    expect(hive.state.waitingForWifi).toBe(true);
    // Lined up as usual, and stored so: nothing is lost or marked failed.
    expect(statuses(hive)).toEqual([STATUS_DOWNLOADING, STATUS_WAITING]);
    expect(readQueue(hive.state).map((t) => t.status)).toEqual([STATUS_DOWNLOADING, STATUS_WAITING]);
    await new Promise((r) => setTimeout(r, 300));
    expect(host.segmentRequests(1)).toEqual([]);

    network.change('wifi');
    expect(hive.state.waitingForWifi).toBe(false);
    expect(starts).toEqual([episode(1)]);
    await waitFor(() => (hive.state.downloadQueue ?? []).length === 0, 'both episodes');
    expect(finishedNames(hive)).toEqual(['第01集', '第02集']);
    expect(hive.state.isRunning).toBe(false);
  });

  it('leaving Wi-Fi pauses the running task where it is; back on Wi-Fi it resumes from its files', async () => {
    const s = await setup('wifi', true);
    const { hive, network, starts, downloadRoot } = s;
    await hive.initDownloadManager();
    await tick();
    await writeQueue(hive.state, [task(3), task(4)]);
    // Segments 0 to 2 are answered and 3 to 5 are parked, so progress stops at 3 of 6, the 0.5
    // awaited below.
    host.held = new Set([3, 4, 5]);
    hive.startAllDownload();
    await waitFor(() => (hive.state.downloadProgress ?? 0) >= 0.5, 'half of the segments');
    expect(s.stops).toBe(0);

    network.change('cellular');
    expect(s.stops).toBe(1);
    expect(hive.state.waitingForWifi).toBe(true);
    expect(hive.state.isRunning).toBe(true);
    expect(statuses(hive)).toEqual([STATUS_DOWNLOADING, STATUS_WAITING]);
    // The held answers arrive after the stop; the stopped run asks for nothing more.
    host.release();
    // The first pause lets the released answers drain before the count is taken; during the longer
    // one the count must not move.
    await new Promise((r) => setTimeout(r, 300));
    const asked = host.requests.length;
    await new Promise((r) => setTimeout(r, 2500));
    expect(host.requests.length).toBe(asked);
    expect(starts).toEqual([episode(3)]);
    expect(finishedNames(hive)).toEqual([]);

    network.change('wifi');
    expect(starts).toEqual([episode(3), episode(3)]);
    await waitFor(() => (hive.state.downloadQueue ?? []).length === 0, 'both episodes');
    expect(finishedNames(hive)).toEqual(['第03集', '第04集']);
    // Segments already on disk were not fetched again, and every file is whole.
    const first = host.segmentRequests(3);
    // Only 0 to 2 were complete before the stop. Segments 3 to 5 were cut off and may rightly be
    // requested twice, so they are not counted.
    for (const i of [0, 1, 2]) expect(first.filter((r) => r.endsWith(`seg${i}.ts`))).toHaveLength(1);
    const folder = path.join(downloadRoot, md5(episode(3)));
    for (let i = 0; i < SEGMENTS; i++) {
      expect(fs.readFileSync(path.join(folder, `seg${i}.ts`)).equals(segmentBytes(i))).toBe(true);
    }
  });

  it('turning the setting on while running on cellular pauses, turning it off goes on', async () => {
    const { hive, starts } = await setup('cellular');
    await hive.initDownloadManager();
    await tick();
    await writeQueue(hive.state, [task(5)]);
    // With all six held the episode cannot finish before the setting is switched.
    host.held = new Set([0, 1, 2, 3, 4, 5]);
    hive.startAllDownload();
    expect(starts).toEqual([episode(5)]);

    hive.setDownloadWifiOnly(true);
    expect(hive.state.waitingForWifi).toBe(true);
    expect(statuses(hive)).toEqual([STATUS_DOWNLOADING]);
    host.release();

    hive.setDownloadWifiOnly(false);
    expect(hive.state.waitingForWifi).toBe(false);
    expect(starts).toEqual([episode(5), episode(5)]);
    await waitFor(() => (hive.state.downloadQueue ?? []).length === 0, 'the episode');
    expect(finishedNames(hive)).toEqual(['第05集']);
  });

  it('a first start still reading its quality does not run once the phone has left Wi-Fi', async () => {
    // The quality takes 100 ms to arrive, while the network changes right after the start. The 300
    // ms wait below outlasts it, so a late start would show up in the list.
    const slowQuality = () => new Promise<DownloadQuality>((resolve) => setTimeout(() => resolve('highest'), 100));
    const { hive, network, starts } = await setup('wifi', true, slowQuality);
    await hive.initDownloadManager();
    await tick();
    await writeQueue(hive.state, [task(8)]);
    hive.startAllDownload();
    network.change('cellular');
    await new Promise((r) => setTimeout(r, 300));
    expect(starts).toEqual([]);
    expect(hive.state.waitingForWifi).toBe(true);

    network.change('wifi');
    await waitFor(() => (hive.state.downloadQueue ?? []).length === 0, 'the episode');
    expect(starts).toEqual([episode(8)]);
    expect(finishedNames(hive)).toEqual(['第08集']);
  });

  it('between networks (no connection) a waiting queue keeps waiting instead of failing its tasks', async () => {
    const { hive, network, starts } = await setup('cellular', true);
    await hive.initDownloadManager();
    await tick();
    await writeQueue(hive.state, [task(9)]);
    hive.startAllDownload();
    // The rule answers "wait" for both cellular and none, which matches waitingForWifi, so
    // reconsider returns without starting anything.
    network.change('none');
    expect(hive.state.waitingForWifi).toBe(true);
    expect(starts).toEqual([]);
    network.change('wifi');
    await waitFor(() => (hive.state.downloadQueue ?? []).length === 0, 'the episode');
    expect(finishedNames(hive)).toEqual(['第09集']);
  });

  it('pausing while waiting keeps everything paused when Wi-Fi returns', async () => {
    const { hive, network, starts } = await setup('cellular', true);
    await hive.initDownloadManager();
    await tick();
    await writeQueue(hive.state, [task(6)]);
    hive.startAllDownload();
    expect(hive.state.waitingForWifi).toBe(true);
    hive.pauseAllDownload();
    expect(hive.state.waitingForWifi).toBe(false);
    network.change('wifi');
    // The detour through cellular matters. On the first return to Wi-Fi the rule already agrees
    // with waitingForWifi being false, so even a holder still marked as running would do nothing;
    // cellular would make them differ and the second return would start the task.
    network.change('cellular');
    network.change('wifi');
    expect(starts).toEqual([]);
    expect(statuses(hive)).toEqual([STATUS_PAUSED]);
  });

  it('with the setting off, or where the platform reports no cellular network, downloads run', async () => {
    for (const [type, wifiOnly] of [
      ['cellular', false],
      ['other', true],
      ['unknown', true],
    ] as const) {
      // Each round gets a new holder and an empty start list, so episode 7 can be used three
      // times.
      const { hive, starts } = await setup(type, wifiOnly);
      await hive.initDownloadManager();
      await tick();
      await writeQueue(hive.state, [task(7)]);
      hive.startAllDownload();
      expect(starts).toEqual([episode(7)]);
      expect(hive.state.waitingForWifi).toBe(false);
      hive.pauseAllDownload();
    }
  });

  it('a switch turned on the user screen before the stored value arrives wins', async () => {
    const { hive } = await setup('cellular', false);
    // The stored "off" is read after this choice is made.
    hive.setDownloadWifiOnly(true);
    await hive.initDownloadManager();
    await tick();
    expect(hive.state.downloadWifiOnly).toBe(true);
  });
});
