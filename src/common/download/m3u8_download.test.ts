/*
 * Drives the M3U8 downloader from start to end against a local HTTP server and checks the files it
 * leaves, the callbacks it makes and the requests it sends. The media is built and the server
 * started once; request counts, fault settings and log lines are shared and cleared before each
 * test. harness() gives a downloader a device folder of its own, so runs in different tests do not
 * find each other's files. A typical test shapes the server, starts a run, then compares the
 * folder with the source media byte for byte. The last blocks cover folder deletion and folder
 * walks.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';

import { md5 } from 'js-md5';

import { createNodeFileSystem } from '../../platform/files/index.node';
import { setLogSink } from '../shared/logger';
import { getFilesNameInFolder, getFolderSize } from './folder_files';
import type { DownloadToFileOptions, FileDownloader } from '../../platform/files/types';
import { M3u8Download } from './m3u8_download';
import { PARTIAL_SUFFIX } from './playlist';
import { createStreamFileDownloader } from './stream_download';
import { HlsServer, startHlsServer } from './testing/hls_server.node';
import { HlsMedia, makeHlsMedia, playOffline, probeOffline } from './testing/media.node';

// Jest's default of five seconds would cut off the test that holds one segment back for 5000 ms.
jest.setTimeout(60000);

let work: string;
let media: HlsMedia;
let aes: HlsMedia;
let fmp4: HlsMedia;
/**
 * Keyed by folder name, so the quality table can name the variant it expects.
 */
let variants: Record<'hi' | 'mid' | 'lo', HlsMedia>;
let altVideo: HlsMedia;
let altAudio: HlsMedia;
let ranged: HlsMedia;
let server: HlsServer;
/**
 * Each line keeps its arrival time, which the "countDownloads" test needs to measure the gaps.
 */
let logs: { line: string; at: number }[] = [];

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'm3u8-download-'));
  const mediaRoot = path.join(work, 'media');
  // Held in locals until all three exist, then stored together in variants.
  let hi: HlsMedia, mid: HlsMedia, lo: HlsMedia;
  // The names on the left must stay in the order of the calls below. They all have the same type,
  // so a swap would compile and the tests would compare against the wrong source.
  [media, aes, fmp4, hi, mid, lo, altVideo, altAudio, ranged] = await Promise.all([
    makeHlsMedia(path.join(mediaRoot, 'plain'), { seconds: 8 }),
    makeHlsMedia(path.join(mediaRoot, 'aes'), { seconds: 3, keyUri: 'key.bin' }),
    makeHlsMedia(path.join(mediaRoot, 'fmp4'), { seconds: 3, fmp4: true }),
    makeHlsMedia(path.join(mediaRoot, 'multi', 'hi'), { seconds: 3, size: '160x120' }),
    makeHlsMedia(path.join(mediaRoot, 'multi', 'mid'), { seconds: 3, size: '128x96', pattern: 'smptebars' }),
    makeHlsMedia(path.join(mediaRoot, 'multi', 'lo'), { seconds: 3, size: '96x64', pattern: 'rgbtestsrc' }),
    makeHlsMedia(path.join(mediaRoot, 'alt', 'video'), { seconds: 3 }),
    makeHlsMedia(path.join(mediaRoot, 'alt', 'audio'), { seconds: 3, audioOnly: true }),
    makeHlsMedia(path.join(mediaRoot, 'range'), { seconds: 4, singleFile: true }),
  ]);
  variants = { hi, mid, lo };
  // Listed neither highest nor lowest first, as hosts do.
  await fs.writeFile(
    path.join(mediaRoot, 'multi', 'index.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=128x96',
      'mid/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=160x120',
      'hi/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=100000,RESOLUTION=96x64',
      'lo/index.m3u8',
      '',
    ].join('\n'),
  );
  // The rendition marked DEFAULT=YES stands second, so simply taking the first one would be wrong.
  // The English rendition has no media built for it. Both variants lead to the same video folder
  // and differ in bandwidth and query.
  await fs.writeFile(
    path.join(mediaRoot, 'alt', 'index.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:4',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,URI="audio-en/index.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",LANGUAGE="zh",DEFAULT=YES,AUTOSELECT=YES,URI="audio/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=96x64,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud"',
      'video/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=96x64,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud"',
      'video/index.m3u8?low',
      '',
    ].join('\n'),
  );
  server = await startHlsServer({ root: mediaRoot });
});

// work and server can still be unset here when the setup failed halfway, hence the two guards.
afterAll(async () => {
  setLogSink(null);
  await server?.close();
  if (work) await fs.rm(work, { recursive: true, force: true });
});

beforeEach(() => {
  logs = [];
  // Writes to whichever array logs holds at the time, so replacing the array above is enough to
  // start afresh.
  setLogSink((line) => logs.push({ line, at: Date.now() }));
  server.resetCounts();
  server.setOptions({ delayMs: 0, fault: undefined, extraDelayMs: undefined, bytesPerSecond: undefined });
});

/**
 * How one run ended as seen through the callbacks. "ended" means the start settled and neither
 * callback was called, as for a stopped run or one replaced by a newer run.
 */
type Outcome =
  | { kind: 'complete'; path: string; size: number }
  | { kind: 'failure'; address: string }
  | { kind: 'ended' };

/**
 * The arrays grow over all runs of the same harness and are never cleared, so a test that runs
 * twice sees the entries of both.
 */
interface Harness {
  dl: M3u8Download;
  root: string;
  completions: { path: string; size: number }[];
  failures: string[];
  progress: number[];
  folderOf(address: string): string;
  /** Starts a run and resolves with how it ended. */
  run(address: string): Promise<Outcome>;
}

/**
 * Keeps the device roots apart, also for the test that builds its downloader without harness().
 */
let harnessCount = 0;

/** Counts the segment downloads the downloader has open at once. */
function countingDownloader(): FileDownloader & { active: number; maxActive: number } {
  const inner = createStreamFileDownloader(createNodeFileSystem(work));
  // The method below counts on this object by name and not through "this", so it also works when
  // called detached.
  const client = {
    active: 0,
    maxActive: 0,
    async download(url: string, file: string, options?: DownloadToFileOptions) {
      client.active++;
      // Taken in the same step as the increment, with no await between them, so no peak can slip
      // by.
      client.maxActive = Math.max(client.maxActive, client.active);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // lower the count while the download is still open.
        return await inner.download(url, file, options);
      } finally {
        // Runs for failed downloads too; otherwise each failure would leave the count one too
        // high.
        client.active--;
      }
    },
  };
  return client;
}

