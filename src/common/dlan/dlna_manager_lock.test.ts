/*
 * Checks when DLNAManager acquires and releases its multicast lock, using a fake UDP adapter and
 * fake timers. The tests drive start and stop, then compare the lock's recorded calls, usually
 * together with the number of sockets still open. To catch a start halfway, a test holds a bind on
 * a promise and resolves it by hand. Lock failures never reach the caller, so log lines are
 * captured in an array that is replaced before each test.
 */
import { createFakeMulticastLock } from '../../platform/multicast_lock/index.node';
import type { MulticastLock } from '../../platform/multicast_lock/types';
import type { UdpAdapter } from '../../platform/udp/types';
import { setLogSink } from '../shared/logger';
import { DLNAManager } from './dlna_manager';
import { FakeTimers, FakeUdp } from './testing/fakes';

function setup(lock: MulticastLock = createFakeMulticastLock()) {
  const udp = new FakeUdp();
  const manager = new DLNAManager({ udp, timers: new FakeTimers(), multicastLock: lock });
  return { udp, manager };
}

/**
 * A rejected lock call is logged from a promise's catch, after start or stop has moved on. Waiting
 * for a setImmediate turn lets those microtasks run before the log is compared.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((l) => logged.push(l));
});
afterAll(() => setLogSink(null));

describe('DLNAManager multicast lock', () => {
  it('acquires before the first bind and releases once on stop', async () => {
    const lock = createFakeMulticastLock();
    const { udp, manager } = setup(lock);
    let open!: () => void;
    udp.gate = new Promise((resolve) => (open = resolve));
    const started = manager.start();
    // start runs synchronously up to its first await, so the acquire is already recorded here
    // while the gate still holds the bind.
    expect(lock.calls).toEqual(['acquire']);
    expect(udp.sockets).toHaveLength(0);
    open();
    await started;
    expect(udp.open).toHaveLength(2);
    expect(lock.held).toBe(true);
    manager.stop();
    // The second stop finds the lock no longer held and must not release it again.
    manager.stop();
    expect(lock.calls).toEqual(['acquire', 'release']);
    expect(lock.held).toBe(false);
  });

  it('keeps the one lock across a restart and takes it again after a stop', async () => {
    const lock = createFakeMulticastLock();
    const { udp, manager } = setup(lock);
    await manager.start();
    // A start halts the previous run without releasing, so the old sockets close while the lock
    // stays held and no second acquire is made.
    await manager.start();
    expect(lock.calls).toEqual(['acquire']);
    expect(udp.open).toHaveLength(2);
    manager.stop();
    await manager.start();
    expect(lock.calls).toEqual(['acquire', 'release', 'acquire']);
    manager.stop();
    expect(lock.calls).toEqual(['acquire', 'release', 'acquire', 'release']);
  });

  // Failures are keyed by port: 1900 is the listening bind and 0 the search bind, so each row
  // breaks a different step of start.
  it.each([
    ['the listening bind', (udp: FakeUdp) => udp.failBind.set(1900, new Error('EADDRINUSE'))],
    ['the group join', (udp: FakeUdp) => (udp.failJoin = new Error('ENODEV'))],
    ['the search bind', (udp: FakeUdp) => udp.failBind.set(0, new Error('EACCES'))],
  ])('releases the lock when %s fails', async (_what, fail) => {
    const lock = createFakeMulticastLock();
    const { udp, manager } = setup(lock);
    fail(udp);
    await expect(manager.start()).rejects.toThrow(/E[A-Z]+/);
    expect(lock.calls).toEqual(['acquire', 'release']);
    expect(lock.held).toBe(false);
    expect(udp.open).toHaveLength(0);
    manager.stop();
    expect(lock.calls).toEqual(['acquire', 'release']);
  });

  it('leaves the lock released when a stop overtakes a pending start', async () => {
    const lock = createFakeMulticastLock();
    const { udp, manager } = setup(lock);
    let open!: () => void;
    udp.gate = new Promise((resolve) => (open = resolve));
    const started = manager.start();
    // The stop changes the run number while the bind is pending. When the bind resolves, start
    // sees the mismatch, closes its socket and leaves the lock alone.
    manager.stop();
    open();
    await started;
    expect(lock.calls).toEqual(['acquire', 'release']);
    expect(udp.open).toHaveLength(0);
  });

  it('keeps the lock for a start overtaken by another start', async () => {
    const lock = createFakeMulticastLock();
    const { udp, manager } = setup(lock);
    let open!: () => void;
    udp.gate = new Promise((resolve) => (open = resolve));
    const first = manager.start();
    // Three binds happen in all: the first start closes its single socket on seeing the newer run,
    // and the second start keeps its pair.
    const second = manager.start();
    open();
    await Promise.all([first, second]);
    expect(lock.calls).toEqual(['acquire']);
    expect(udp.open).toHaveLength(2);
    manager.stop();
    expect(lock.calls).toEqual(['acquire', 'release']);
  });

  it('keeps the lock when an overtaken start fails after the newer one took over', async () => {
    const lock = createFakeMulticastLock();
    const real = new FakeUdp();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let binds = 0;
    const udp: UdpAdapter = {
      available: true,
      async bind(options) {
        // Only the very first bind waits and fails; later ones go straight to the fake, so the
        // second start can finish while the first hangs.
        const first = binds++ === 0;
        if (first) {
          await gate;
          throw new Error('EADDRINUSE');
        }
        return real.bind(options);
      },
    };
    const manager = new DLNAManager({ udp, timers: new FakeTimers(), multicastLock: lock });
    const first = manager.start();
    await manager.start();
    // The older start fails only now, holding run 1 while the manager is at run 2, so its catch
    // must not release the newer start's lock.
    open();
    await expect(first).rejects.toThrow('EADDRINUSE');
    expect(lock.calls).toEqual(['acquire']);
    expect(real.open).toHaveLength(2);
    manager.stop();
    expect(lock.calls).toEqual(['acquire', 'release']);
  });

  it.each([
    ['throws', () => {
      throw new Error('no permission');
    }],
    ['rejects', () => Promise.reject(new Error('no permission'))],
  ])('still discovers when acquire %s, and logs why', async (_how, acquire) => {
    const release = jest.fn();
    const { udp, manager } = setup({ acquire, release });
    await manager.start();
    await flush();
    expect(udp.open).toHaveLength(2);
    expect(logged).toEqual(['multicast lock acquire failed: no permission']);
    manager.stop();
    // The lock is marked as held before acquire is called, so even a failed acquire is paired with
    // one release.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('logs a failed release and stays stopped', async () => {
    const { udp, manager } = setup({ acquire() {}, release: () => Promise.reject(new Error('gone')) });
    await manager.start();
    manager.stop();
    await flush();
    expect(udp.open).toHaveLength(0);
    expect(logged).toEqual(['multicast lock release failed: gone']);
  });
});
