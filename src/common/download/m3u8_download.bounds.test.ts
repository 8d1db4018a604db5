/**
 * The downloader against hosts that misbehave: trickling and compressed
 * answers, oversized segments, addresses of other schemes, and a quality
 * setting changed between a stop and a resume. Real HTTP on 127.0.0.1 and
 * ffmpeg-made episodes; the time bounds are scaled down for the tests.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { md5 } from 'js-md5';

import { createNodeFileSystem } from '../../platform/files/index.node';
import { setLogSink } from '../shared/logger';
import type { DownloadQuality } from './download_quality';
import { FailureReason, M3u8Download, M3u8DownloadOptions } from './m3u8_download';
import { HlsServer, startHlsServer } from './testing/hls_server.node';
import { HlsMedia, makeHlsMedia, playOffline } from './testing/media.node';

// waitFor gives up after 20 seconds, well inside this limit, so a condition that never comes true
// shows as its own error and not as a Jest timeout.
jest.setTimeout(60000);

/**
 * The promise form rejects when the program exits with an error code, so a failed probe fails the
 * test that asked for it.
 */
const run = promisify(execFile);

/**
 * Set once in beforeAll and shared by the tests; only logs is replaced before each one.
 */
let work: string;
let plain: HlsMedia;
let hi: HlsMedia;
let lo: HlsMedia;
let server: HlsServer;
let logs: string[] = [];

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'm3u8-bounds-'));
  const root = path.join(work, 'media');
  [plain, hi, lo] = await Promise.all([
    makeHlsMedia(path.join(root, 'plain'), { seconds: 4 }),
    makeHlsMedia(path.join(root, 'multi', 'hi'), { seconds: 6, size: '160x120' }),
    makeHlsMedia(path.join(root, 'multi', 'lo'), { seconds: 6, size: '96x64', pattern: 'rgbtestsrc' }),
  ]);
  // Both variants are named by relative addresses, so they resolve under /multi/. Their different
  // frame sizes are what lets pictureSize tell from a saved segment which variant was taken.
  await fs.writeFile(
    path.join(root, 'multi', 'index.m3u8'),
    '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=160x120\nhi/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=100000,RESOLUTION=96x64\nlo/index.m3u8\n',
  );
  server = await startHlsServer({ root });
});

// The optional call and the check on work keep the cleanup from throwing when beforeAll failed
// before setting them.
afterAll(async () => {
  setLogSink(null);
  await server?.close();
  if (work) await fs.rm(work, { recursive: true, force: true });
});

beforeEach(() => {
  logs = [];
  // The sink reads the variable at each call, so lines land in the array made for the current
  // test.
  setLogSink((line) => logs.push(line));
  server.resetCounts();
  // Every setting is named, so a fault or delay chosen by one test does not reach the next.
  server.setOptions({ fault: undefined, extraDelayMs: undefined, dripMs: undefined });
});

/**
 * Numbers the device folders, so two tests that use the same address still write to different
 * places.
 */
let count = 0;

/**
 * Makes a downloader with its own root and records what it reports. Retries wait 0 ms, and the
 * given options are spread last so a test can override any default. folderOf digests the exact
 * address passed to the start, query included.
 */
function downloader(options: Partial<M3u8DownloadOptions> = {}) {
  const root = path.join(work, `device-${count++}`);
  const completions: string[] = [];
  const failures: { address: string; reason?: FailureReason }[] = [];
  const progress: number[] = [];
  const dl = new M3u8Download(
    (p) => completions.push(p),
    (address, reason) => failures.push(reason ? { address, reason } : { address }),
    { fileSystem: createNodeFileSystem(root), retryDelayMs: 0, ...options },
  );
  dl.progress.addListener((v) => progress.push(v));
  return { dl, completions, failures, progress, folderOf: (address: string) => path.join(root, 'external', 'XDownload', md5(address)) };
}

/**
 * A missing folder reads as an empty list, so "nothing written" holds whether or not the folder
 * was made. Sorted, because the order of a directory listing is not fixed.
 */
async function filesIn(folder: string): Promise<string[]> {
  return (await fs.readdir(folder).catch(() => [] as string[])).sort();
}

/**
 * Tries the check before looking at the clock, so a condition that already holds returns without a
 * wait.
 */
