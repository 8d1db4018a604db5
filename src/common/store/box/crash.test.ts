/**
 * Children write into boxes and are killed with SIGKILL at random moments,
 * many times over the same folders, compactions included. After each kill
 * the reopened box must equal the state before the run plus a prefix of the
 * run's single writes, and that prefix must hold every write whose promise
 * had settled and every write issued more than 50 ms before the kill.
 *
 * CRASH_KILLS sets the number of kills (200 by default), spread over a few
 * children running side by side; CRASH_SEED the seed.
 */
import { ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setLogSink } from '../../shared/logger';
import { CrashOp, crashOps, crashValue, prng } from './crash_ops';
import { childCommand, newStore, tempDir } from './test_support';

const KILLS = Number(process.env.CRASH_KILLS ?? 200);
const SEED = Number(process.env.CRASH_SEED ?? 20240301);
const LANES = Number(process.env.CRASH_LANES ?? 4);
/** Writes issued this long before the kill must have survived it. */
const GRACE_MS = 50;

interface Report {
  /** When the parent read the line. */
  at: number;
  issued: number;
  settled: number;
  compactions: number;
  compacting: boolean;
}

interface Run {
  child: ChildProcess;
  reports: Report[];
  /** Settles when the child is gone and its output read to the end. */
  closed: Promise<void>;
}

function startChild(args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const reports: Report[] = [];
    let err = '';
    let pending = '';
    let ready = false;
    const closed = new Promise<void>((r) => child.once('close', () => r()));
    child.stderr!.on('data', (d) => (err += d));
    child.stdout!.on('data', (chunk: Buffer) => {
      const at = performance.now();
      const lines = (pending + chunk.toString()).split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') {
          ready = true;
          resolve({ child, reports, closed });
          continue;
        }
        const [issued, settled, compactions, compacting] = line.split(' ').map(Number);
        reports.push({ at, issued, settled, compactions, compacting: compacting === 1 });
      }
    });
    child.once('exit', (code) => {
      if (!ready) reject(new Error(`child ended (${code}) before it was ready: ${err}`));
    });
  });
}

type State = Map<number | string, number>;

/**
 * Replay up to `limit` single writes over `before` and return every prefix
 * length whose state equals `after` (values compared by their unique write
 * number).
 */
function matchingPrefixes(before: State, after: State, ops: Iterator<CrashOp>, limit: number): number[] {
  const sim = new Map(before);
  const same = (k: number | string) => sim.get(k) === after.get(k);
  let differing = 0;
  for (const k of new Set([...sim.keys(), ...after.keys()])) if (!same(k)) differing++;
  const matches = differing === 0 ? [0] : [];
  for (let n = 1; n <= limit; n++) {
    const op = ops.next().value as CrashOp;
    const was = same(op.key);
    if (op.kind === 'put') sim.set(op.key, op.i);
    else sim.delete(op.key);
    const now = same(op.key);
    if (was && !now) differing++;
    if (!was && now) differing--;
    if (differing === 0) matches.push(n);
  }
  return matches;
}

interface LaneResult {
  kills: number;
  compactions: number;
  killsWhileCompacting: number;
  longest: number;
}

async function lane(lane: number, kills: number, command: string[]): Promise<LaneResult> {
  const dir = tempDir(`box-crash-${lane}-`);
  const random = prng(SEED * 31 + lane);
  const result: LaneResult = { kills: 0, compactions: 0, killsWhileCompacting: 0, longest: 0 };
  let state: State = new Map();
  for (let run = 0; run < kills; run++) {
    const seed = SEED + lane * 100_000 + run;
    const base = (lane * 100_000 + run + 1) * 10_000_000;
    const { child, reports, closed } = await startChild([...command, dir, String(seed), String(base)]);
    await new Promise((r) => setTimeout(r, 10 + Math.floor(random() * 250)));
    const killedAt = performance.now();
    child.kill('SIGKILL');
    await closed;

    const last = reports[reports.length - 1];
    const settled = reports.reduce((n, r) => Math.max(n, r.settled), 0);
    const old = reports.filter((r) => r.at <= killedAt - GRACE_MS);
    const issuedEarly = old.length > 0 ? old[old.length - 1].issued : 0;
    const required = Math.max(settled, issuedEarly);

    const store = await newStore(dir);
    const box = await store.openBox<Record<string, unknown>>('crash');
    const after: State = new Map();
    let newest = 0;
    for (const [key, value] of box.toMap()) {
      after.set(key, value.i as number);
      newest = Math.max(newest, (value.i as number) - base + 1);
    }
    // The last reports may die with the child; past the newest write kept, only deletes can still count.
    const limit = Math.max(newest, last?.issued ?? 0) + 2000;
    const matches = matchingPrefixes(state, after, crashOps(seed, base), limit);
    const kept = matches.filter((n) => n >= required);
    expect({ lane, run, seed, required, issued: last?.issued ?? 0, matches: matches.slice(-3), kept: kept.length > 0 }).toEqual({
      lane,
      run,
      seed,
      required,
      issued: last?.issued ?? 0,
      matches: matches.slice(-3),
      kept: true,
    });

    // Beyond the write numbers, every stored value is whole.
    for (const [key, value] of box.toMap()) {
      expect(value).toEqual(crashValue({ i: value.i as number, key, pad: (value.pad as string).length }));
    }
    result.kills++;
    result.longest = Math.max(result.longest, kept[kept.length - 1]);
    result.compactions += last?.compactions ?? 0;
    if (last?.compacting) result.killsWhileCompacting++;
    state = after;
    await box.close();
  }
  expect(fs.existsSync(path.join(dir, 'crash.hive'))).toBe(true);
  fs.rmSync(dir, { recursive: true, force: true });
  return result;
}

describe('boxes written by processes killed at random moments', () => {
  it(
    `always reopen with every settled write and every write issued ${GRACE_MS} ms before the kill (${KILLS} kills)`,
    async () => {
      const command = childCommand(path.join(__dirname, 'crash_child.ts'), tempDir('box-crash-child-'));
      setLogSink(() => {});
      let results: LaneResult[];
      try {
        results = await Promise.all(
          Array.from({ length: LANES }, (_, i) => lane(i, Math.floor(KILLS / LANES) + (i < KILLS % LANES ? 1 : 0), command)),
        );
      } finally {
        setLogSink(null);
      }
      const total = results.reduce(
        (t, r) => ({
          kills: t.kills + r.kills,
          compactions: t.compactions + r.compactions,
          killsWhileCompacting: t.killsWhileCompacting + r.killsWhileCompacting,
          longest: Math.max(t.longest, r.longest),
        }),
        { kills: 0, compactions: 0, killsWhileCompacting: 0, longest: 0 },
      );
      console.log(
        `${total.kills} kills, ${total.compactions} compactions finished before them, ` +
          `${total.killsWhileCompacting} kills during a compaction, longest kept run ${total.longest} writes`,
      );
      expect(total.kills).toBe(KILLS);
      // The kills must land mid-run and among compactions, not before the first write.
      expect(total.longest).toBeGreaterThan(100);
      expect(total.compactions).toBeGreaterThan(KILLS);
    },
    60_000 + KILLS * 600,
  );
});