/**
 * Without an argument fileDownloader is undefined and the downloader uses its own. A test passes
 * one in to count downloads or to act at the moment a file arrives.
 */
function harness(fileDownloader?: FileDownloader): Harness {
  const root = path.join(work, `device-${harnessCount++}`);
  const completions: Harness['completions'] = [];
  const failures: string[] = [];
  const progress: number[] = [];
  // Retries follow each other without delay, which keeps the tests that use up all 88 attempts
  // short.
  const dl = new M3u8Download(
    (p, size) => completions.push({ path: p, size }),
    (address) => failures.push(address),
    { fileSystem: createNodeFileSystem(root), retryDelayMs: 0, fileDownloader },
  );
  dl.progress.addListener((value) => progress.push(value));
  return {
    dl,
    root,
    completions,
    failures,
    progress,
    // Uses the address given to the start. For a master playlist that is the master's address, not
    // that of the variant it leads to.
    folderOf: (address) => path.join(root, 'external', 'XDownload', md5(address)),
    async run(address) {
      // The arrays hold earlier runs as well, so only growth during this run counts. Growth does
      // not tell which run caused it: when two runs overlap, the result is right only if the older
      // one settles before the newer one reports.
      const before = { c: completions.length, f: failures.length };
      await dl.startDownload(address);
      if (completions.length > before.c) return { kind: 'complete', ...completions[completions.length - 1] };
      if (failures.length > before.f) return { kind: 'failure', address: failures[failures.length - 1] };
      return { kind: 'ended' };
    },
  };
}

/**
 * Compares each local file with its source. The result is wrapped with the file name so that a
 * failure names the file and does not print two buffers. An empty list of pairs passes.
 */
async function expectSameBytes(folder: string, pairs: [string, string][]): Promise<void> {
  for (const [local, source] of pairs) {
    const [a, b] = await Promise.all([fs.readFile(path.join(folder, local)), fs.readFile(source)]);
    expect({ file: local, equal: a.equals(b) }).toEqual({ file: local, equal: true });
  }
}

/**
 * Pairs each segment with a local file of the same name, so it fits only playlists whose segment
 * names are kept as they are.
 */
function segmentPairs(m: HlsMedia): [string, string][] {
  return m.segments.map((s) => [s, path.join(m.dir, s)]);
}

/** The file a line of a local playlist resolves to, as a player reads it. */
function resolveLocal(playlistPath: string, reference: string): string {
  // As in any URL, a bare "?" or "#" in the line would start a query or fragment and drop out of
  // the path. A file named "seg000.ts?part=a" is therefore found only if the playlist writes the
  // "?" as "%3F".
  return fileURLToPath(new URL(reference, pathToFileURL(playlistPath)));
}

/**
 * Drops blank lines, tags and comments; what remains are the addresses in playlist order.
 */
function uriLines(text: string): string[] {
  return text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
}

