/*
 * Checks the reachability check, the timing of addresses and the run state behind the route
 * dialog, mostly against a real HTTP server on the loopback interface. The server picks its answer
 * from the start of the request path and records each path in `seen`, which is emptied before
 * every test. Where the order of answers matters, the run gets a speed function whose promises the
 * test resolves by hand. Tests that go through the stored base address put their own in-memory
 * preferences in place first.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import { AddressInfo } from 'node:net';

import { BaseUrl, BASE_URL_KEY } from '../../common/service/http_config';
import { setLogSink } from '../../common/shared/logger';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { preferences, setPreferences } from '../../platform/preferences';
import { MainNotifier } from '../../main_notifier';
import { chooseRoute, networkFnc, networkSpeedFnc, RouteTimingRun, routeTrailing, SPEED_TIMEOUT_MS } from './network';

let server: http.Server;
let origin: string;
/**
 * Request paths in order of arrival. An exact comparison with this list also proves that no extra
 * request was sent.
 */
let seen: string[];
/**
 * Answers held open for "/hang", kept so that the teardown can end them.
 */
const hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    seen.push(url);
    // The closing slash matters: base "/down" becomes "/down/app/api_test" once joined and
    // matches, while a bare "/down" would fall through to the 200 answer.
    if (url.startsWith('/down/')) return void res.writeHead(503).end('busy');
    if (url.startsWith('/hang')) return void hanging.push(res);
    if (url.startsWith('/slow')) return void setTimeout(() => res.writeHead(200).end('{}'), 120);
    // Deliberately not JSON: a check that parsed the body would fail here although the status is
    // 200.
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('not even json');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so held answers and idle keep-alive
  // connections are cut first; otherwise the teardown would wait on them.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  // The failure cases log through devLog; this sink discards those lines.
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

/** A port that refuses connections: bound, then released. */
async function closedPort(): Promise<string> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('networkFnc', () => {
  it.each([
    ['a 2xx answer, whatever the body', () => `${origin}/api.php`, false],
    ['a 503 answer', () => `${origin}/down`, true],
  ])('%s', async (_label, base, expected) => {
    // `base` is a function because the table is built while tests are being collected, before
    // `beforeAll` has set `origin`.
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: base() }));
    const main = new MainNotifier();
    await networkFnc(main);
    expect(main.state.isNetworkError).toBe(expected);
    // The check path is appended to the base's own path: "/api.php" gives "/api.php/app/api_test".
    expect(seen).toContain(new URL(base()).pathname + '/app/api_test');
  });

  it('a closed port sets the error flag', async () => {
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: await closedPort() }));
    const main = new MainNotifier();
    await networkFnc(main);
    expect(main.state.isNetworkError).toBe(true);
  });

  it('a later success clears the flag again', async () => {
    const main = new MainNotifier();
    // Begins with the flag set, so the final false can come only from the check itself.
    main.updateIsNetworkError(true);
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: origin }));
    await networkFnc(main);
    expect(main.state.isNetworkError).toBe(false);
    expect(seen).toEqual(['/app/api_test']);
  });
});