async function waitFor(check: () => boolean, ms = 20000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Returns the size as ffprobe prints it with "x" as separator, for example "96x64".
 */
async function pictureSize(file: string): Promise<string> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0:s=x', file]);
  // A transport stream lists its stream once per program as well.
  return stdout.trim().split('\n')[0].trim();
}

describe('one variant per folder', () => {
  test('a resume after the quality setting changed keeps the variant the folder began with', async () => {
    let setting: DownloadQuality = 'lowest';
    // The callback reads the variable when it is called, so the assignment further down changes
    // what the same downloader sees at its next start.
    const h = downloader({ quality: async () => setting });
    const master = `${server.origin}/multi/index.m3u8`;
    // Past the first segments the host is slow, so the stop finds some done.
    server.setOptions({ extraDelayMs: (p) => (/seg00[0-2]\.ts$/.test(p) ? 0 : 600) });
    // Not awaited: the promise settles only when the run ends, and the stop has to land while it
    // is still going.
    const first = h.dl.startDownload(master);
    await waitFor(() => h.progress.length >= 3);
    h.dl.stopDownload();
    await first;
    const folder = h.folderOf(master);
    const before = (await filesIn(folder)).filter((n) => n.endsWith('.ts'));
    expect(before.length).toBeGreaterThanOrEqual(3);
    // At least one segment must still be missing, or the resume would make no segment request from
    // which its variant could be read.
    expect(before.length).toBeLessThan(lo.segments.length);

    setting = 'highest';
    server.setOptions({ extraDelayMs: undefined });
    // From here on the recorded requests belong to the resume alone.
    server.resetCounts();
    await h.dl.startDownload(master);
    expect(h.completions).toEqual([`${folder}/index.m3u8`]);
    const segmentRequests = server.requests.map((r) => r.pathname).filter((p) => p.endsWith('.ts'));
    expect(segmentRequests.length).toBeGreaterThan(0);
    expect(segmentRequests.every((p) => p.startsWith('/multi/lo/'))).toBe(true);
    // The name is part of the compared value so that a mismatch tells which segment has the wrong
    // picture.
    for (const name of lo.segments) expect({ name, size: await pictureSize(path.join(folder, name)) }).toEqual({ name, size: '96x64' });
    expect(await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8')).toBe(lo.playlist);
    expect(await playOffline(path.join(folder, 'index.m3u8'), ['0:v:0'])).toEqual({ ok: true, stderr: '' });

    // A download begun after the change takes the new setting.
    const other = `${server.origin}/multi/index.m3u8?again`;
    // The query changes the digest of the address, so this start gets a fresh folder with no
    // variant recorded in it.
    await h.dl.startDownload(other);
    expect(await pictureSize(path.join(h.folderOf(other), hi.segments[0]))).toBe('160x120');
  });

  test('the quality given with the start wins over the setting; a damaged record counts as none', async () => {
    const h = downloader({ quality: async (): Promise<DownloadQuality> => 'highest' });
    const master = `${server.origin}/multi/index.m3u8?given`;
    const folder = h.folderOf(master);
    await fs.mkdir(folder, { recursive: true });
    // The JSON is cut off, so parsing it throws. The start must carry on as if nothing were
    // recorded and leave a whole record in its place.
    await fs.writeFile(path.join(folder, 'variant.json'), '{"variants": [1, 2');
    // The argument and the setting disagree on purpose: a 96x64 picture can only come from the
    // argument.
    await h.dl.startDownload(master, 'lowest');
    expect(h.completions).toHaveLength(1);
    expect(await pictureSize(path.join(folder, lo.segments[0]))).toBe('96x64');
    // The record maps the master address, query included, to the media playlist that was chosen
    // from it.
    expect(JSON.parse(await fs.readFile(path.join(folder, 'variant.json'), 'utf8'))).toEqual({
      quality: 'lowest',
      variants: { [master]: `${server.origin}/multi/lo/index.m3u8` },
    });
  });
});

describe('time bounds', () => {
  test('a playlist that drips fails at its deadline as a stall, with nothing written', async () => {
    server.route('/drip/index.m3u8', plain.playlist);
    // Data keeps arriving every 50 ms, so the connection is never idle for long; only a bound on
    // the whole playlist can end it.
    server.setOptions({ fault: (p) => (p === '/drip/index.m3u8' ? 'drip' : 'ok'), dripMs: 50 });
    const h = downloader({ playlistDeadlineMs: 1000 });
    const address = `${server.origin}/drip/index.m3u8`;
    const started = Date.now();
    await h.dl.startDownload(address);
    const took = Date.now() - started;
    expect(h.failures).toEqual([{ address, reason: 'stalled' }]);
    // The 50 ms below the deadline leave room for timer and clock rounding. The upper bound shows
    // that the run did not wait for the playlist to finish.
    expect(took).toBeGreaterThanOrEqual(950);
    expect(took).toBeLessThan(5000);
    expect(logs.some((l) => /not complete within 1000 ms/.test(l))).toBe(true);
    expect(await filesIn(h.folderOf(address))).toEqual([]);
  });

  // Half a second at the lowest rate of 50 bytes/s asks for 25 bytes. A 4 ms drip brings about 125
  // in that time, a 50 ms drip only about 10.
  test.each([
    // About 250 bytes/s against a lowest rate of 50 bytes/s over half-second windows.
    ['above the lowest rate is kept however long it takes', 4, 'complete'],
    ['below the lowest rate is given up after a window; three in a row make the task stalled', 50, 'stalled'],
  ] as const)('a segment trickling %s', async (_name, dripMs, outcome) => {
    // At about 250 bytes/s these 600 bytes take some 2.4 seconds, several windows long, so the
    // first case shows that duration alone is no reason to give up.
    server.route('/trickle/seg.ts', Buffer.alloc(600, 0x47), 'video/mp2t');
    server.route('/trickle/index.m3u8', '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nseg.ts\n#EXT-X-ENDLIST\n');
    server.setOptions({ fault: (p) => (p === '/trickle/seg.ts' ? 'drip' : 'ok'), dripMs });
    const h = downloader({ segmentMinimumRate: { bytesPerSecond: 50, windowMs: 500 } });
    const address = `${server.origin}/trickle/index.m3u8`;
    await h.dl.startDownload(address);
    if (outcome === 'complete') {
      expect(h.failures).toEqual([]);
      expect(h.completions).toHaveLength(1);
      expect(server.count('/trickle/seg.ts')).toBe(1);
      expect((await fs.readFile(path.join(h.folderOf(address), 'seg.ts'))).length).toBe(600);
    } else {
      expect(h.failures).toEqual([{ address, reason: 'stalled' }]);
      // Three slow attempts end the task early, far below the 88 attempts that other segment
      // failures get.
      expect(server.count('/trickle/seg.ts')).toBe(3);
      expect(logs.filter((l) => /too slow/.test(l))).toHaveLength(3);
      expect(await filesIn(h.folderOf(address))).not.toContain('seg.ts');
    }
  });
});

describe('bounded segments', () => {
  test('segments and keys ask for identity; a brotli answer is a failed attempt and never lands', async () => {
    server.setOptions({ fault: (p) => (p === '/plain/seg002.ts' ? 'brotli' : 'ok') });
    const h = downloader();
    const address = `${server.origin}/plain/index.m3u8`;
    await h.dl.startDownload(address);
    // No reason is reported here, unlike the stalls above.
    expect(h.failures).toEqual([{ address }]);
    expect(h.completions).toEqual([]);
    // A compressed answer uses up attempts like any other failure, until the limit of 88 for one
    // segment is reached.
    expect(server.count('/plain/seg002.ts')).toBe(88);
    expect(logs.some((l) => /has encoding br/.test(l))).toBe(true);
    const segmentHeaders = server.requests.filter((r) => r.pathname.endsWith('.ts')).map((r) => r.headers['accept-encoding']);
    // The set folds all segment requests into their distinct header values, so one request asking
    // for anything else fails this.
    expect(new Set(segmentHeaders)).toEqual(new Set(['identity']));
    expect(await filesIn(h.folderOf(address))).not.toContain('seg002.ts');
  });

  test('a segment over the largest size fails the task at once with a log line', async () => {
    const h = downloader({ maxSegmentBytes: 2000 });
    const address = `${server.origin}/plain/index.m3u8`;
    await h.dl.startDownload(address);
    expect(h.failures).toEqual([{ address }]);
    expect(logs.some((l) => /is over 2000 bytes/.test(l))).toBe(true);
    // The run can settle while other segment requests are still open. Waiting for the server to go
    // idle makes the counts and the listing final.
    await waitFor(() => server.active === 0);
    // No segment was asked for twice.
    for (const name of plain.segments) expect(server.count(`/plain/${name}`)).toBeLessThanOrEqual(1);
    expect((await filesIn(h.folderOf(address))).filter((n) => n.endsWith('.ts'))).toEqual([]);
  });
});

describe('http and https only', () => {
  const segment = 'data:video/mp2t;base64,R0dHRw==';
  // Each playlist puts the foreign scheme in a different place. The first lists an ordinary
  // segment ahead of the bad one, and the data: variant has the lower bandwidth, which the default
  // quality would not pick; both must fail all the same.
  const cases: [string, string][] = [
    ['a data: segment', `#EXTM3U\n#EXTINF:1,\nseg000.ts\n#EXTINF:1,\n${segment}\n#EXT-X-ENDLIST\n`],
    ['a file: segment', '#EXTM3U\n#EXTINF:1,\nfile:///etc/passwd\n#EXT-X-ENDLIST\n'],
    ['a data: variant', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\ndata:application/vnd.apple.mpegurl,%23EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2\nindex.m3u8\n'],
    ['a file: rendition', '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="file:///etc/hosts"\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\n../plain/index.m3u8\n'],
    ['a data: key', '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAAAAAAAAAAAAAAAAAAAA=="\n#EXTINF:1,\nseg000.ts\n#EXT-X-ENDLIST\n'],
    ['a file: init section', '#EXTM3U\n#EXT-X-MAP:URI="file:///etc/hosts"\n#EXTINF:1,\nseg000.m4s\n#EXT-X-ENDLIST\n'],
  ];

  test.each(cases)('%s fails the task with a log line and nothing is written', async (_name, text) => {
    server.route('/odd/index.m3u8', text);
    const h = downloader();
    const address = `${server.origin}/odd/index.m3u8`;
    await h.dl.startDownload(address);
    expect(h.failures).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('Error: ') && l.includes('not an http(s) address'))).toBe(true);
    expect(await filesIn(h.folderOf(address))).toEqual([]);
    // Not even the ordinary http segments may be requested, so the addresses have to be checked
    // before the first segment download begins.
    expect(server.requests.filter((r) => !r.pathname.endsWith('.m3u8'))).toEqual([]);
  });

  test('a playlist address of another scheme is never fetched', async () => {
    const h = downloader();
    await h.dl.startDownload('file:///etc/passwd');
    expect(h.failures).toEqual([{ address: 'file:///etc/passwd' }]);
    expect(logs.some((l) => l.includes('not an http(s) address'))).toBe(true);
  });

  test('a playlist redirected to another scheme fails and writes nothing', async () => {
    // The address asked for is plain http, so checking that one alone would not catch this case.
    server.redirect('/moved/index.m3u8', 'file:///etc/passwd');
    const h = downloader();
    const address = `${server.origin}/moved/index.m3u8`;
    await h.dl.startDownload(address);
    expect(h.failures).toEqual([{ address }]);
    expect(await filesIn(h.folderOf(address))).toEqual([]);
  });

  test('"http://" inside a relative address does not make it absolute', async () => {
    const text = plain.playlist.replace(/^(seg\d+\.ts)$/gm, '$1?from=http://elsewhere.invalid/x.ts');
    server.route('/plain/query.m3u8', text);
    const h = downloader();
    const address = `${server.origin}/plain/query.m3u8`;
    await h.dl.startDownload(address);
    expect(h.completions).toHaveLength(1);
    const fetched = server.requests.filter((r) => r.pathname.endsWith('.ts'));
    expect(fetched.map((r) => r.pathname).sort()).toEqual(plain.segments.map((s) => `/plain/${s}`).sort());
    // The query has to reach the server whole, with the inner address as ordinary text.
    expect(fetched.every((r) => r.search === '?from=http://elsewhere.invalid/x.ts')).toBe(true);
  });
});