describe('M3u8Download', () => {
  test('plain file-name segments: every segment kept byte for byte, the playlist unchanged, playable offline', async () => {
    const h = harness();
    const address = `${server.origin}/plain/index.m3u8`;
    const outcome = await h.run(address);
    const folder = h.folderOf(address);

    // The reported size must equal a fresh walk of the folder after the run, so it covers the
    // playlist as well as the segments.
    expect(outcome).toEqual({ kind: 'complete', path: `${folder}/index.m3u8`, size: await getFolderSize(createNodeFileSystem(h.root), folder) });
    // The whole listing is compared, so a leftover partial file would fail here.
    expect((await fs.readdir(folder)).sort()).toEqual([...media.segments, 'index.m3u8'].sort());
    await expectSameBytes(folder, segmentPairs(media));
    expect(await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8')).toBe(media.playlist);
    expect(h.progress[h.progress.length - 1]).toBe(1);
    expect(h.dl.folderSize).toBe((outcome as { size: number }).size);
    // A finished run leaves no work behind in the downloader: no addresses waiting and nothing
    // counted as in flight.
    expect(h.dl.segmentAddresses).toEqual([]);
    expect(h.dl.inFlight).toBe(0);
    const lines = logs.map((l) => l.line);
    expect(lines).toContain('progressNotifier1');
    // Exactly one, so a run that went through its ending twice would be noticed.
    expect(lines.filter((l) => l === '下载完成')).toHaveLength(1);
    expect(await playOffline(path.join(folder, 'index.m3u8'))).toEqual({ ok: true, stderr: '' });
  });

  test('absolute segment addresses are reduced to their file names', async () => {
    const h = harness();
    const absolute = media.playlist.replace(/^(seg\d+\.ts)$/gm, `${server.origin}/plain/$1`);
    // Guards the test itself: if the pattern matched nothing, this would only repeat the plain
    // case.
    expect(absolute).not.toBe(media.playlist);
    server.route('/abs/index.m3u8', absolute);
    const address = `${server.origin}/abs/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const folder = h.folderOf(address);
    // The source playlist has bare names, so equality means every origin and folder was stripped
    // and nothing else changed.
    expect(await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8')).toBe(media.playlist);
    await expectSameBytes(folder, segmentPairs(media));
  });

  test('relative entries in other folders and with queries still resolve to the saved files', async () => {
    const h = harness();
    // Same segment under different queries: distinct names, one file each.
    const entries = [
      '../plain/seg000.ts?part=a',
      `/plain/seg001.ts?part=b#x`,
      `${server.origin}/plain/seg002.ts?token=a%2Fb`,
      'sub/../../plain/seg003.ts',
    ];
    const text = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-PLAYLIST-TYPE:VOD']
      .concat(entries.flatMap((e) => ['#EXTINF:1.000000,', e]))
      .concat(['#EXT-X-ENDLIST', ''])
      .join('\n');
    // Served from /mixed/, so each entry reaches the media by another route. The last one goes
    // into /mixed/sub/, up two levels to the root and then into plain/.
    server.route('/mixed/list.m3u8', text);
    const address = `${server.origin}/mixed/list.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const folder = h.folderOf(address);
    const playlistPath = path.join(folder, 'index.m3u8');
    const lines = uriLines(await fs.readFile(playlistPath, 'utf8'));
    const sources = ['seg000.ts', 'seg001.ts', 'seg002.ts', 'seg003.ts'].map((s) => path.join(media.dir, s));
    expect(lines).toHaveLength(4);
    for (let i = 0; i < 4; i++) {
      // The line is read as a URL, not as a file name, so characters special to URLs must be
      // escaped in the playlist although the names on disk keep them.
      const file = resolveLocal(playlistPath, lines[i]);
      expect(path.dirname(file)).toBe(folder);
      expect((await fs.readFile(file)).equals(await fs.readFile(sources[i]))).toBe(true);
    }
    // The names on disk are the last pieces of the addresses, queries included.
    expect((await fs.readdir(folder)).sort()).toEqual(
      ['index.m3u8', 'seg000.ts?part=a', 'seg001.ts?part=b#x', 'seg002.ts?token=a%2Fb', 'seg003.ts'].sort(),
    );
  });

  test('a restart downloads only the missing segments and its first progress counts the present ones', async () => {
    const h = harness();
    const address = `${server.origin}/plain/index.m3u8`;
    const folder = h.folderOf(address);
    await fs.mkdir(folder, { recursive: true });
    const present = media.segments.slice(0, 3);
    // Real segments are copied in, so that the byte comparison at the end holds for the files that
    // were kept.
    for (const s of present) await fs.copyFile(path.join(media.dir, s), path.join(folder, s));

    expect((await h.run(address)).kind).toBe('complete');
    const total = media.segments.length;
    // Files already present count before anything is fetched. With three present out of eight, the
    // first new segment reports (3 + 1) / 8 = 0.5.
    expect(h.progress[0]).toBeCloseTo((present.length + 1) / total, 10);
    const fetched = server.requests.map((r) => r.pathname).filter((p) => p.endsWith('.ts'));
    // Both sides are sorted because parallel requests arrive in no fixed order.
    expect(fetched.sort()).toEqual(media.segments.slice(3).map((s) => `/plain/${s}`).sort());
    await expectSameBytes(folder, segmentPairs(media));
  });

  test('a stopped run resumes in a new run: files already whole are not fetched again', async () => {
    const h = harness();
    const address = `${server.origin}/plain/index.m3u8`;
    // Later segments are slow, so the stop lands with some done and some in flight.
    server.setOptions({ extraDelayMs: (p) => (/seg00[0-2]\.ts$/.test(p) ? 0 : 400) });
    const first = h.run(address);
    // Three progress values mean three finished segments, so the stop finds work done as well as
    // work open.
    await waitFor(() => h.progress.length >= 3);
    h.dl.stopDownload();
    // A stop is neither a success nor a failure, so no callback may be called.
    expect(await first).toEqual({ kind: 'ended' });
    expect(h.dl.stopRequested).toBe(true);
    const progressAtStop = h.progress.length;
    // In-flight downloads of the stopped run finish writing, but count nothing.
    await waitFor(() => server.active === 0);
    // An idle server has only sent its answers; the pause gives the client time to finish the
    // files and lets a late progress value show itself.
    await sleep(50);
    expect(h.progress.length).toBe(progressAtStop);
    const folder = h.folderOf(address);
    const onDisk = (await fs.readdir(folder)).filter((n) => n.endsWith('.ts'));
    // Whatever carries a final segment name must be whole, since the next run will trust that name
    // and not fetch it again.
    await expectSameBytes(folder, onDisk.map((s) => [s, path.join(media.dir, s)]));
    // The playlist must be missing after a stop, as the folder does not yet hold every segment it
    // names.
    expect(await fs.readdir(folder)).not.toContain('index.m3u8');

    server.resetCounts();
    server.setOptions({ extraDelayMs: undefined });
    expect((await h.run(address)).kind).toBe('complete');
    const refetched = server.requests.map((r) => r.pathname.replace('/plain/', '')).filter((p) => p.endsWith('.ts'));
    // Together with the next check this splits the segments exactly: those on disk are not
    // requested, the others once each.
    expect(refetched.filter((s) => onDisk.includes(s))).toEqual([]);
    expect(refetched.sort()).toEqual(media.segments.filter((s) => !onDisk.includes(s)).sort());
    await expectSameBytes(folder, segmentPairs(media));
  });

  test('a master playlist with one variant is followed; the folder keeps the master address digest', async () => {
    const h = harness();
    server.route('/one/master.m3u8', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=96x64\n../plain/index.m3u8\n');
    const master = `${server.origin}/one/master.m3u8`;
    const outcome = await h.run(master);
    const folder = h.folderOf(master);
    expect(outcome).toMatchObject({ kind: 'complete', path: `${folder}/index.m3u8` });
    // The downloader's address moves on to the media playlist, while the folder above stays with
    // the address the start was given.
    expect(h.dl.address).toBe(`${server.origin}/plain/index.m3u8`);
    expect(await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8')).toBe(media.playlist);
    await expectSameBytes(folder, segmentPairs(media));
    // access rejects for a missing path, so this shows that no second folder was made for the
    // media playlist's address.
    await expect(fs.access(h.folderOf(`${server.origin}/plain/index.m3u8`))).rejects.toThrow();
  });

  // The third column is the folder of the variant that must be taken. The first row shows that no
  // setting at all acts like the highest quality.
  test.each([
    ['no setting', undefined, 'hi'],
    ['最高', 'highest', 'hi'],
    ['中等', 'medium', 'mid'],
    ['最低', 'lowest', 'lo'],
  ] as const)('a three-variant master with %s (%s) downloads variant %s as one local media playlist', async (_name, quality, expected) => {
    const root = path.join(work, `device-${harnessCount++}`);
    // Built by hand because harness() has no way to pass a quality setting.
    const completions: string[] = [];
    const dl = new M3u8Download((p) => completions.push(p), () => undefined, {
      fileSystem: createNodeFileSystem(root),
      retryDelayMs: 0,
      quality: quality === undefined ? undefined : async () => quality,
    });
    const master = `${server.origin}/multi/index.m3u8`;
    await dl.startDownload(master);
    const folder = path.join(root, 'external', 'XDownload', md5(master));
    expect(completions).toEqual([`${folder}/index.m3u8`]);
    // The master lists the middle variant first, so picking by position would fail for the highest
    // and the lowest.
    expect(dl.address).toBe(`${server.origin}/multi/${expected}/index.m3u8`);
    const chosen = variants[expected];
    expect((await fs.readdir(folder)).sort()).toEqual([...chosen.segments, 'index.m3u8', 'variant.json'].sort());
    // The record states the quality that was applied, "highest", even when no setting was given.
    expect(JSON.parse(await fs.readFile(path.join(folder, 'variant.json'), 'utf8'))).toEqual({
      quality: quality ?? 'highest',
      variants: { [master]: `${server.origin}/multi/${expected}/index.m3u8` },
    });
    await expectSameBytes(folder, segmentPairs(chosen));
    expect(await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8')).toBe(chosen.playlist);
    const segmentRequests = server.requests.map((r) => r.pathname).filter((p) => p.endsWith('.ts'));
    expect(segmentRequests.every((p) => p.startsWith(`/multi/${expected}/`))).toBe(true);
    expect(await playOffline(path.join(folder, 'index.m3u8'), ['0:v:0'])).toEqual({ ok: true, stderr: '' });
  });

  test('a variant with a separate audio rendition: a local master naming local video and audio playlists', async () => {
    const h = harness();
    const master = `${server.origin}/alt/index.m3u8`;
    expect((await h.run(master)).kind).toBe('complete');
    const folder = h.folderOf(master);
    const indexPath = path.join(folder, 'index.m3u8');
    const index = await fs.readFile(indexPath, 'utf8');
    expect(index).toContain('#EXT-X-STREAM-INF:BANDWIDTH=400000');
    expect(index).toContain('URI="audio.m3u8"');
    expect(index).not.toContain('audio-en');
    // Only one variant line is left, although the master offered two: the folder holds files for
    // just the chosen one.
    expect(uriLines(index)).toEqual(['video.m3u8']);
    // The DEFAULT rendition was taken, the other never fetched.
    expect(server.count('/alt/audio-en/index.m3u8')).toBe(0);
    // Every line of every local playlist names a file in the folder.
    const names = new Set(await fs.readdir(folder));
    for (const playlist of ['index.m3u8', 'video.m3u8', 'audio.m3u8']) {
      const text = await fs.readFile(path.join(folder, playlist), 'utf8');
      // Addresses stand both on lines of their own and in URI attributes, such as the audio
      // rendition in the local master, so both are collected.
      const refs = [...uriLines(text), ...[...text.matchAll(/URI="([^"]+)"/g)].map((m) => m[1])];
      // Without this, a playlist with no addresses would pass the loop below untested.
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) {
        // Resolved against the master's path for all three playlists, which is sound because they
        // lie in the same folder and relative addresses depend only on that.
        const file = resolveLocal(indexPath, ref);
        expect(path.dirname(file)).toBe(folder);
        expect(names.has(path.basename(file))).toBe(true);
      }
    }
    // Both tracks name their segments "seg000.ts"...: each got a name of its own.
    const videoRefs = uriLines(await fs.readFile(path.join(folder, 'video.m3u8'), 'utf8'));
    const audioRefs = uriLines(await fs.readFile(path.join(folder, 'audio.m3u8'), 'utf8'));
    // The set is as large as both lists together only if no name occurs twice, within a track or
    // across the two.
    expect(new Set([...videoRefs, ...audioRefs]).size).toBe(videoRefs.length + audioRefs.length);
    for (let i = 0; i < altVideo.segments.length; i++) {
      expect((await fs.readFile(path.join(folder, videoRefs[i]))).equals(await fs.readFile(path.join(altVideo.dir, altVideo.segments[i])))).toBe(true);
    }
    // The lists run in playlist order, so entry i of the local playlist must hold the bytes of
    // source segment i.
    for (let i = 0; i < altAudio.segments.length; i++) {
      expect((await fs.readFile(path.join(folder, audioRefs[i]))).equals(await fs.readFile(path.join(altAudio.dir, altAudio.segments[i])))).toBe(true);
    }
    expect(await playOffline(indexPath, ['0:v:0', '0:a:0'])).toEqual({ ok: true, stderr: '' });
    const streams = await probeOffline(indexPath);
    // Both kinds of stream must be reachable from the local master alone.
    expect(Object.keys(streams).sort()).toEqual(['audio', 'video']);
  });

  test.each([
    ['answers parts with 206', false],
    ['answers the whole file', true],
  ])('a byte-range playlist from a host that %s: each part a file of its own, playable offline', async (_name, ignoreRange) => {
    server.setOptions({ ignoreRange });
    try {
      const h = harness();
      const address = `${server.origin}/range/index.m3u8`;
      // Makes sure the source really uses ranges; otherwise the checks below would say nothing
      // about them.
      expect(ranged.playlist).toContain('#EXT-X-BYTERANGE:');
      expect((await h.run(address)).kind).toBe('complete');
      const folder = h.folderOf(address);
      const local = await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8');
      // Each part is now a file that starts at its own first byte, so an old offset would point a
      // player to the wrong place or past the end.
      expect(local).not.toContain('BYTERANGE');
      const whole = await fs.readFile(path.join(ranged.dir, 'main.ts'));
      const ranges = [...ranged.playlist.matchAll(/#EXT-X-BYTERANGE:(\d+)@(\d+)/g)].map((m) => ({ length: Number(m[1]), offset: Number(m[2]) }));
      const refs = uriLines(local);
      expect(refs).toHaveLength(ranges.length);
      // All parts come from the one address main.ts, so names taken from the address alone would
      // collide.
      expect(new Set(refs).size).toBe(refs.length);
      for (let i = 0; i < refs.length; i++) {
        // The tag gives length@offset, and the slice needs start and end: 1000@2000 means bytes
        // 2000 up to, but not including, 3000.
        const part = whole.subarray(ranges[i].offset, ranges[i].offset + ranges[i].length);
        expect((await fs.readFile(path.join(folder, refs[i]))).equals(part)).toBe(true);
      }
      // A range is asked for in both cases. When the host sends the whole file, the client has to
      // cut the part out itself.
      expect(server.requests.filter((r) => r.pathname.endsWith('main.ts')).every((r) => /^bytes=\d+-\d+$/.test(String(r.headers.range)))).toBe(true);
      expect(await playOffline(path.join(folder, 'index.m3u8'), ['0:v:0'])).toEqual({ ok: true, stderr: '' });
    } finally {
      // beforeEach does not reset this setting. Doing it in finally keeps a failed check from
      // changing the server for later tests.
      server.setOptions({ ignoreRange: false });
    }
  });

  test('same-named segments in two folders are kept apart; unique names stay plain; a rerun fetches nothing', async () => {
    const h = harness();
    // Two entries end in seg000.ts and would claim the same local name; seg001.ts occurs once.
    const text = [
      '#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXTINF:1.000000,', 'hi/seg000.ts',
      '#EXTINF:1.000000,', 'hi/seg001.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:1.000000,', 'mid/seg000.ts',
      '#EXT-X-ENDLIST', '',
    ].join('\n');
    server.route('/multi/mixed.m3u8', text);
    const address = `${server.origin}/multi/mixed.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const folder = h.folderOf(address);
    // Both clashing segments get a digest of their full address, not just the second one, so
    // neither name depends on which comes first.
    const hiName = `${md5(`${server.origin}/multi/hi/seg000.ts`)}.ts`;
    const midName = `${md5(`${server.origin}/multi/mid/seg000.ts`)}.ts`;
    const local = await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8');
    expect(uriLines(local)).toEqual([hiName, 'seg001.ts', midName]);
    // The joined segments come from variants of different picture size, so the tag that announces
    // the break must survive the rewriting.
    expect(local).toContain('#EXT-X-DISCONTINUITY');
    await expectSameBytes(folder, [
      [hiName, path.join(variants.hi.dir, 'seg000.ts')],
      ['seg001.ts', path.join(variants.hi.dir, 'seg001.ts')],
      [midName, path.join(variants.mid.dir, 'seg000.ts')],
    ]);
    expect(await playOffline(path.join(folder, 'index.m3u8'), ['0:v:0'])).toEqual({ ok: true, stderr: '' });
    server.resetCounts();
    expect((await h.run(address)).kind).toBe('complete');
    // Names come out the same on every run, so the second one finds all three files and asks only
    // for the playlist.
    expect(server.requests.map((r) => r.pathname)).toEqual(['/multi/mixed.m3u8']);
  });

  test.each(['html', 'markup', 'empty'] as const)('a 200 answer with %s for a segment is retried, and never completes the episode', async (fault) => {
    const h = harness();
    const address = `${server.origin}/plain/index.m3u8`;
    // n is the number of the request for that path: the first three are answered badly and the
    // fourth is good, hence the count of four below.
    server.setOptions({ fault: (p, n) => (p === '/plain/seg002.ts' && n <= 3 ? fault : 'ok') });
    expect((await h.run(address)).kind).toBe('complete');
    expect(server.count('/plain/seg002.ts')).toBe(4);
    await expectSameBytes(h.folderOf(address), segmentPairs(media));

    // A new harness means an empty folder, so the good segments of the first part cannot help this
    // run.
    const h2 = harness();
    server.resetCounts();
    server.setOptions({ fault: (p) => (p === '/plain/seg002.ts' ? fault : 'ok') });
    expect(await h2.run(address)).toEqual({ kind: 'failure', address });
    expect(h2.completions).toEqual([]);
    // A bad body with status 200 uses up attempts just like an error answer, up to the limit of
    // 88.
    expect(server.count('/plain/seg002.ts')).toBe(88);
    const names = await fs.readdir(h2.folderOf(address));
    expect(names).not.toContain('index.m3u8');
    expect(names).not.toContain('seg002.ts');
  });

  test('a file gone from the folder before the end fails the run instead of completing it; a rerun fetches it again', async () => {
    const address = `${server.origin}/plain/index.m3u8`;
    const inner = createStreamFileDownloader(createNodeFileSystem(work));
    // Filled in after the harness exists, since the folder depends on its root. The callback below
    // reads it only when a download finishes, by which time it is set.
    let folder = '';
    const h = harness({
      async download(url, file, options) {
        // Something else removes a finished segment while the last one arrives.
        const result = await inner.download(url, file, options);
        // Happens before the result is handed back, so the run has not yet made its final check of
        // the folder.
        if (url.endsWith('seg007.ts')) await fs.rm(path.join(folder, 'seg000.ts'));
        return result;
      },
    });
    folder = h.folderOf(address);
    // Holds the last segment back so that seg000.ts is already on disk; removing a file that is
    // not there would reject.
    server.setOptions({ extraDelayMs: (p) => (p.endsWith('seg007.ts') ? 200 : 0) });
    expect(await h.run(address)).toEqual({ kind: 'failure', address });
    expect(await fs.readdir(folder)).not.toContain('index.m3u8');
    server.setOptions({ extraDelayMs: undefined });
    server.resetCounts();
    expect((await h.run(address)).kind).toBe('complete');
    // Only the removed segment is fetched again. seg007.ts is still present, so its download, and
    // with it the removal, does not happen a second time.
    expect(server.requests.map((r) => r.pathname).sort()).toEqual(['/plain/index.m3u8', '/plain/seg000.ts']);
    await expectSameBytes(folder, segmentPairs(media));
  });

  test('a newer run owns the downloader: the older one calls nothing and changes no counters', async () => {
    const h = harness();
    // The extra query gives run A's files names that differ from those of run B, while the server
    // still serves the same media.
    server.route('/own/a.m3u8', media.playlist.replace(/^(seg\d+\.ts)$/gm, `${server.origin}/plain/$1?run=a`));
    const a = `${server.origin}/own/a.m3u8`;
    const b = `${server.origin}/plain/index.m3u8`;
    // Run A's segments are slow; run B's are fast.
    server.setOptions({ extraDelayMs: (_p, count) => (count <= media.segments.length ? 300 : 0) });
    const runA = h.run(a);
    // All of run A's segment requests are open before run B starts, so every one of them lands
    // after the change of owner.
    await waitFor(() => server.active >= media.segments.length);
    const runB = h.run(b);
    // Run A must settle without waiting for B to finish; otherwise the harness would take B's
    // completion for A's.
    expect(await runA).toEqual({ kind: 'ended' });
    expect(await runB).toMatchObject({ kind: 'complete', path: `${h.folderOf(b)}/index.m3u8` });
    // Let A's in-flight requests land.
    await waitFor(() => server.active === 0);
    await sleep(50);

    expect(h.completions).toHaveLength(1);
    expect(h.failures).toEqual([]);
    // Only B's segments moved the progress: rising, ending exactly at 1.
    expect(h.progress.length).toBeLessThanOrEqual(media.segments.length);
    // A segment counted for run A would either repeat a value or push the progress too far, so a
    // strict rise ending at 1 rules it out.
    expect(h.progress.every((v, i) => i === 0 || v > h.progress[i - 1])).toBe(true);
    expect(h.progress[h.progress.length - 1]).toBe(1);
    // A's late downloads must not lower the counter that now belongs to B, nor add file names to
    // its list.
    expect(h.dl.inFlight).toBe(0);
    expect(h.dl.fileNames).toEqual([]);
    // A's downloads finished writing whole files, but A wrote no playlist.
    const folderA = h.folderOf(a);
    const namesA = await fs.readdir(folderA);
    expect(namesA).not.toContain('index.m3u8');
    expect(namesA.filter((n) => n.endsWith(PARTIAL_SUFFIX))).toEqual([]);
    // Removing the query from the local name gives the name of the source segment.
    await expectSameBytes(folderA, namesA.map((n) => [n, path.join(media.dir, n.replace('?run=a', ''))]));
  });

  test('a stop is not undone by a later start of another address', async () => {
    const h = harness();
    server.setOptions({ extraDelayMs: (p) => (p.endsWith('.ts') ? 200 : 0) });
    const first = h.run(`${server.origin}/plain/index.m3u8`);
    await waitFor(() => server.active > 0);
    // The first run may not have noticed the stop yet when the second start clears the flag, which
    // is false again at the end. It must still end, so the stop has to stay with the run and not
    // only with that shared flag.
    h.dl.stopDownload();
    server.route('/short/index.m3u8', '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n../plain/seg000.ts\n#EXT-X-ENDLIST\n');
    const second = await h.run(`${server.origin}/short/index.m3u8`);
    expect(await first).toEqual({ kind: 'ended' });
    expect(second.kind).toBe('complete');
    expect(h.completions).toHaveLength(1);
    expect(h.dl.stopRequested).toBe(false);
  });

  test('never more than 33 segment requests at once, and all 33 places are used', async () => {
    const client = countingDownloader();
    const h = harness(client);
    // More than twice the limit, so places have to be freed and filled again: 33, 33 and 14 if
    // they went in rounds.
    const count = 80;
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:1'];
    // The number in the query makes every address and file name unique, while the remainder keeps
    // cycling through the few segments that exist.
    for (let i = 0; i < count; i++) lines.push('#EXTINF:1,', `${server.origin}/plain/${media.segments[i % media.segments.length]}?n=${i}`);
    lines.push('#EXT-X-ENDLIST', '');
    server.route('/many/index.m3u8', lines.join('\n'));
    // The short delay keeps requests open long enough to overlap; instant answers might never fill
    // all the places.
    server.setOptions({ extraDelayMs: (p) => (p.endsWith('.ts') ? 30 : 0) });
    const address = `${server.origin}/many/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    // An exact value covers both halves of the claim: a 34th request and an unused place would
    // each fail it.
    expect(client.maxActive).toBe(33);
    // The end-of-run listing may count a file before its download reports it.
    expect(h.progress.length).toBeGreaterThan(count - 33);
    expect(h.progress.every((v, i) => i === 0 || v > h.progress[i - 1])).toBe(true);
    expect(h.progress[h.progress.length - 1]).toBe(1);
    const folder = h.folderOf(address);
    const names = (await fs.readdir(folder)).filter((n) => n !== 'index.m3u8');
    expect(names).toHaveLength(count);
    await expectSameBytes(folder, names.map((n) => [n, path.join(media.dir, n.replace(/\?n=\d+$/, ''))]));
  });

  test('"countDownloads" is written at most every 2 seconds while waiting for the end', async () => {
    const h = harness();
    // One segment takes 5 s; the others are quick.
    server.setOptions({ extraDelayMs: (p) => (p.endsWith('seg004.ts') ? 5000 : 0) });
    expect((await h.run(`${server.origin}/plain/index.m3u8`)).kind).toBe('complete');
    const counts = logs.filter((l) => l.line.startsWith('countDownloads'));
    // Five seconds of waiting at one line per two seconds leaves room for at least two.
    expect(counts.length).toBeGreaterThanOrEqual(2);
    // Only the slow segment is still open at the end, so the last count is 1.
    expect(counts[counts.length - 1].line).toBe('countDownloads1');
    // Ten milliseconds below two seconds allow for timer rounding.
    for (let i = 1; i < counts.length; i++) expect(counts[i].at - counts[i - 1].at).toBeGreaterThanOrEqual(1990);
  });

  test('failed and cut-off responses are retried until every segment is whole', async () => {
    const h = harness();
    server.setOptions({
      // n counts the requests for each path. seg000.ts is cut twice and then whole, seg001.ts
      // fails once and is then whole, and seg003.ts fails, is cut, and arrives on the third try.
      // By the third request every segment succeeds.
      fault: (p, n) => {
        if (!p.endsWith('.ts')) return 'ok';
        const index = Number(/seg(\d+)/.exec(p)?.[1]);
        if (n === 1) return index % 2 === 0 ? 'cut' : 'fail';
        if (n === 2 && index % 3 === 0) return 'cut';
        return 'ok';
      },
    });
    const address = `${server.origin}/plain/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const folder = h.folderOf(address);
    expect((await fs.readdir(folder)).sort()).toEqual([...media.segments, 'index.m3u8'].sort());
    await expectSameBytes(folder, segmentPairs(media));
    // Every segment's first answer is bad, so there must be at least one error line for each.
    expect(logs.filter((l) => l.line.startsWith('Error: ')).length).toBeGreaterThanOrEqual(media.segments.length);
  });

  test('a segment failing 88 times fails the run once, with the media playlist address', async () => {
    const h = harness();
    server.route('/fail/master.m3u8', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n../plain/index.m3u8\n');
    // Two segments fail for good, so the run has two chances to report; only one report is
    // allowed.
    server.setOptions({ fault: (p) => (/seg00[13]\.ts$/.test(p) ? 'fail' : 'ok') });
    const master = `${server.origin}/fail/master.m3u8`;
    const outcome = await h.run(master);
    // The address reported is that of the media playlist, not of the master the run was started
    // with.
    expect(outcome).toEqual({ kind: 'failure', address: `${server.origin}/plain/index.m3u8` });
    // Leaves time for the second bad segment to give up as well, so that a repeated failure call
    // would be seen.
    await waitFor(() => server.active === 0);
    await sleep(50);
    expect(h.failures).toHaveLength(1);
    expect(h.completions).toEqual([]);
    expect(h.dl.stopRequested).toBe(true);
    // The first segment to give up used all its attempts; the other stopped retrying.
    expect(Math.max(server.count('/plain/seg001.ts'), server.count('/plain/seg003.ts'))).toBe(88);
    expect(logs.map((l) => l.line)).toContain('错误: ' + '错误'.repeat(12));
    const folder = h.folderOf(master);
    const names = await fs.readdir(folder);
    expect(names).not.toContain('index.m3u8');
    expect(names).not.toContain('seg001.ts');
  });

  test.each([
    ['a missing playlist', '/nothing/here.m3u8', undefined],
    ['a page that is not a playlist', '/html/index.m3u8', '<html><body>Not found</body></html>'],
  ])('%s fails the run at once and writes nothing', async (_name, pathname, body) => {
    const h = harness();
    if (body !== undefined) server.route(pathname, body, 'text/html');
    const address = `${server.origin}${pathname}`;
    expect(await h.run(address)).toEqual({ kind: 'failure', address });
    // The listing has no fallback for a missing folder, so the folder must exist and be empty: it
    // is made even though the playlist turns out to be unusable.
    expect(await fs.readdir(h.folderOf(address))).toEqual([]);
  });

  // Each body breaks one limit only. The first has 16,385 lines of 1,034 bytes, about 16.9 million
  // bytes, but few lines. The second has 200,001 lines with only about 1.8 million bytes. They are
  // functions so the large strings are built only when their test runs.
  test.each([
    ['over 16 MiB', () => '#EXTM3U\n' + `#EXT-X-X:${'x'.repeat(1024)}\n`.repeat(16 * 1024 + 1), /over 16777216 bytes/],
    ['over 200,000 lines', () => '#EXTM3U\n' + '#EXT-X-X\n'.repeat(200000), /over 200000 lines/],
  ])('a playlist %s fails the run with a log line and nothing is fetched', async (_name, body, message) => {
    const h = harness();
    server.route('/huge/index.m3u8', body());
    const address = `${server.origin}/huge/index.m3u8`;
    expect(await h.run(address)).toEqual({ kind: 'failure', address });
    expect(logs.map((l) => l.line).some((l) => l.startsWith('Error: ') && message.test(l))).toBe(true);
    expect(server.requests.map((r) => r.pathname)).toEqual(['/huge/index.m3u8']);
    expect(await fs.readdir(h.folderOf(address))).toEqual([]);
  });

  test('a playlist of exactly 200,000 lines is read whole and completes', async () => {
    const h = harness();
    const segments = ['#EXTINF:1,', '../plain/seg000.ts', '#EXTINF:1,', '../plain/seg001.ts', '#EXT-X-ENDLIST'];
    // The fill is 200,000 - 2 - 5 = 199,993 lines. With the two header lines and five segment
    // lines the text lands exactly on the limit, and join adds no newline at the end that would
    // count as one more.
    const filler = Array.from({ length: 200000 - 2 - segments.length }, () => '#EXT-X-PROGRAM-NOTE');
    server.route('/long/index.m3u8', ['#EXTM3U', '#EXT-X-TARGETDURATION:1', ...filler, ...segments].join('\n'));
    const address = `${server.origin}/long/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const local = await fs.readFile(path.join(h.folderOf(address), 'index.m3u8'), 'utf8');
    expect(local.split('\n')).toHaveLength(200000);
    expect(await playOffline(path.join(h.folderOf(address), 'index.m3u8'))).toEqual({ ok: true, stderr: '' });
  });

  test('a connection that refuses fails the run through the failure callback', async () => {
    const h = harness();
    const closed = await startHlsServer({ root: work });
    const address = `${closed.origin}/index.m3u8`;
    // Closed before the run starts, so the address is well formed but nothing listens on its port
    // any more.
    await closed.close();
    expect(await h.run(address)).toEqual({ kind: 'failure', address });
  });

  test('AES-128: the key is fetched once, kept in the folder, and the episode plays offline', async () => {
    const h = harness();
    const address = `${server.origin}/aes/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    // Several segments share the key, yet one request has to serve them all.
    expect(server.count('/aes/key.bin')).toBe(1);
    const folder = h.folderOf(address);
    const playlistPath = path.join(folder, 'index.m3u8');
    const local = await fs.readFile(playlistPath, 'utf8');
    const keyRef = /#EXT-X-KEY:.*URI="([^"]+)"/.exec(local)?.[1];
    // The local name is a digest, not the "key.bin" of the source.
    expect(keyRef).toMatch(/^key_[0-9a-f]{32}\.key$/);
    expect((await fs.readFile(resolveLocal(playlistPath, keyRef!))).equals(await fs.readFile(aes.keyFile!))).toBe(true);
    await expectSameBytes(folder, segmentPairs(aes));
    expect(await playOffline(playlistPath)).toEqual({ ok: true, stderr: '' });
    // Resuming does not fetch the key again.
    server.resetCounts();
    // One segment has to be fetched again, so the run has real work to do while the key is taken
    // from the folder.
    await fs.rm(path.join(folder, aes.segments[0]));
    expect((await h.run(address)).kind).toBe('complete');
    expect(server.count('/aes/key.bin')).toBe(0);
  });

  test('fMP4: the init section is kept beside the segments and the episode plays offline', async () => {
    const h = harness();
    const address = `${server.origin}/fmp4/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    expect(server.count('/fmp4/init.mp4')).toBe(1);
    const folder = h.folderOf(address);
    // The init section is paired by hand because it is not in the list of segments.
    await expectSameBytes(folder, [...segmentPairs(fmp4), ['init.mp4', path.join(fmp4.dir, 'init.mp4')]]);
    // The name init.mp4 is already plain, so the playlist needs no rewriting for it either.
    expect(await fs.readFile(path.join(folder, 'index.m3u8'), 'utf8')).toBe(fmp4.playlist);
    expect(await playOffline(path.join(folder, 'index.m3u8'))).toEqual({ ok: true, stderr: '' });
  });

  test('relative segments of a redirected playlist come from where the playlist was found', async () => {
    const h = harness();
    server.redirect('/moved/index.m3u8', '/plain/index.m3u8');
    const address = `${server.origin}/moved/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const fetched = server.requests.map((r) => r.pathname).filter((p) => p.endsWith('.ts'));
    // The segment lines are bare names. Resolving them against the address asked for would have
    // sent the requests to /moved/.
    expect(fetched.sort()).toEqual(media.segments.map((s) => `/plain/${s}`).sort());
    // The folder still follows the address the run was started with, not the target of the
    // redirect.
    await expectSameBytes(h.folderOf(address), segmentPairs(media));
  });

  test('a progress listener that throws does not stall or fail the run', async () => {
    const h = harness();
    // Joins the harness's own listener and throws on every value, so each finished segment meets
    // the error.
    h.dl.progress.addListener(() => {
      throw new Error('listener broke');
    });
    const address = `${server.origin}/plain/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    await expectSameBytes(h.folderOf(address), segmentPairs(media));
    expect(logs.map((l) => l.line)).toContain('Error: listener broke');
  });

  test('partial files left by a crash are removed and never counted as segments', async () => {
    const h = harness();
    const address = `${server.origin}/plain/index.m3u8`;
    const folder = h.folderOf(address);
    await fs.mkdir(folder, { recursive: true });
    // The final name, a tag and the partial suffix. Had it been taken for seg000.ts, that segment
    // would be skipped and the byte comparison would fail.
    await fs.writeFile(path.join(folder, `seg000.ts.dead01${PARTIAL_SUFFIX}`), 'half a segment');
    expect((await h.run(address)).kind).toBe('complete');
    expect((await fs.readdir(folder)).sort()).toEqual([...media.segments, 'index.m3u8'].sort());
    await expectSameBytes(folder, segmentPairs(media));
  });

  test('segment names that are not plain file names are saved under a digest name inside the folder', async () => {
    const h = harness();
    // The last piece of the first address is "..", which as a file name would mean the parent
    // folder; that of the second is empty. Neither can name a file.
    const text = `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${server.origin}/plain/seg000.ts/..\n#EXTINF:1,\n${server.origin}/plain/\n#EXT-X-ENDLIST\n`;
    server.route('/odd/index.m3u8', text);
    // Both odd addresses come down to "/plain/"; answer it with a real segment.
    server.route('/plain/', await fs.readFile(path.join(media.dir, 'seg001.ts')));
    const address = `${server.origin}/odd/index.m3u8`;
    expect((await h.run(address)).kind).toBe('complete');
    const folder = h.folderOf(address);
    const playlistPath = path.join(folder, 'index.m3u8');
    const lines = uriLines(await fs.readFile(playlistPath, 'utf8'));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toMatch(/^[0-9a-f]{32}\.ts$/);
      expect(path.dirname(resolveLocal(playlistPath, line))).toBe(folder);
    }
    // Nothing landed beside the folder.
    expect(await fs.readdir(path.dirname(folder))).toEqual([path.basename(folder)]);
  });
});

