/**
 * HLS download benchmark: our downloader against `ffmpeg -i URL -c copy` and
 * `aria2c -j 16` over the same 200 segments from a local server, in five
 * scenarios (latency, a three-variant master, AES-128, capped bandwidth,
 * faults). Prints times, ratios, the reachable limit and whether every byte
 * arrived.
 *
 *   npm run bench:hls
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { md5 } from 'js-md5';

import { M3u8Download } from '../src/common/download/m3u8_download';
import { makeHlsMedia } from '../src/common/download/testing/media.node';
import { setLogSink } from '../src/common/shared/logger';
import { createNodeFileSystem } from '../src/platform/files/index.node';
import { ByteCheck, compareSegments, countPackets, runAria2, runFfmpeg, videoHash } from './hls/peers';
import { ServerControl, startServerProcess } from './hls/server_client';

/**
 * Doubles as the length of the test video in seconds: prepareMedia expects one segment per second
 * and regenerates a cached folder that holds another number.
 */
const SEGMENTS = 200;
const LATENCY_MS = 50;
/**
 * Enters only the limit arithmetic and the printed text. runOurs does not pass it to M3u8Download,
 * so it must equal the number of requests the downloader keeps in flight, or the ratios to the
 * limit mislead.
 */
const CONCURRENCY = 33;
/**
 * Used by the three latency scenarios; odd, so median() picks a true middle run. The bandwidth and
 * fault scenarios run once.
 */
const REPEATS = 5;

interface Media {
  dir: string;
  /** Path of the playlist the downloader is given, below the server's root. */
  playlist: string;
  /**
   * File names relative to `dir`, in playlist order; they serve as paths on disk and as the last
   * part of the URLs given to aria2c.
   */
  segments: string[];
  bytes: number;
  packets: number;
  hash: string;
}

/**
 * Both the cache that outlives a run and the root the server serves, so a folder's base name is
 * also the first part of its URL path.
 */
const MEDIA_ROOT = path.join(os.tmpdir(), 'hls-bench-media-v2');

/**
 * keyUri matters only while generating. A cached folder is accepted on its segment count alone, so
 * media made with other settings needs another name or root.
 */
async function prepareMedia(name: string, keyUri?: string): Promise<Media> {
  // Kept between runs: generating 200 s of video takes a few seconds.
  const dir = path.join(MEDIA_ROOT, name);
  let segments: string[];
  try {
    const text = await fs.readFile(path.join(dir, 'index.m3u8'), 'utf8');
    segments = text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    // Lands in the catch below, so a folder with the wrong count is rebuilt just like a missing
    // one.
    if (segments.length !== SEGMENTS) throw new Error('stale media');
  } catch {
    await fs.rm(dir, { recursive: true, force: true });
    process.stdout.write('generating 200 s of test video with ffmpeg...\n');
    segments = (await makeHlsMedia(dir, { seconds: SEGMENTS, size: '320x240', keyUri })).segments;
  }
  let bytes = 0;
  for (const s of segments) bytes += (await fs.stat(path.join(dir, s))).size;
  const packets = await countPackets(path.join(dir, 'index.m3u8'));
  // The reference is the source remuxed the same way ffmpeg remuxes the download.
  const reference = path.join(MEDIA_ROOT, `reference-${name}.ts`);
  await runFfmpeg(path.join(dir, 'index.m3u8'), reference);
  const hash = await videoHash(reference);
  return { dir, playlist: `/${name}/index.m3u8`, segments, bytes, packets, hash };
}

/**
 * A master with three variants over the plain media: the highest is the 200
 * segments (the one taken); the two others name the same files, so ffmpeg,
 * which opens every variant, finds them.
 */
async function prepareMaster(media: Media): Promise<Media> {
  const top = path.basename(media.dir);
  for (const name of ['mid', 'low']) {
    // A link left by an earlier run would make symlink() fail; removing it deletes the link
    // itself, not the segments it points to.
    await fs.rm(path.join(MEDIA_ROOT, name), { force: true, recursive: true });
    await fs.symlink(media.dir, path.join(MEDIA_ROOT, name));
  }
  const text = [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=160x120',
    'mid/index.m3u8',
    `#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=320x240`,
    `${top}/index.m3u8`,
    '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=96x64',
    'low/index.m3u8',
    '',
  ].join('\n');
  await fs.writeFile(path.join(MEDIA_ROOT, 'master.m3u8'), text);
  // `dir` and `segments` still describe the plain media, so scenario() compares files and builds
  // aria2c's URLs as before; only the playlist given to our downloader and ffmpeg changes.
  return { ...media, playlist: '/master.m3u8' };
}

interface OursRun {
  seconds: number;
  ok: boolean;
  check: ByteCheck;
}

