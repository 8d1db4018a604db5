/**
 * A child process writes puts and deletes into a box and is killed with
 * SIGKILL at a random moment, many times over the same folder. After each
 * kill the reopened box must equal the state before the run plus some prefix
 * of the run's writes.
 */
import { ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setLogSink } from '../../shared/logger';
import { CrashOp, crashOps, crashValue, prng } from './crash_ops';
import { newStore, tempDir } from './test_support';

const RUNS = 30;
const SEED = Number(process.env.CRASH_SEED ?? 20240301);

/** Bundle the child once so each start costs a plain node start. */
function childCommand(dir: string): string[] {
  const entry = path.join(__dirname, 'crash_child.ts');
  try {
    const esbuild = require('esbuild') as typeof import('esbuild');
    const out = path.join(dir, 'child.js');
    esbuild.buildSync({ entryPoints: [entry], bundle: true, platform: 'node', outfile: out, logLevel: 'silent' });
    return [out];
  } catch {
    return ['--import', 'tsx', entry];
  }
}

function startChild(args: string[]): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.stdout!.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`child ended (${code}) before it was ready: ${err}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

type State = Map<number | string, number>;

/**
 * Replay the run's writes over `before` and return the first prefix length
 * whose state equals `after` (values compared by their unique write number),
 * or -1 when none within `limit` writes does.
 */
function matchingPrefix(before: State, after: State, ops: Iterator<CrashOp>, limit: number): number {
  const sim = new Map(before);
  const same = (k: number | string) => sim.get(k) === after.get(k);
  let differing = 0;
  for (const k of new Set([...sim.keys(), ...after.keys()])) if (!same(k)) differing++;
  if (differing === 0) return 0;
  for (let n = 1; n <= limit; n++) {
    const op = ops.next().value as CrashOp;
    const was = same(op.key);
    if (op.kind === 'put') sim.set(op.key, op.i);
    else sim.delete(op.key);
    const now = same(op.key);
    if (was && !now) differing++;
    if (!was && now) differing--;
    if (differing === 0) return n;
  }
  return -1;
}

describe('a box written by a process killed at random moments', () => {
  it(`always reopens as a prefix of the writes (${RUNS} kills)`, async () => {
    const dir = tempDir('box-crash-');
    const command = childCommand(dir);
    const random = prng(SEED);
    setLogSink(() => {});
    let state: State = new Map();
    let longest = 0;
    try {
      for (let run = 0; run < RUNS; run++) {
        const seed = SEED + run;
        const base = (run + 1) * 10_000_000;
        const child = await startChild([...command, dir, String(seed), String(base)]);
        await new Promise((r) => setTimeout(r, 5 + Math.floor(random() * 120)));
        await killed(child);

        const store = await newStore(dir);
        const box = await store.openBox<Record<string, unknown>>('crash');
        const after: State = new Map();
        for (const [key, value] of box.toMap()) after.set(key, value.i as number);
        const prefix = matchingPrefix(state, after, crashOps(seed, base), 2_000_000);
        expect({ run, seed, prefix: prefix >= 0 }).toEqual({ run, seed, prefix: true });

        // Beyond the write numbers, every stored value is whole.
        for (const [key, value] of box.toMap()) {
          expect(value).toEqual(crashValue({ i: value.i as number, key, pad: (value.pad as string).length }));
        }
        longest = Math.max(longest, prefix);
        state = after;
        await box.close();
      }
    } finally {
      setLogSink(null);
    }
    // The kills must land mid-run, not before the first write.
    expect(longest).toBeGreaterThan(100);
    expect(fs.existsSync(path.join(dir, 'crash.hive'))).toBe(true);
  }, 60_000);
});
