/**
 * Memory of one large download: an episode of 400 segments of 2.5 MB (about
 * 1 GiB) with 33 in flight on Node, streamed into files, beside the same
 * download holding every body whole before writing it. Each side runs in a
 * fresh process; prints the peak growth of the V8 heap, of the ArrayBuffers
 * outside it (body chunks until the collector frees them) and of RSS, and
 * their ratios.
 *
 *   npm run bench:memory
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

const SEGMENTS = 400;
const SEGMENT_BYTES = 2.5 * 1024 * 1024;
const HEAP_GOAL = 64 * 1024 * 1024;

interface RunResult {
  ok: boolean;
  seconds: number;
  heapGrowth: number;
  bufferGrowth: number;
  /** Heap and ArrayBuffers sampled together: all the memory JavaScript holds. */
  reachableGrowth: number;
  rssGrowth: number;
  folderSize: number;
}

function startServer(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'hls', 'synthetic_server.ts'), String(SEGMENTS), String(SEGMENT_BYTES)], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error('server ended')));
    child.stdout.once('data', (d: Buffer) => resolve({ origin: d.toString().trim(), stop: () => child.kill() }));
  });
}

function run(mode: 'streamed' | 'buffered', address: string, root: string): Promise<RunResult> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'hls', 'memory_run.ts'), mode, address, root],
    { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      try {
        resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as RunResult);
      } catch {
        reject(new Error(`run ${mode} ended with ${code}: ${out}`));
      }
    });
  });
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const server = await startServer();
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'hls-memory-'));
  try {
    const address = `${server.origin}/ep/index.m3u8`;
    console.log(`memory: ${SEGMENTS} segments of ${mb(SEGMENT_BYTES)} (${mb(SEGMENTS * SEGMENT_BYTES)}), 33 in flight`);
    const results: Record<string, RunResult> = {};
    for (const mode of ['streamed', 'buffered'] as const) {
      const root = path.join(work, mode);
      results[mode] = await run(mode, address, root);
      // 1 GiB each: the folder goes before the other side runs.
      await fs.rm(root, { recursive: true, force: true });
      const r = results[mode];
      console.log(
        `  ${mode.padEnd(8)} ${r.ok ? 'completed' : 'FAILED'} ${mb(r.folderSize)} in ${r.seconds.toFixed(1)} s; ` +
          `peak growth: heap ${mb(r.heapGrowth)}, ArrayBuffers ${mb(r.bufferGrowth)}, both together ${mb(r.reachableGrowth)}, RSS ${mb(r.rssGrowth)}`,
      );
    }
    const s = results.streamed;
    const b = results.buffered;
    const ratio = (x: number, y: number) => `${(x / y).toFixed(3)}x`;
    console.log(
      `  streamed / buffered: heap ${ratio(s.heapGrowth, b.heapGrowth)}, ArrayBuffers ${ratio(s.bufferGrowth, b.bufferGrowth)}, ` +
        `both ${ratio(s.reachableGrowth, b.reachableGrowth)}, ` +
        `RSS ${ratio(s.rssGrowth, b.rssGrowth)}, time ${ratio(s.seconds, b.seconds)}`,
    );
    console.log('\ngoals');
    console.log(`  heap growth under 64 MB: ${s.heapGrowth < HEAP_GOAL ? 'yes' : 'NO'} (${(s.heapGrowth / HEAP_GOAL).toFixed(2)}x the goal)`);
    // Bodies live in ArrayBuffers, outside the V8 heap: counted together they are the stricter reading.
    console.log(
      `  heap and ArrayBuffers together under 64 MB: ${s.reachableGrowth < HEAP_GOAL ? 'yes' : 'NO'} (${(s.reachableGrowth / HEAP_GOAL).toFixed(2)}x the goal)`,
    );
  } finally {
    server.stop();
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