describe('deleteDirectory', () => {
  // Only a name of 32 lower-case hex digits is acted on. The first three rows must leave
  // everything in place without a log line; the fourth has the right form but no folder.
  test.each([
    ['an empty name', '', true, []],
    ['a path outside the downloads', '../victim', true, []],
    ['an upper-case digest', 'ABCDEFABCDEFABCDEFABCDEFABCDEFAB', true, []],
    ['a missing digest folder', 'f'.repeat(32), true, ['文件夹不存在']],
    ['an existing digest folder', 'a'.repeat(32), false, ['文件夹删除成功']],
  ])('%s', async (_name, folderName, survives, expectedLogs) => {
    const h = harness();
    const base = path.join(h.root, 'external', 'XDownload');
    const target = path.join(base, 'a'.repeat(32));
    const victim = path.join(h.root, 'external', 'victim');
    const upper = path.join(base, 'ABCDEFABCDEFABCDEFABCDEFABCDEFAB');
    // All three folders are made in every case, so a deletion in the wrong place shows whatever
    // name was given.
    for (const dir of [target, victim, upper]) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, 'seg000.ts'), 'x');
    }
    await h.dl.deleteDirectory(folderName);
    // Turns the rejection of access into false, so a missing path is an answer and not an error.
    const exists = async (p: string) => fs.access(p).then(() => true, () => false);
    expect(await exists(victim)).toBe(true);
    expect(await exists(upper)).toBe(true);
    expect(await exists(target)).toBe(survives);
    // Other log lines are left out. An empty list in the table means that nothing at all was said
    // about a folder.
    expect(logs.map((l) => l.line).filter((l) => l.startsWith('文件夹'))).toEqual(expectedLogs);
  });
});