describe('networkSpeedFnc', () => {
  it('gives the elapsed milliseconds (230 ms -> 230)', async () => {
    // The clock is read twice on success, before the request and after the body has arrived: 1230
    // - 1000 = 230. A further read would get undefined from the emptied list.
    const clock = [1000, 1230];
    expect(await networkSpeedFnc(`${origin}/api.php`, { now: () => clock.shift() as number })).toBe(230);
    expect(seen).toEqual(['/api.php']);
  });

  // Each clock reading is truncated before subtracting: 5239.9 becomes 5239, and 5239 - 5000 gives
  // 239.
  it.each([
    [0, 0],
    [9, 9],
    [10, 10],
    [239.9, 239],
    [15000, 15000],
  ])('elapsed %p ms shows %p', async (elapsed, shown) => {
    const clock = [5000, 5000 + elapsed];
    expect(await networkSpeedFnc(`${origin}/`, { now: () => clock.shift() as number })).toBe(shown);
  });

  it('times a real slow answer', async () => {
    const result = await networkSpeedFnc(`${origin}/slow`);
    expect(result).not.toBeNull();
    // The server waits 120 ms; the limit of 110 leaves room for timer and clock rounding.
    expect(result as number).toBeGreaterThanOrEqual(110);
  });

  it('a closed port gives null', async () => {
    expect(await networkSpeedFnc(`${await closedPort()}/api.php`)).toBeNull();
  });

  it('a status outside 2xx gives null', async () => {
    expect(await networkSpeedFnc(`${origin}/down/api.php`)).toBeNull();
  });

  it('a malformed address gives null', async () => {
    expect(await networkSpeedFnc('not a url')).toBeNull();
  });

  it('an address that never answers gives null after the bound', async () => {
    const started = Date.now();
    expect(await networkSpeedFnc(`${origin}/hang`, { timeoutMs: 150 })).toBeNull();
    // Shows that the 150 ms option ended the wait and not the default bound.
    expect(Date.now() - started).toBeLessThan(SPEED_TIMEOUT_MS);
  });

  it('the default bound is 15 s', async () => {
    // Only the timers are faked. The real socket traffic still needs nextTick, setImmediate and
    // microtasks to run, or the request would never reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date', 'hrtime'] });
    try {
      // Undefined means still pending, which keeps it apart from null, the result of a timeout.
      let settled: number | null | undefined;
      const pending = networkSpeedFnc(`${origin}/hang`).then((v) => (settled = v));
      // Let the request reach the server before moving the clock.
      while (!seen.includes('/hang')) await new Promise((r) => setImmediate(r));
      // At 14999 ms the request must still be open; the one millisecond that follows fires the
      // abort.
      await jest.advanceTimersByTimeAsync(SPEED_TIMEOUT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled).toBeNull();
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });
});

describe('RouteTimingRun', () => {
  const list = [new BaseUrl('主线路', 'http://a'), new BaseUrl('备用一', 'http://b'), new BaseUrl('备用二', 'http://c')];

  /** A speed function whose answers the test releases by hand. */
  function manualSpeed() {
    // One entry per request in the order asked, so an index names a certain request even when two
    // runs overlap.
    const calls: { url: string; resolve: (v: number | null) => void }[] = [];
    const fn = (url: string) => new Promise<number | null>((resolve) => calls.push({ url, resolve }));
    return { calls, fn };
  }

  // setImmediate fires after the pending promise callbacks, so by then the run has added its row
  // and asked for the next address.
  const flush = () => new Promise((r) => setImmediate(r));

  it('times the addresses one after another and stops turning at the end', async () => {
    const speed = manualSpeed();
    // The address in use is never read here: only the timing's own changes are counted.
    const run = new RouteTimingRun(list, speed.fn, () => new Promise<string>(() => undefined));
    const snapshots: [number, boolean][] = [];
    run.subscribe(() => snapshots.push([run.state.rows.length, run.state.running]));
    const done = run.start();
    // `start` runs synchronously as far as its first await, so the state and the first request are
    // there without a flush.
    expect(run.state.running).toBe(true);
    expect(speed.calls.map((c) => c.url)).toEqual(['http://a']);
    speed.calls[0].resolve(23);
    await flush();
    expect(speed.calls.map((c) => c.url)).toEqual(['http://a', 'http://b']);
    speed.calls[1].resolve(null);
    await flush();
    speed.calls[2].resolve(0);
    await done;
    expect(run.state.rows).toEqual([
      { name: '主线路', url: 'http://a', trailing: '23ms' },
      { name: '备用一', url: 'http://b', trailing: '超时' },
      { name: '备用二', url: 'http://c', trailing: '0ms' },
    ]);
    expect(run.state.running).toBe(false);
    // One notification per state change: the start, three rows, then the end. `running` drops in a
    // step of its own, after the last row.
    expect(snapshots).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, true],
      [3, false],
    ]);
  });

  it('marks the address in use once it is read, also across a new run', async () => {
    const speed = manualSpeed();
    let current = 'http://b';
    const run = new RouteTimingRun(list, speed.fn, async () => current);
    expect(run.state.current).toBeNull();
    // Not awaited: the first run's only request, call 0, is never answered, so its promise stays
    // pending.
    void run.start();
    await flush();
    expect(run.state.current).toBe('http://b');
    current = 'http://c';
    const again = run.start();
    // The old mark stays until the new one is read: the row does not flicker.
    expect(run.state.current).toBe('http://b');
    await flush();
    expect(run.state.current).toBe('http://c');
    // Call 0 belongs to the overtaken run. The new run's requests are calls 1, 2 and 3, and each
    // appears only after the one before is answered, hence the flush between the steps.
    speed.calls.slice(1).forEach((c) => c.resolve(1));
    await flush();
    speed.calls.slice(2).forEach((c) => c.resolve(1));
    await flush();
    speed.calls.slice(3).forEach((c) => c.resolve(1));
    await again;
    expect(run.state).toMatchObject({ running: false, current: 'http://c' });
    expect(run.state.rows).toHaveLength(3);
  });

  it('a run started during another leaves exactly one row per address', async () => {
    const speed = manualSpeed();
    const run = new RouteTimingRun(list, speed.fn);
    const first = run.start();
    speed.calls[0].resolve(11);
    await flush();
    expect(run.state.rows).toHaveLength(1);
    const second = run.start();
    expect(run.state.rows).toHaveLength(0);
    // The old run's pending answer and the new run's answers interleave.
    speed.calls[1].resolve(99);
    speed.calls[2].resolve(5);
    await flush();
    speed.calls[3].resolve(6);
    await flush();
    speed.calls[4].resolve(7);
    await Promise.all([first, second]);
    expect(run.state.rows.map((r) => [r.url, r.trailing])).toEqual([
      ['http://a', '5ms'],
      ['http://b', '6ms'],
      ['http://c', '7ms'],
    ]);
    expect(run.state.running).toBe(false);
    // The abandoned run asked for nothing after it was overtaken.
    expect(speed.calls.map((c) => c.url)).toEqual(['http://a', 'http://b', 'http://a', 'http://b', 'http://c']);
  });

  it('a run overtaken before its last answer does not stop the newer run turning', async () => {
    const speed = manualSpeed();
    const run = new RouteTimingRun(list.slice(0, 1), speed.fn);
    const first = run.start();
    const second = run.start();
    // The old run returns at the generation check, before the line that sets `running` to false.
    speed.calls[0].resolve(1);
    await first;
    expect(run.state.running).toBe(true);
    speed.calls[1].resolve(2);
    await second;
    expect(run.state).toMatchObject({ running: false, rows: [{ trailing: '2ms' }] });
  });

  it('a discarded run adds nothing more', async () => {
    const speed = manualSpeed();
    const run = new RouteTimingRun(list, speed.fn);
    const done = run.start();
    // Disposing raises the generation, so the answer released next adds no row and the second
    // address is never asked for.
    run.dispose();
    speed.calls[0].resolve(3);
    await done;
    expect(run.state.rows).toHaveLength(0);
    expect(speed.calls).toHaveLength(1);
  });

  it('times real addresses with the default speed function', async () => {
    const run = new RouteTimingRun([new BaseUrl('up', `${origin}/api.php`), new BaseUrl('down', await closedPort())]);
    await run.start();
    expect(run.state.rows[0].trailing).toMatch(/^\d+ms$/);
    expect(run.state.rows[1].trailing).toBe('超时');
  });

  // Zero is a valid time; only null counts as a timeout, so a plain truthiness test would be wrong
  // here.
  it.each([
    [null, '超时'],
    [0, '0ms'],
    [23, '23ms'],
  ])('trailing text of %p is %p', (value, text) => {
    expect(routeTrailing(value)).toBe(text);
  });
});

describe('route choice', () => {
  it('stores the chosen address for later checks', async () => {
    // The stored address fails first, so the flag can clear only if the second check reads the
    // newly stored one.
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: await closedPort() }));
    const main = new MainNotifier();
    await networkFnc(main);
    expect(main.state.isNetworkError).toBe(true);
    await chooseRoute(origin, main);
    expect(await preferences().getString(BASE_URL_KEY)).toBe(origin);
    expect(main.state.isNetworkError).toBe(false);
  });
});
