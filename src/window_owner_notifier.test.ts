/*
 * Exercises the hand-over of one store between two simulated browser windows. A shared Origin
 * records which window's lock holds ownership, and each window gets its own lock, notifier and
 * store object over the same directory. A take-over request runs the owner's let-go callback,
 * which waits for its screens to stop and closes its store before ownership moves. The tests play
 * the part of the app's root by calling appStopped themselves, or leave it out to reach the
 * timeout. The last test replaces the lock with one that rejects.
 */
import { BoxStore } from './common/store/box';
import { newStore, tempDir } from './common/store/box/test_support';
import { HiveNotifier } from './common/store/hive_notifier';
import type { WindowLock } from './platform/window_lock/types';
import { WindowOwnerNotifier } from './window_owner_notifier';

/** Windows of one origin: one owner at a time; a take-over waits for the owner's let-go. */
class Origin {
  owner: TabLock | null = null;
}

class TabLock implements WindowLock {
  /**
   * Filled in when the notifier's constructor registers its callback; until then a take-over from
   * this window fails as if it were deaf.
   */
  letGo: (() => Promise<void>) | null = null;
  /** A window that never answers the request. */
  deaf = false;

  constructor(private readonly origin: Origin) {}

  async tryAcquire(): Promise<boolean> {
    if (this.origin.owner) return false;
    this.origin.owner = this;
    return true;
  }

  async takeOver(timeoutMs: number): Promise<boolean> {
    const owner = this.origin.owner;
    if (owner && owner !== this) {
      if (owner.deaf || !owner.letGo) {
        // The notifier passes 10,000 ms, so the cap makes a refusal take 50 ms of real time.
        await new Promise((r) => setTimeout(r, Math.min(timeoutMs, 50)));
        return false;
      }
      // Ownership must not move until this resolves, because the old owner's store is still open
      // until then.
      await owner.letGo();
    }
    this.origin.owner = this;
    return true;
  }

  onTakeOverRequest(letGo: () => Promise<void>): () => void {
    this.letGo = letGo;
    return () => (this.letGo = null);
  }
}

function tab(origin: Origin, store: BoxStore) {
  const lock = new TabLock(origin);
  const hive = new HiveNotifier(() => store);
  // The lock, the closing and the opening all meet here: both callbacks act on the same store, so
  // letting go closes the boxes that initHive opened.
  const owner = new WindowOwnerNotifier(lock, () => store.close(), () => hive.initHive());
  return { lock, hive, owner, store };
}

let dir: string;
let stores: BoxStore[];

beforeEach(async () => {
  dir = tempDir('window-owner-');
  // Two store objects on one directory, so they compete for the same boxes as two windows would.
  stores = [await newStore(dir), await newStore(dir)];
});

afterEach(async () => {
  for (const s of stores) await s.close();
});

it('passes the store from the first window to the second and back, with what each wrote', async () => {
  const origin = new Origin();
  const a = tab(origin, stores[0]);
  const b = tab(origin, stores[1]);
  await a.owner.start();
  await b.owner.start();
  expect([a.owner.state.phase, b.owner.state.phase]).toEqual(['owner', 'elsewhere']);

  await a.hive.initHive();
  await a.hive.state.historyBox!.put(7, { vodId: 7, vodName: '甲' });
  // The second window's boxes are locked while the first holds them.
  await b.hive.initHive();
  expect(b.hive.state.historyBox).toBeNull();

  const taking = b.owner.takeOver();
  expect(b.owner.state.phase).toBe('takingOver');
  // The first takes its screens down, and only then closes the store.
  await new Promise((r) => setTimeout(r, 10));
  expect(a.owner.state.phase).toBe('elsewhere');
  expect(a.hive.state.historyBox!.isOpen).toBe(true);
  // This only counts while the owner is letting go: the notifier installs its handler then, and an
  // earlier call would be lost. Hence the 10 ms pause above.
  a.owner.appStopped();
  await taking;
  expect(a.hive.state.historyBox!.isOpen).toBe(false);
  expect(b.owner.state.phase).toBe('owner');
  expect(b.hive.state.historyBox!.get(7)).toEqual({ vodId: 7, vodName: '甲' });
  await b.hive.state.historyBox!.put(8, { vodId: 8, vodName: '乙' });

  const back = a.owner.takeOver();
  await new Promise((r) => setTimeout(r, 10));
  b.owner.appStopped();
  await back;
  expect([a.owner.state.phase, b.owner.state.phase]).toEqual(['owner', 'elsewhere']);
  // Key 8 was written by the second window while this one's store was closed, so finding it shows
  // that the reopened box has the other's data.
  expect(a.hive.state.historyBox!.keys()).toEqual([7, 8]);
});

it('closes the store anyway when the screens do not report that they are gone', async () => {
  jest.useFakeTimers();
  try {
    const origin = new Origin();
    const a = tab(origin, stores[0]);
    const b = tab(origin, stores[1]);
    await a.owner.start();
    await a.hive.initHive();
    // Before its first look a window has nothing to take over from.
    await b.owner.takeOver();
    expect(b.owner.state.phase).toBe('checking');
    await b.owner.start();
    const real = b.owner.takeOver();
    // appStopped is never called, so only the 2000 ms timer can end the wait; 2100 steps just past
    // it.
    await jest.advanceTimersByTimeAsync(2100);
    await real;
    expect(b.owner.state.phase).toBe('owner');
    expect(a.hive.state.historyBox!.isOpen).toBe(false);
  } finally {
    // The other tests and their pauses rely on real timers, even if this one fails.
    jest.useRealTimers();
  }
});

it('says so when the other window does not let go, and can try again', async () => {
  const origin = new Origin();
  const a = tab(origin, stores[0]);
  const b = tab(origin, stores[1]);
  await a.owner.start();
  await b.owner.start();
  a.lock.deaf = true;
  await b.owner.takeOver();
  expect(b.owner.state.phase).toBe('takeOverFailed');
  expect(a.owner.state.phase).toBe('owner');

  a.lock.deaf = false;
  // A failed take-over is a phase from which takeOver may start again.
  const again = b.owner.takeOver();
  await new Promise((r) => setTimeout(r, 10));
  a.owner.appStopped();
  await again;
  expect(b.owner.state.phase).toBe('owner');
});

it('runs the app when the lock cannot even be asked', async () => {
  const owner = new WindowOwnerNotifier(
    { tryAcquire: () => Promise.reject(new Error('no locks')), takeOver: async () => false, onTakeOverRequest: () => () => undefined },
    async () => undefined,
    async () => undefined,
  );
  // The rejection is caught inside start and counted as ownership, so this resolves instead of
  // throwing.
  await owner.start();
  expect(owner.state.phase).toBe('owner');
});