describe('folder walks', () => {
  test('size and names count files at any depth; a missing folder has size 0', async () => {
    const fsys = createNodeFileSystem(path.join(work, 'walks'));
    const dir = path.join(work, 'walks', 'tree');
    await fs.mkdir(path.join(dir, 'a', 'b'), { recursive: true });
    await fs.writeFile(path.join(dir, 'one.ts'), Buffer.alloc(10));
    await fs.writeFile(path.join(dir, 'a', 'two.ts'), Buffer.alloc(20));
    await fs.writeFile(path.join(dir, 'a', 'b', 'three.ts'), Buffer.alloc(30));
    // Files at all three levels add up: 10 + 20 + 30 = 60 bytes.
    expect(await getFolderSize(fsys, dir)).toBe(60);
    // The names come without their folders, so files of the same name at different depths could
    // not be told apart in this list.
    expect((await getFilesNameInFolder(fsys, dir)).sort()).toEqual(['one.ts', 'three.ts', 'two.ts']);
    expect(await getFolderSize(fsys, path.join(dir, 'missing'))).toBe(0);
    // A folder that does not exist counts as empty and does not reject.
    expect(await getFilesNameInFolder(fsys, path.join(dir, 'missing'))).toEqual([]);
  });
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls every 5 ms and tests the condition before the clock, so one that already holds costs no
 * wait. The 20-second limit lies below Jest's, so this error is the one reported.
 */
async function waitFor(condition: () => boolean, timeoutMs = 20000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await sleep(5);
  }
}
