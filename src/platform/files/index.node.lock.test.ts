/**
 * The Node lock between real processes: two children race to open one box
 * hundreds of times, with no lock file, with a stale one (a dead pid, or
 * empty and old) and with an abandoned takeover lock beside it.
 */
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as readline from 'node:readline';

import { childCommand } from '../../common/store/box/test_support';
import { createNodeFileSystem } from './index.node';
import { FileLockedError } from './types';

// Every round waits out its 15 ms head start, so 200 rounds take at least 3 s per case before any
// process or file work, too close to Jest's default of 5 s.
jest.setTimeout(120000);

const ROUNDS = 200;

let work: string;
let children: Child[] = [];
let dead: number;

interface Child {
  process: ChildProcess;
  next(): Promise<string>;
  send(line: string): void;
}

function startChild(args: string[]): Child {
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  // Pairs lines with readers in order: a line goes to the longest-waiting `next()`, or into
  // `early` if nobody is waiting, so an answer that arrives before it is asked for isn't lost.
  const waiting: ((line: string) => void)[] = [];
  const early: string[] = [];
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    const resolve = waiting.shift();
    if (resolve) resolve(line);
    else early.push(line);
  });
  return {
    process: child,
    next: () => (early.length > 0 ? Promise.resolve(early.shift()!) : new Promise((resolve) => waiting.push(resolve))),
    send: (line) => child.stdin!.write(`${line}\n`),
  };
}

/** A pid that was a process's and is no longer. */
function deadPid(): number {
  // `spawnSync` returns only after the process has exited, so the pid it printed is already dead
  // here.
  const done = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(done.stdout.toString());
}

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-race-'));
  dead = deadPid();
  const args = childCommand(path.join(__dirname, 'testing', 'lock_child.ts'), work);
  children = [startChild(args), startChild(args)];
});

afterAll(() => {
  for (const child of children) child.process.kill();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Backdates the modification time, which is what the lock code measures age by. Call it after
 * writing the file, since a write sets the time back to now.
 */
const old = (file: string, ageMs: number) => {
  const then = new Date(Date.now() - ageMs);
  fs.utimesSync(file, then, then);
};

describe('two processes opening one box', () => {
  // The table is built before `beforeAll` runs, so `dead` may only be read inside the prepare
  // functions, which run later in each round.
  it.each([
    ['no lock file', (_lock: string) => undefined],
    ['a lock of a dead process', (lock: string) => fs.writeFileSync(lock, String(dead))],
    [
      'an empty old lock and an abandoned takeover lock',
      (lock: string) => {
        fs.writeFileSync(lock, '');
        // 5000 ms is past the 2000 ms grace for empty locks, so this one counts as stale; the
        // takeover lock's 15000 ms likewise exceeds its 10000 ms limit.
        old(lock, 5000);
        fs.writeFileSync(`${lock}.takeover`, String(dead));
        old(`${lock}.takeover`, 15000);
      },
    ],
  ])(`with %s: exactly one opens, ${ROUNDS} times`, async (_name, prepare) => {
    const dir = fs.mkdtempSync(path.join(work, 'box-'));
    const lock = path.join(dir, 'race.lock');
    const tally = { one: 0, both: 0, none: 0, other: [] as string[] };
    for (let round = 0; round < ROUNDS; round++) {
      prepare(lock);
      // An absolute time slightly ahead lets both children receive the command and set up their
      // stores, then spin until the same instant.
      const at = Date.now() + 15;
      for (const child of children) child.send(`open ${dir} ${at}`);
      const answers = await Promise.all(children.map((c) => c.next()));
      const opened = answers.filter((a) => a === 'open').length;
      // Any answer besides "open" and "locked" is an error text; both answers are kept so the
      // final comparison shows them.
      if (answers.some((a) => a !== 'open' && a !== 'locked')) tally.other.push(...answers);
      else if (opened === 1) tally.one++;
      else if (opened === 2) tally.both++;
      else tally.none++;
      // The lock names its holder whole, never half written.
      expect(Number(fs.readFileSync(lock, 'utf8'))).toBe(children[answers.indexOf('open')]?.process.pid);
      // The loser is told to close as well: it also holds a store and answers "closed", which
      // keeps one answer per command.
      for (const child of children) child.send('close');
      expect(await Promise.all(children.map((c) => c.next()))).toEqual(['closed', 'closed']);
      // The winner's close must remove the lock, or the next round would not start from the state
      // `prepare` sets up.
      expect(fs.existsSync(lock)).toBe(false);
    }
    expect(tally).toEqual({ one: ROUNDS, both: 0, none: 0, other: [] });
    expect(fs.readdirSync(dir).filter((n) => n.includes('.tmp') || n.includes('.takeover') || n.includes('.dead'))).toEqual([]);
  });
});

describe('the lock in one process', () => {
  const fileSystem = createNodeFileSystem(os.tmpdir());

  it('refuses a live holder, a young empty lock and a young takeover lock', async () => {
    const dir = fs.mkdtempSync(path.join(work, 'one-'));
    const lock = path.join(dir, 'a.lock');
    const held = await fileSystem.lock(lock);
    await expect(fileSystem.lock(lock)).rejects.toThrow(FileLockedError);
    await held.release();

    // The child is still running, so its pid marks a live holder other than this process.
    fs.writeFileSync(lock, String(children[0].process.pid));
    await expect(fileSystem.lock(lock)).rejects.toThrow(FileLockedError);
    fs.writeFileSync(lock, '');
    await expect(fileSystem.lock(lock)).rejects.toThrow(FileLockedError);

    // The lock itself is stale, but the fresh takeover lock blocks replacing it: a takeover lock
    // is judged by age alone, even when its pid is dead.
    fs.writeFileSync(lock, String(deadPid()));
    fs.writeFileSync(`${lock}.takeover`, String(deadPid()));
    await expect(fileSystem.lock(lock)).rejects.toThrow(FileLockedError);
    // 11000 ms passes the 10000 ms limit, so the same call now succeeds.
    old(`${lock}.takeover`, 11000);
    const taken = await fileSystem.lock(lock);
    expect(fs.readFileSync(lock, 'utf8')).toBe(String(process.pid));
    expect(fs.readdirSync(dir).sort()).toEqual(['a.lock']);
    await taken.release();
  });
});