async function runOurs(server: ServerControl, media: Media, work: string, tag: string): Promise<OursRun> {
  const root = path.join(work, `ours-${tag}`);
  await fs.rm(root, { recursive: true, force: true });
  const address = `${server.origin}${media.playlist}`;
  // Stays false if neither callback fires, so a run that ends without a verdict is reported as
  // FAILED.
  let ok = false;
  const download = new M3u8Download(
    () => (ok = true),
    () => (ok = false),
    { fileSystem: createNodeFileSystem(root) },
  );
  const started = performance.now();
  await download.startDownload(address);
  const seconds = (performance.now() - started) / 1000;
  // Has to mirror the downloader's own folder layout, ending in the MD5 of the exact address; with
  // a different path compareSegments would count the segments as missing. The comparison runs
  // after the clock has stopped.
  const folder = path.join(root, 'external', 'XDownload', md5(address));
  return { seconds, ok, check: await compareSegments(media.dir, media.segments, folder) };
}

/**
 * Returns the whole run, not just its time, so the reported seconds and byte check belong
 * together. Sorting works on a copy because sort() reorders in place. Five runs give index 2, a
 * single run index 0; `runs` must not be empty.
 */
function median<T>(runs: T[], key: (t: T) => number): T {
  return [...runs].sort((a, b) => key(a) - key(b))[Math.floor(runs.length / 2)];
}

function fmt(seconds: number): string {
  return `${seconds.toFixed(3)} s`;
}

function bytesText(check: ByteCheck, total: number): string {
  const all = check.identical === total;
  return `${all ? 'all bytes identical' : 'NOT identical'} (${check.identical}/${total} segments identical, ${check.differing} differ, ${check.missing} missing)`;
}

interface ScenarioResult {
  name: string;
  limit: number;
  ours: OursRun;
  aria: { seconds: number; check: ByteCheck; exitCode: number | null };
  ffmpeg: { seconds: number; packets: number; hash: string; exitCode: number | null };
}

/**
 * Runs the tools one after another, so they never compete for the server. The caller sets latency,
 * cap and faults beforehand. Each run is preceded by reset(): segmentFaults draws from path and
 * request count, so counts carried over would give the next tool different faults.
 */
async function scenario(
  name: string,
  server: ServerControl,
  media: Media,
  work: string,
  limit: number,
  repeats: number,
): Promise<ScenarioResult> {
  const folder = path.basename(media.dir);
  const urls = media.segments.map((s) => `${server.origin}/${folder}/${s}`);
  const ourRuns: OursRun[] = [];
  const ariaRuns: ScenarioResult['aria'][] = [];
  for (let i = 0; i < repeats; i++) {
    await server.reset();
    ourRuns.push(await runOurs(server, media, work, `${name}-${i}`));
    await server.reset();
    const ariaDir = path.join(work, `aria-${name}-${i}`);
    const aria = await runAria2(urls, ariaDir);
    ariaRuns.push({ seconds: aria.seconds, exitCode: aria.exitCode, check: await compareSegments(media.dir, media.segments, ariaDir) });
  }
  // ffmpeg gets a single run whatever `repeats` says. Its output is one remuxed file, so it is
  // judged by packet count and packet hash instead of segment by segment.
  await server.reset();
  const outFile = path.join(work, `ffmpeg-${name}.ts`);
  const ff = await runFfmpeg(`${server.origin}${media.playlist}`, outFile);
  const packets = await countPackets(outFile).catch(() => 0);
  const hash = await videoHash(outFile);
  return {
    name,
    limit,
    ours: median(ourRuns, (r) => r.seconds),
    aria: median(ariaRuns, (r) => r.seconds),
    ffmpeg: { seconds: ff.seconds, packets, hash, exitCode: ff.exitCode },
  };
}

/**
 * The ratios point in different directions: ours is divided by the limit, the peers by ours. With
 * a limit of 0.4 s, ours at 0.5 s and aria2c at 0.8 s, it prints 1.25x the limit and 1.60x ours;
 * above 1 there means the peer was slower.
 */
function report(result: ScenarioResult, media: Media, limitText: string): void {
  const { ours, aria, ffmpeg } = result;
  const total = media.segments.length;
  console.log(`  limit    ${fmt(result.limit)}  (${limitText})`);
  console.log(`  ours     ${fmt(ours.seconds)}  ${(ours.seconds / result.limit).toFixed(2)}x the limit  ${ours.ok ? 'completed' : 'FAILED'}; ${bytesText(ours.check, total)}`);
  console.log(`  aria2c   ${fmt(aria.seconds)}  ${(aria.seconds / ours.seconds).toFixed(2)}x ours  exit ${aria.exitCode}; ${bytesText(aria.check, total)}`);
  console.log(
    `  ffmpeg   ${fmt(ffmpeg.seconds)}  ${(ffmpeg.seconds / ours.seconds).toFixed(2)}x ours  exit ${ffmpeg.exitCode}; ` +
      `remuxed; ${ffmpeg.packets}/${media.packets} video packets, packet data ${ffmpeg.hash === media.hash ? 'identical' : 'NOT identical'}`,
  );
}

