/**
 * The box store next to better-sqlite3 (WAL, synchronous NORMAL) on the same
 * history-like records keyed by integers, and next to only reading the box
 * file and checking its CRCs. Run with `npm run bench:store`. Every figure
 * is the best of five rounds, the two sides taking turns; the machine's load
 * is printed before and after, since a busy machine moves both sides.
 *
 * Durability is alike: an awaited box put has had its one write() to the
 * file when it settles, and an sqlite autocommit has its WAL frames written
 * when run() returns; neither syncs per write, both survive a killed process,
 * and either may lose its last writes when the machine loses power.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { Box, BoxStore } from '../src/common/store/box';
import { crc32View } from '../src/common/store/box/crc32';
import { createNodeFileSystem } from '../src/platform/files/index.node';

type Row = Record<string, unknown>;

function record(k: number): Row {
  return {
    source: k % 3,
    anthology: k % 40,
    position: (k * 37) % 5400,
    vodId: k,
    vodPic: `https://img.example.com/upload/vod/2024-03/${(k * 7919).toString(16)}cover.jpg`,
    vodName: `示例剧集 第${(k % 9) + 1}季 ${k}`,
    vodClass: '国产剧,悬疑,剧情',
    vodRemarks: `更新至${(k % 60) + 1}集`,
    updatedAt: '2024-03-01 20:15:07.123',
  };
}

function shuffled(n: number): number[] {
  const keys = Array.from({ length: n }, (_, i) => i);
  let seed = 12345;
  for (let i = n - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const j = seed % (i + 1);
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  return keys;
}

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

async function timed(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = now();
  await fn();
  return now() - start;
}

/**
 * The machine is shared and its load comes in bursts: the two contenders
 * take turns, round by round, and each keeps its best round, so a burst
 * slows one round of each rather than every round of one side.
 */
const RUNS = 5;

// Each round starts from a collected heap, so no round pays for the garbage of the one before.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** Best milliseconds of each side, the rounds alternating. */
async function sideBySide(
  box: (round: number) => Promise<number>,
  sqlite: (round: number) => Promise<number>,
): Promise<[number, number]> {
  let a = Infinity;
  let b = Infinity;
  for (let round = 0; round < RUNS; round++) {
    const boxFirst = round % 2 === 0;
    for (const side of boxFirst ? [0, 1] : [1, 0]) {
      collect();
      if (side === 0) a = Math.min(a, await box(round));
      else b = Math.min(b, await sqlite(round));
    }
  }
  return [a, b];
}

interface Figures {
  box: number;
  sqlite: number;
}

interface Results {
  puts: Figures;
  putsNoWait: Figures;
  gets: Figures;
  openMs: Figures;
  fileBytes: Figures;
  readCrcMs: number;
}

function openSqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

