/**
 * Browser-side steps of the web adapter's test, bundled and run in Chromium:
 * on the page (writable streams) and in a dedicated worker (sync handles).
 */
import { BoxStore } from '../../common/store/box';
import { createWebFileSystem } from './index.web';

const fs = createWebFileSystem();

async function newStore(): Promise<BoxStore> {
  const store = new BoxStore(fs);
  await store.init(await fs.documentsDirectory());
  return store;
}

const record = (k: number, round: number) => ({ vodId: k, vodName: `片名${k}`, round, position: k * 1.5 });

const steps = {
  /** 100 records, then 61 replacements: the last write compacts. The box stays open. */
  async fill() {
    const store = await newStore();
    const box = await store.openBox('history');
    for (let k = 0; k < 100; k++) void box.put(k, record(k, 0));
    let last: Promise<void> = Promise.resolve();
    for (let k = 0; k < 61; k++) last = box.put(k, record(k, 1));
    await last;
    // The compaction runs beside the writes; flush waits for it.
    await box.flush();
    return { length: box.length, deleted: box.deletedEntries, first: box.get(0), synchronous: hasSyncHandles() };
  },

  /** A fresh open after a reload. */
  async read() {
    const store = await newStore();
    const box = await store.openBox('history');
    const result = { length: box.length, deleted: box.deletedEntries, values: box.values(), keys: box.keys() };
    await box.close();
    return result;
  },

  /** Half a frame at the end of the closed box file. */
  async damage() {
    const size = (await fs.stat('/documents/history.hive'))!.size;
    const handle = await fs.open('/documents/history.hive');
    await handle.writeAt(size, new Uint8Array([60, 0, 0, 0, 0, 7, 0]));
    await handle.close();
    return size;
  },

  async size() {
    return (await fs.stat('/documents/history.hive'))?.size ?? null;
  },

  /** A second store (another tab or a second holder) cannot open a box that is open. */
  async lockTwice() {
    const first = await newStore();
    await first.openBox('locked');
    const second = await newStore();
    try {
      await second.openBox('locked');
      return 'opened';
    } catch (error) {
      return (error as Error).name;
    }
  },

  async holdLock() {
    const store = await newStore();
    await store.openBox('shared');
    return 'held';
  },

  async tryLock() {
    const store = await newStore();
    try {
      await store.openBox('shared');
      return 'opened';
    } catch (error) {
      return (error as Error).name;
    }
  },

  async clear() {
    const store = await newStore();
    const box = await store.openBox('history');
    await box.deleteFromDisk();
    return fs.list('/documents');
  },

  /** Folders deleted and made again, here and behind the adapter's back: files land where they should. */
  async folders() {
    const seen: Record<string, unknown> = {};
    const bytes = (n: number) => new Uint8Array([n, n, n]);
    const readBack = async (path: string) => Array.from(await fs.readFile(path));
    await fs.makeDirectory('/dl/a/b');
    await fs.writeFile('/dl/a/b/x', bytes(1));
    seen.first = await readBack('/dl/a/b/x');
    await fs.deleteDirectory('/dl/a');
    seen.afterDelete = await fs.exists('/dl/a/b/x');
    await fs.makeDirectory('/dl/a/b');
    await fs.writeFile('/dl/a/b/x', bytes(2));
    seen.again = await readBack('/dl/a/b/x');
    // Another page removes the folder.
    const dl = await (await navigator.storage.getDirectory()).getDirectoryHandle('dl');
    await dl.removeEntry('a', { recursive: true });
    seen.goneElsewhere = await fs.exists('/dl/a/b/x');
    try {
      await fs.writeFile('/dl/a/b/y', bytes(3));
      seen.writeIntoGone = 'written';
    } catch (error) {
      seen.writeIntoGone = (error as Error).message;
    }
    await fs.makeDirectory('/dl/a/b');
    await fs.writeFile('/dl/a/b/y', bytes(4));
    seen.madeAgain = await readBack('/dl/a/b/y');
    seen.listed = await fs.list('/dl/a/b');
    // Another page removes a folder higher up, which this page remembers.
    await (await navigator.storage.getDirectory()).removeEntry('dl', { recursive: true });
    await fs.makeDirectory('/dl/a/b');
    await fs.writeFile('/dl/a/b/z', bytes(5));
    seen.madeUnderGone = await readBack('/dl/a/b/z');
    await fs.deleteDirectory('/dl');
    return seen;
  },

  async wipe() {
    await fs.deleteDirectory('/documents');
    return true;
  },
};

function hasSyncHandles(): boolean {
  return typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';
}

type Step = keyof typeof steps;

const scope = globalThis as unknown as {
  document?: unknown;
  boxSteps?: typeof steps;
  onmessage?: (event: { data: Step }) => void;
  postMessage?: (value: unknown) => void;
};

if (scope.document === undefined) {
  scope.onmessage = (event) => {
    steps[event.data]().then(
      (value) => scope.postMessage!({ value }),
      (error: Error) => scope.postMessage!({ error: `${error.name}: ${error.message}` }),
    );
  };
} else {
  scope.boxSteps = steps;
}
