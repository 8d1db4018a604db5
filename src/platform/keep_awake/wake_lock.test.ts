/*
 * Exercises createWakeLockKeepAwake against a fake browser that plays both the wake lock and the
 * tab's visibility. setup() wires a fresh pair, and a test then changes tags, hides or shows the
 * tab, and compares locks requested with locks still held. Refusals and delayed answers are
 * switched on through the fake's fields, which lets a test choose what happens between a request
 * and its answer.
 */
import { createWakeLockKeepAwake, VisibilityLike, WakeLockLike, WakeLockSentinelLike } from './wake_lock';

/** A browser's wake lock as far as the page sees it: the browser may release a lock by itself. */
class FakeBrowser implements WakeLockLike, VisibilityLike {
  visibilityState = 'visible';
  readonly locks: FakeSentinel[] = [];
  denied: Error | null = null;
  private readonly gates: (() => void)[] = [];
  /**
   * While true, request() parks its answer in gates until answerRequests() is called.
   */
  holdRequests = false;
  private readonly listeners = new Set<() => void>();

  request(): Promise<WakeLockSentinelLike> {
    if (this.denied) return Promise.reject(this.denied);
    const lock = new FakeSentinel();
    // Recorded before the answer goes out, so held also counts a lock whose request is still
    // waiting; a refused request adds nothing.
    this.locks.push(lock);
    if (!this.holdRequests) return Promise.resolve(lock);
    return new Promise((resolve) => this.gates.push(() => resolve(lock)));
  }

  answerRequests(): void {
    for (const open of this.gates.splice(0)) open();
  }

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** What a browser does when the tab is hidden and shown again. */
  hide(): void {
    this.visibilityState = 'hidden';
    // The state is already hidden when the locks drop and the listeners run, so the code under
    // test sees a hidden tab and asks for nothing.
    for (const lock of this.locks) lock.releaseBySystem();
    for (const l of [...this.listeners]) l();
  }

  show(): void {
    this.visibilityState = 'visible';
    for (const l of [...this.listeners]) l();
  }

  get held(): number {
    return this.locks.filter((l) => !l.released).length;
  }
}

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];

  async release(): Promise<void> {
    this.releaseBySystem();
  }

  releaseBySystem(): void {
    if (this.released) return;
    this.released = true;
    for (const l of this.listeners) l();
  }

  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
}

/**
 * Requests started by a visibility change have no promise a test can await; setImmediate fires
 * after the queued promise callbacks, so their outcome is settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  const browser = new FakeBrowser();
  const errors: unknown[] = [];
  const keepAwake = createWakeLockKeepAwake({ wakeLock: browser, visibility: browser, onError: (e) => errors.push(e) });
  return { browser, keepAwake, errors };
}

it('holds one lock while tags are active and gives it back with the last tag', async () => {
  const { browser, keepAwake } = setup();
  await keepAwake.activate('details');
  await keepAwake.activate('fullscreen');
  expect(browser.locks).toHaveLength(1);
  expect(browser.held).toBe(1);
  await keepAwake.deactivate('fullscreen');
  expect(browser.held).toBe(1);
  await keepAwake.deactivate('details');
  expect(browser.held).toBe(0);
  expect(browser.listenerCount).toBe(0);
});

it('takes the lock again each time the tab becomes visible, and not after leaving', async () => {
  const { browser, keepAwake } = setup();
  await keepAwake.activate('details');
  browser.hide();
  await flush();
  expect(browser.held).toBe(0);
  expect(browser.locks).toHaveLength(1);
  browser.show();
  await flush();
  expect(browser.locks).toHaveLength(2);
  expect(browser.held).toBe(1);
  // No flush in between: hide() runs the release listener synchronously, which clears the
  // remembered lock, so show() already finds none and requests the third.
  browser.hide();
  browser.show();
  await flush();
  expect(browser.held).toBe(1);
  expect(browser.locks).toHaveLength(3);

  await keepAwake.deactivate('details');
  browser.hide();
  browser.show();
  await flush();
  expect(browser.locks).toHaveLength(3);
  expect(browser.held).toBe(0);
});

it('waits for the tab to be visible before asking', async () => {
  const { browser, keepAwake } = setup();
  browser.visibilityState = 'hidden';
  await keepAwake.activate('details');
  expect(browser.locks).toHaveLength(0);
  browser.show();
  await flush();
  expect(browser.held).toBe(1);
});

it('gives back a lock granted after the page was already left', async () => {
  const { browser, keepAwake } = setup();
  browser.holdRequests = true;
  const asked = keepAwake.activate('details');
  // The lock is not yet remembered here, so this call has nothing to release. The request's own
  // continuation finds no tags left and releases it.
  await keepAwake.deactivate('details');
  browser.answerRequests();
  await asked;
  expect(browser.locks).toHaveLength(1);
  expect(browser.held).toBe(0);
});

it('asks once while a request is running, however often it is activated', async () => {
  const { browser, keepAwake } = setup();
  browser.holdRequests = true;
  const first = keepAwake.activate('a');
  const second = keepAwake.activate('b');
  // The visibility listener runs while the request is pending and gets that same promise, so no
  // second lock appears.
  browser.show();
  browser.answerRequests();
  await Promise.all([first, second]);
  expect(browser.locks).toHaveLength(1);
  expect(browser.held).toBe(1);
});

it('reports a refused request to the caller, and on the tab’s return to onError', async () => {
  const { browser, keepAwake, errors } = setup();
  browser.denied = new Error('NotAllowedError');
  await expect(keepAwake.activate('details')).rejects.toThrow('NotAllowedError');
  // The tag stays active after the refusal, so showing the tab asks again. The first refusal went
  // only to the caller, which leaves one entry in errors.
  browser.hide();
  browser.show();
  await flush();
  expect(errors).toEqual([browser.denied]);
  // Granted again later: the next return takes it.
  browser.denied = null;
  browser.hide();
  browser.show();
  await flush();
  expect(browser.held).toBe(1);
});

it('does nothing where the browser has no wake lock', async () => {
  const keepAwake = createWakeLockKeepAwake({});
  await expect(keepAwake.activate('details')).resolves.toBeUndefined();
  await expect(keepAwake.deactivate('details')).resolves.toBeUndefined();
});
