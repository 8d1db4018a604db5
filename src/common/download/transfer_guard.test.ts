/*
 * Drives TransferGuard with real timers and hand-fed running byte totals, with no network. Each
 * guard's abort callback collects errors in an array, so a test sees which bound broke and that it
 * was reported once. Guards are disposed at the end to clear timers still running. The last table
 * checks isHttpAddress alone.
 */
import { HttpDeadlineError, HttpOverLengthError, HttpSlowBodyError, HttpTooLargeError, isHttpAddress, TransferGuard } from './transfer_guard';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('TransferGuard', () => {
  it('slides its window: a fast start does not cover a trickle after it', async () => {
    const aborted: Error[] = [];
    // The window needs 10000 * 200 / 1000 = 2000 bytes. The first full window still counts the
    // 50000 burst and passes; the next, about 20 ms later, sees only the trickle of roughly 100
    // bytes and fails.
    const guard = new TransferGuard('http://h/x', { minimumRate: { bytesPerSecond: 10000, windowMs: 200 } }, (e) => aborted.push(e));
    guard.bodyStarted(-1);
    let total = 50000;
    guard.received(total);
    const started = Date.now();
    while (aborted.length === 0 && Date.now() - started < 2000) {
      await sleep(20);
      guard.received((total += 10));
    }
    guard.dispose();
    expect(aborted).toHaveLength(1);
    expect(aborted[0]).toBeInstanceOf(HttpSlowBodyError);
    // Not before the fast start has left the window.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('keeps a body that holds the rate in every window', async () => {
    const aborted: Error[] = [];
    const guard = new TransferGuard('http://h/x', { minimumRate: { bytesPerSecond: 1000, windowMs: 100 } }, (e) => aborted.push(e));
    guard.bodyStarted(-1);
    let total = 0;
    for (let i = 0; i < 25; i++) {
      await sleep(20);
      // About 1000 bytes per window against the 100 required, which leaves room for late timers.
      guard.received((total += 200));
    }
    guard.dispose();
    expect(aborted).toEqual([]);
  });

  it.each([
    ['past its declared length', 100, {}, 101, HttpOverLengthError],
    ['past the largest size', -1, { maxBytes: 100 }, 101, HttpTooLargeError],
  ] as const)('fails a body %s at once', (_name, declared, limits, bytes, kind) => {
    const aborted: Error[] = [];
    const guard = new TransferGuard('http://h/x', limits, (e) => aborted.push(e));
    guard.bodyStarted(declared);
    // Exactly 100 bytes is still within either bound; only the 101st breaks it.
    guard.received(bytes - 1);
    expect(aborted).toEqual([]);
    guard.received(bytes);
    expect(aborted[0]).toBeInstanceOf(kind);
    expect(() => guard.check()).toThrow(kind);
    guard.dispose();
  });

  it('fails an answer not complete by its deadline', async () => {
    const aborted: Error[] = [];
    // The deadline runs from construction, so bodyStarted is not needed.
    const guard = new TransferGuard('http://h/x', { deadlineMs: 50 }, (e) => aborted.push(e));
    await sleep(80);
    expect(aborted[0]).toBeInstanceOf(HttpDeadlineError);
    guard.dispose();
  });

  it.each([
    ['https://a/b.ts', true],
    ['HTTP://a/b.ts', true],
    ['data:video/mp2t;base64,AA==', false],
    ['file:///etc/passwd', false],
    ['seg.ts?u=http://a/', false],
    ['javascript:alert(1)', false],
  ])('%s is fetched: %s', (address, expected) => {
    expect(isHttpAddress(address)).toBe(expected);
  });
});