/** Round trips a run must make one after another: the playlists (and a key) before the first segment, then the segments 33 at a time. */
function latencyLimit(segments: number, serialTrips: number): number {
  // Counts waiting only, not transfer time. 200 segments with one serial trip: ceil(200 / 33) = 7,
  // so 8 x 0.05 = 0.4 s; a master playlist makes it 9 trips, 0.45 s.
  return (serialTrips + Math.ceil(segments / CONCURRENCY)) * (LATENCY_MS / 1000);
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const media = await prepareMedia('vod');
  const aes = await prepareMedia('aes', 'key.bin');
  const master = await prepareMaster(media);
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'hls-bench-'));
  const server = await startServerProcess(MEDIA_ROOT);
  const goals: string[] = [];
  // Only records a line for the end of the report: a missed goal prints NO and leaves the exit
  // code alone. For a 0.4 s limit the bar is 0.5 s.
  const latencyGoal = (name: string, result: ScenarioResult) =>
    goals.push(
      `${name}: ours within 1.25x the limit: ${result.ours.seconds <= 1.25 * result.limit ? 'yes' : 'NO'} (${(result.ours.seconds / result.limit).toFixed(2)}x)`,
    );
  const batches = Math.ceil(media.segments.length / CONCURRENCY);
  try {
    console.log(`HLS download: ${media.segments.length} segments, ${(media.bytes / 1e6).toFixed(2)} MB, ${media.packets} video packets`);

    // 1. Latency-bound.
    await server.set({ delayMs: LATENCY_MS, faults: false });
    const oneLimit = latencyLimit(media.segments.length, 1);
    console.log(`\n1. ${LATENCY_MS} ms before every response`);
    const one = await scenario('latency', server, media, work, oneLimit, REPEATS);
    report(one, media, `(1 playlist + ceil(${media.segments.length} segments / ${CONCURRENCY}) = ${1 + batches}) x ${LATENCY_MS} ms; aria2c is handed the segment list and skips the playlist`);
    latencyGoal('latency', one);

    // 2. A master with three variants: one more playlist before the segments.
    const twoLimit = latencyLimit(media.segments.length, 2);
    console.log(`\n2. three-variant master, ${LATENCY_MS} ms before every response`);
    const two = await scenario('master', server, master, work, twoLimit, REPEATS);
    report(two, master, `(master + variant playlist + ${batches} segment rounds = ${2 + batches}) x ${LATENCY_MS} ms; ffmpeg opens all three variants`);
    latencyGoal('three-variant master', two);

    // 3. AES-128: the key takes one of the places beside the segments.
    const threeLimit = latencyLimit(aes.segments.length + 1, 1);
    // No set() here or in scenario 2: the server keeps the options given in scenario 1.
    console.log(`\n3. AES-128, ${LATENCY_MS} ms before every response`);
    const three = await scenario('aes', server, aes, work, threeLimit, REPEATS);
    report(three, aes, `(playlist + ceil((${aes.segments.length} segments + 1 key) / ${CONCURRENCY}) = ${1 + Math.ceil((aes.segments.length + 1) / CONCURRENCY)}) x ${LATENCY_MS} ms; ffmpeg decrypts as it remuxes`);
    latencyGoal('AES-128', three);

    // 4. Bandwidth-bound: the cap makes the transfer take about 4 s.
    const cap = Math.round(media.bytes / 4);
    await server.set({ delayMs: LATENCY_MS, bytesPerSecond: cap, faults: false });
    // The cap is a quarter of the media's bytes per second, so this comes to about 4 + 0.05 = 4.05
    // s, and the 5 % goal below to about 4.25 s.
    const bandwidthLimit = media.bytes / cap + LATENCY_MS / 1000;
    console.log(`\n4. bandwidth capped at ${(cap / 1e6).toFixed(2)} MB/s (shared by all connections), ${LATENCY_MS} ms before every response`);
    const four = await scenario('bandwidth', server, media, work, bandwidthLimit, 1);
    report(four, media, `${(media.bytes / 1e6).toFixed(2)} MB / ${(cap / 1e6).toFixed(2)} MB/s, plus the playlist's ${LATENCY_MS} ms`);
    goals.push(`bandwidth: ours within 5 % of the cap: ${four.ours.seconds <= 1.05 * bandwidthLimit ? 'yes' : 'NO'} (${((four.ours.seconds / bandwidthLimit - 1) * 100).toFixed(1)} % over)`);

    // 5. Faults: 5 % of segment requests answer 500, 5 % break off mid-body.
    await server.set({ delayMs: LATENCY_MS, faults: true });
    console.log(`\n5. ${LATENCY_MS} ms latency, 5 % of segment requests fail (500), 5 % break off mid-body (our retries wait 2 s)`);
    const five = await scenario('faults', server, media, work, oneLimit, 1);
    report(five, media, 'as in 1; failed attempts add the 2 s retry wait');
    // Speed is not judged here. Both conditions count: the downloader must report success and the
    // files on disk must match.
    const allIdentical = five.ours.ok && five.ours.check.identical === media.segments.length;
    goals.push(`faults: ours finishes with every byte identical: ${allIdentical ? 'yes' : 'NO'}`);

    console.log('\ngoals');
    for (const line of goals) console.log(`  ${line}`);
  } finally {
    // Also reached when a scenario throws, so the server process does not linger. Only the work
    // folder goes; the generated media stays for the next run.
    await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}

// Sets the exit code instead of calling process.exit(), so pending output can still be written.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
