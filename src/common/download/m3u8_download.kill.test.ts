/*
 * Kills a real download process in the middle of its work and checks that a later run completes
 * the same folder. The first run happens in a child process over a slowed link, and its standard
 * output tells the test when enough segments are done. After the kill the folder is inspected,
 * then a fresh downloader in the test process resumes with the same root and address. The two runs
 * have only the folder on disk in common, so whatever is not fetched again must have been
 * recognised there.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { md5 } from 'js-md5';

import { createNodeFileSystem } from '../../platform/files/index.node';
import { setLogSink } from '../shared/logger';
import { M3u8Download } from './m3u8_download';
import { PARTIAL_SUFFIX } from './playlist';
import { HlsServer, startHlsServer } from './testing/hls_server.node';
import { HlsMedia, makeHlsMedia, playOffline } from './testing/media.node';

jest.setTimeout(60000);

const projectRoot = path.resolve(__dirname, '../../..');
let work: string;
let media: HlsMedia;
let server: HlsServer;

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'm3u8-kill-'));
  media = await makeHlsMedia(path.join(work, 'media', 'vod'), { seconds: 12, size: '160x120' });
  server = await startHlsServer({ root: path.join(work, 'media') });
  setLogSink(() => undefined);
});

afterAll(async () => {
  setLogSink(null);
  await server?.close();
  if (work) await fs.rm(work, { recursive: true, force: true });
});

test('a download killed with SIGKILL mid-run resumes to a byte-identical episode', async () => {
  const root = path.join(work, 'device');
  const address = `${server.origin}/vod/index.m3u8`;
  const folder = path.join(root, 'external', 'XDownload', md5(address));
  // A slow link keeps several bodies half-sent when the kill lands.
  server.setOptions({ bytesPerSecond: 150 * 1024, delayMs: 20 });

  // A separate process is needed because SIGKILL cannot be caught: no handler or finally block
  // gets to tidy up.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'testing', 'child_download.node.ts'), root, address],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  // Registered before the kill so the exit cannot be missed. The code is null when a signal ended
  // the process, so this yields the signal's name.
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code)),
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      // Output is gathered first because a chunk may end in the middle of a line.
      if ((out.match(/^progress /gm) ?? []).length >= 3) resolve();
    });
    // This also fires after the kill, but by then the promise is settled and the rejection has no
    // effect.
    child.on('exit', () => reject(new Error(`child ended early: ${out} ${err}`)));
  });
  child.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
  expect(out).not.toMatch(/complete|failure/);

  // Whatever lies under a segment's name is whole; no playlist yet.
  const afterKill = await fs.readdir(folder);
  const segmentsAfterKill = afterKill.filter((n) => media.segments.includes(n));
  expect(segmentsAfterKill.length).toBeGreaterThanOrEqual(3);
  // Fewer than all segments shows that the kill really interrupted the run.
  expect(segmentsAfterKill.length).toBeLessThan(media.segments.length);
  expect(afterKill).not.toContain('index.m3u8');
  for (const name of segmentsAfterKill) {
    const [a, b] = await Promise.all([fs.readFile(path.join(folder, name)), fs.readFile(path.join(media.dir, name))]);
    expect({ name, equal: a.equals(b) }).toEqual({ name, equal: true });
  }

  server.setOptions({ bytesPerSecond: undefined, delayMs: 0 });
  server.resetCounts();
  let completed: string | null = null;
  const download = new M3u8Download((p) => (completed = p), () => undefined, {
    fileSystem: createNodeFileSystem(root),
    retryDelayMs: 0,
  });
  await download.startDownload(address);
  expect(completed).toBe(`${folder}/index.m3u8`);

  const fetched = server.requests.map((r) => path.basename(r.pathname)).filter((n) => n.endsWith('.ts'));
  // The resumed run fetches exactly the segments that were not on disk, each of them once.
  expect(fetched.sort()).toEqual(media.segments.filter((s) => !segmentsAfterKill.includes(s)).sort());
  const final = await fs.readdir(folder);
  expect(final.filter((n) => n.endsWith(PARTIAL_SUFFIX))).toEqual([]);
  expect(final.sort()).toEqual([...media.segments, 'index.m3u8'].sort());
  for (const name of media.segments) {
    const [a, b] = await Promise.all([fs.readFile(path.join(folder, name)), fs.readFile(path.join(media.dir, name))]);
    expect({ name, equal: a.equals(b) }).toEqual({ name, equal: true });
  }
  expect(await playOffline(`${folder}/index.m3u8`)).toEqual({ ok: true, stderr: '' });
});