function createTable(file: string): Database.Database {
  fs.rmSync(file, { force: true });
  fs.rmSync(file + '-wal', { force: true });
  fs.rmSync(file + '-shm', { force: true });
  const db = openSqlite(file);
  db.exec('CREATE TABLE kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

const INSERT = 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)';

async function bench(n: number, dir: string, rows: Row[], order: number[]): Promise<Results> {
  const fsys = createNodeFileSystem(dir);
  let store = new BoxStore(fsys);
  await store.init(dir);
  const sqliteFile = path.join(dir, 'bench.sqlite');

  const [boxPutMs, sqlitePutMs] = await sideBySide(
    async (round) => {
      const box = await store.openBox<Row>(`awaited${round}`);
      const ms = await timed(async () => {
        for (let k = 0; k < n; k++) await box.put(k, rows[k]);
      });
      await box.deleteFromDisk();
      return ms;
    },
    async () => {
      const db = createTable(sqliteFile);
      const insert = db.prepare(INSERT);
      const ms = await timed(() => {
        for (let k = 0; k < n; k++) insert.run(k, JSON.stringify(rows[k]));
      });
      db.close();
      return ms;
    },
  );

  // As the app writes: nobody waits for a put; next to sqlite's fastest form, one transaction.
  const [noWaitMs, txMs] = await sideBySide(
    async (round) => {
      const box = await store.openBox<Row>(`nowait${round}`);
      const ms = await timed(async () => {
        let last: Promise<void> = Promise.resolve();
        for (let k = 0; k < n; k++) last = box.put(k, rows[k]);
        await last;
      });
      await box.deleteFromDisk();
      return ms;
    },
    async () => {
      const db = createTable(path.join(dir, 'bench_tx.sqlite'));
      const insert = db.prepare(INSERT);
      const ms = await timed(() => {
        db.transaction(() => {
          for (let k = 0; k < n; k++) insert.run(k, JSON.stringify(rows[k]));
        })();
      });
      db.close();
      return ms;
    },
  );

  let box: Box<Row> | null = await store.openBox<Row>('bench');
  for (let k = 0; k < n; k++) void box.put(k, rows[k]);
  await box.flush();
  let db = openSqlite(sqliteFile);
  const select = db.prepare('SELECT value FROM kv WHERE key = ?').pluck();
  let sink = 0;
  const [boxGetMs, sqliteGetMs] = await sideBySide(
    () =>
      timed(() => {
        for (const k of order) sink += (box!.get(k) as Row).vodId as number;
      }),
    () =>
      timed(() => {
        for (const k of order) sink += (JSON.parse(select.get(k) as string) as Row).vodId as number;
      }),
  );
  if (sink < 0) console.log(sink);
  db.close();
  await box.close();
  // Neither side keeps its records past a round: a box left open would carry them into the next.
  box = null;
  const file = store.pathsOf('bench').box;

  const [boxOpenMs, sqliteOpenMs] = await sideBySide(
    async () => {
      store = new BoxStore(fsys);
      await store.init(dir);
      let opened: Box<Row> | null = null;
      const ms = await timed(async () => {
        opened = await store.openBox<Row>('bench');
      });
      const length = opened!.length;
      if (length !== n) throw new Error(`box reopened with ${length} records`);
      await opened!.close();
      return ms;
    },
    async () => {
      let loaded = 0;
      const ms = await timed(() => {
        db = openSqlite(sqliteFile);
        const all = new Map<number, Row>();
        for (const row of db.prepare('SELECT key, value FROM kv').raw().iterate() as Iterable<[number, string]>) {
          all.set(row[0], JSON.parse(row[1]));
        }
        loaded = all.size;
      });
      if (loaded !== n) throw new Error(`sqlite read ${loaded} rows`);
      db.close();
      return ms;
    },
  );

  let readCrcMs = Infinity;
  for (let round = 0; round < RUNS; round++) {
    collect();
    readCrcMs = Math.min(
      readCrcMs,
      await timed(() => {
        const bytes = new Uint8Array(fs.readFileSync(file));
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        let at = 0;
        let frames = 0;
        while (at + 8 <= bytes.length) {
          const length = view.getUint32(at, true);
          if (crc32View(view, bytes, at, at + length - 4) !== view.getUint32(at + length - 4, true)) throw new Error('bad crc');
          at += length;
          frames++;
        }
        if (frames !== n) throw new Error(`counted ${frames} frames`);
      }),
    );
  }

  const perSecond = (ms: number) => (n / ms) * 1000;
  return {
    puts: { box: perSecond(boxPutMs), sqlite: perSecond(sqlitePutMs) },
    putsNoWait: { box: perSecond(noWaitMs), sqlite: perSecond(txMs) },
    gets: { box: perSecond(boxGetMs), sqlite: perSecond(sqliteGetMs) },
    openMs: { box: boxOpenMs, sqlite: sqliteOpenMs },
    fileBytes: { box: fs.statSync(file).size, sqlite: fs.statSync(sqliteFile).size },
    readCrcMs,
  };
}

const fmt = (x: number) => (x >= 100 ? Math.round(x).toLocaleString('en-US') : x.toFixed(1));
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

const load = () => os.loadavg().map((x) => x.toFixed(2)).join(' ');

async function main(): Promise<void> {
  console.log(`node ${process.version}, ${os.cpus().length} x ${os.cpus()[0]?.model ?? 'cpu'}, ${os.platform()}; load average ${load()}`);
  console.log('durability, box:    each write call is one write() to the file before its promise settles; no fsync per write');
  console.log('durability, sqlite: WAL, synchronous = NORMAL: each commit is written to the WAL; no fsync per commit');
  console.log('both survive a killed process; after a power loss either may lose its last writes');
  // A small box opens at start-up too: its fixed costs count as much as the per-record ones.
  const openGoals = new Map([
    [1_000, 1.0],
    [10_000, 0.5],
    [100_000, 0.5],
  ]);
  for (const [n, openGoal] of openGoals) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
    const rows = Array.from({ length: n }, (_, k) => record(k));
    const order = shuffled(n);
    const r = await bench(n, dir, rows, order);
    fs.rmSync(dir, { recursive: true, force: true });

    console.log(`\n${n.toLocaleString('en-US')} records (${Math.round(r.fileBytes.box / n)} bytes each in the box file)`);
    console.log('                             box           sqlite        box/sqlite');
    const line = (label: string, a: number, b: number) =>
      console.log(`${label.padEnd(28)} ${fmt(a).padStart(12)}  ${fmt(b).padStart(12)}  ${ratio(a, b).padStart(10)}`);
    line('puts/s, awaited/autocommit', r.puts.box, r.puts.sqlite);
    line('puts/s, no wait/one tx', r.putsNoWait.box, r.putsNoWait.sqlite);
    line('gets/s', r.gets.box, r.gets.sqlite);
    line('open and load all, ms', r.openMs.box, r.openMs.sqlite);
    line('file bytes', r.fileBytes.box, r.fileBytes.sqlite);
    console.log(`read file + CRCs only, ms     ${fmt(r.readCrcMs).padStart(12)}  (box open is ${ratio(r.openMs.box, r.readCrcMs)} of it)`);
    const goal = (label: string, value: number, met: boolean) => `${label} ${value.toFixed(2)}x ${met ? 'met' : 'missed'}`;
    const puts = r.puts.box / r.puts.sqlite;
    const gets = r.gets.box / r.gets.sqlite;
    const open = r.openMs.box / r.openMs.sqlite;
    const openLine = goal(`open <= ${openGoal.toFixed(1)}x:`, open, open <= openGoal);
    // A box this small is only held to opening fast.
    if (n < 10_000) console.log(`goals: ${openLine}`);
    else console.log(`goals: ${goal('awaited puts >= 5x autocommit:', puts, puts >= 5)}; ${goal('gets >= 5x:', gets, gets >= 5)}; ${openLine}`);
  }
  console.log(`\nload average ${load()}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
