/** The cast bar's state holder against our own renderer over 127.0.0.1. */
import { DeviceManager } from '../../../../common/dlan/device_manager';
import type { DLNADevice } from '../../../../common/dlan/dlna_device';
import { TestRenderer, TestRendererOptions } from '../../../../common/dlan/testing/test_renderer.node';
import { setLogSink } from '../../../../common/shared/logger';
import {
  CastControlNotifier,
  CastTimers,
  POSITION_POLL_MS,
  TEXT_PAUSE_FAILED,
  TEXT_PLAY_FAILED,
  TEXT_SEEK_FAILED,
  TEXT_STOP_FAILED,
  TEXT_VOLUME_FAILED,
} from './cast_control_notifier';

/**
 * Stands in for the poll timer only. tick() fires each registered interval once, whatever its ms,
 * so position reads start when a test says so, while the requests to the renderer still run in
 * real time.
 */
class HandTimers implements CastTimers {
  readonly intervals = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.intervals.set(id, { fn, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  tick(): void {
    // Loops over a copy, so a callback may add or clear intervals without disturbing the round.
    for (const { fn } of [...this.intervals.values()]) fn();
  }
}

/**
 * Each renderer started by casting() is kept here, so that afterAll can stop them all, even those
 * of tests that failed.
 */
const renderers: TestRenderer[] = [];
let logged: string[] = [];
// The sink looks up the variable on each call, so replacing the array before each test is enough
// to separate their log lines.
beforeAll(() => setLogSink((line) => logged.push(line)));
beforeEach(() => (logged = []));
afterAll(async () => {
  setLogSink(null);
  await Promise.all(renderers.map((r) => r.stop()));
});

const MEDIA = 'http://127.0.0.1:8787/vod/1.m3u8?a=1&b=2';

/**
 * Brings a renderer to the point where a cast has just succeeded, then starts the notifier on it.
 * failActions is split from the other options because setUrl and play must succeed first.
 */
async function casting({ failActions, ...options }: Partial<TestRendererOptions> = {}) {
  // The renderer's clock reads this variable, and advance() moves it; the track position therefore
  // grows by exact amounts with no real waiting.
  let now = 1_700_000_000_000;
  const r = new TestRenderer({ host: '127.0.0.1', friendlyName: '客厅电视', mediaSeconds: 1450, now: () => now, ...options });
  await r.start();
  renderers.push(r);
  const registry = new DeviceManager();
  // The discovery answer is fed in directly instead of being awaited from the network; the
  // registry then builds the device from the description at LOCATION.
  await registry.onMessage(`HTTP/1.1 200 OK\r\nLOCATION: ${r.descriptionUrl}\r\nST: ssdp:all`, '127.0.0.1');
  const device = [...registry.devices.values()][0] as DLNADevice;
  await device.setUrl(MEDIA);
  await device.play();
  // Refusals start once the cast is under way.
  r.options.failActions = failActions;
  // Drops the requests that set up the cast, so later assertions see only what came after it. It
  // has to happen before begin, whose GetVolume is part of what the tests check.
  r.requests.length = 0;
  const timers = new HandTimers();
  const snacks: [string, number][] = [];
  let holds = 0;
  let releases = 0;
  const notifier = new CastControlNotifier({
    timers,
    showSnack: (text, ms) => snacks.push([text, ms]),
    holdLocalPaused: () => {
      holds++;
      return () => releases++;
    },
  });
  notifier.begin(device);
  // The start reads the volume.
  if (options.withoutRenderingControl !== true) await until(() => notifier.state.hasVolume);
  // The counters and the clock are handed out as functions, since plain numbers would be copied
  // here and never show later changes.
  return { r, device, notifier, timers, snacks, advance: (ms: number) => (now += ms), holds: () => holds, releases: () => releases };
}

const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for what a request to the renderer brings about. */
async function until(done: () => boolean, what = 'the renderer'): Promise<void> {
  // Polls up to 500 times at 10 ms, about five seconds, then fails with the name of what was
  // missing instead of leaving a vague assertion error.
  for (let i = 0; i < 500 && !done(); i++) await settle(10);
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

describe('CastControlNotifier', () => {
  it('shows the bar with the name and volume, holds the phone paused, and reads the position every second', async () => {
    const t = await casting();
    expect(t.notifier.state).toMatchObject({ casting: true, name: '客厅电视', playing: true, hasVolume: true, volume: 30 });
    expect(t.holds()).toBe(1);
    expect([...t.timers.intervals.values()].map((i) => i.ms)).toEqual([POSITION_POLL_MS]);
    // 65 s on the renderer's clock become a position of 65,000 ms, and mediaSeconds 1450 becomes a
    // duration of 1,450,000 ms.
    t.advance(65_000);
    t.timers.tick();
    await until(() => t.notifier.state.positionMs > 0, 'the position');
    expect(t.notifier.state).toMatchObject({ positionMs: 65_000, durationMs: 1_450_000 });
    expect(t.r.requests.map((q) => q.action)).toEqual(['GetVolume', 'GetPositionInfo']);
  });

  it('pause, play, seek and volume change the renderer; stop ends the bar and lets the phone go', async () => {
    const t = await casting();
    // The duration is 0 until a first read, and seekTo sends nothing while it is, so the seek
    // further down depends on this call.
    await t.notifier.readPosition();
    await t.notifier.togglePlay();
    expect(t.r.transportState).toBe('PAUSED_PLAYBACK');
    expect(t.notifier.state.playing).toBe(false);
    await t.notifier.togglePlay();
    expect(t.r.transportState).toBe('PLAYING');
    expect(t.notifier.state.playing).toBe(true);

    // Half of 1,450,000 ms is 725,000 ms, which is sent as 00:12:05. The new position shows at
    // once, without waiting for the next read.
    await t.notifier.seekTo(0.5);
    expect(t.r.positionMs).toBe(725_000);
    expect(t.r.requests.at(-1)?.args.Target).toBe('00:12:05');
    expect(t.notifier.state.positionMs).toBe(725_000);

    // From 30, one step up gives 35, and two steps down from there give 25.
    await t.notifier.changeVolume(1);
    expect(t.r.volume).toBe(35);
    await t.notifier.changeVolume(-2);
    expect(t.r.volume).toBe(25);
    expect(t.notifier.state.volume).toBe(25);

    await t.notifier.stop();
    expect(t.r.transportState).toBe('STOPPED');
    expect(t.notifier.state.casting).toBe(false);
    expect(t.timers.intervals.size).toBe(0);
    expect(t.releases()).toBe(1);
    expect(t.snacks).toEqual([]);
    expect(t.r.requests.every((q) => q.wellFormed)).toBe(true);
  });

  it.each([
    ['Pause', (n: CastControlNotifier) => n.togglePlay(), TEXT_PAUSE_FAILED],
    ['Seek', (n: CastControlNotifier) => n.seekTo(0.25), TEXT_SEEK_FAILED],
    ['SetVolume', (n: CastControlNotifier) => n.changeVolume(1), TEXT_VOLUME_FAILED],
    ['Stop', (n: CastControlNotifier) => n.stop(), TEXT_STOP_FAILED],
  ])('a refused %s shows a short snack bar and keeps the bar as it was', async (action, call, text) => {
    const t = await casting({ failActions: [action] });
    // Makes the duration known, without which the Seek case would return early and never reach the
    // refusal.
    await t.notifier.readPosition();
    const before = t.notifier.state;
    await call(t.notifier);
    expect(t.snacks).toEqual([[text, 1000]]);
    // Compares identity, not content: a failed command must not replace the state object at all.
    // This works because the poll fires only by hand, so no read can replace it in between.
    expect(t.notifier.state).toBe(before);
    expect(t.notifier.state.casting).toBe(true);
    expect(t.r.transportState).toBe('PLAYING');
    expect(logged.some((l) => l.startsWith(`DLNA ${action} failed: request http://127.0.0.1:`))).toBe(true);
  });

  it('a refused Play after a pause says so and stays paused', async () => {
    const t = await casting({ failActions: ['Play'] });
    // The first toggle pauses and is accepted; only the second sends Play and meets the refusal.
    await t.notifier.togglePlay();
    await t.notifier.togglePlay();
    expect(t.snacks).toEqual([[TEXT_PLAY_FAILED, 1000]]);
    expect(t.notifier.state.playing).toBe(false);
  });

  it('a renderer that stops answering keeps the bar, its last position, and shows no message for the reads', async () => {
    const t = await casting();
    t.advance(10_000);
    await t.notifier.readPosition();
    // With the renderer gone the next read is rejected. Unlike a failed command it is only logged,
    // and the state from the read before it stays.
    await t.r.stop();
    await t.notifier.readPosition();
    expect(t.notifier.state).toMatchObject({ casting: true, positionMs: 10_000 });
    expect(t.snacks).toEqual([]);
    expect(logged.some((l) => l.startsWith('DLNA GetPositionInfo failed'))).toBe(true);
  });

  it('without rendering control the bar has no volume and sends no volume request', async () => {
    const t = await casting({ withoutRenderingControl: true });
    expect(t.notifier.state.hasVolume).toBe(false);
    await t.notifier.changeVolume(1);
    expect(t.r.requests.map((q) => q.action)).toEqual([]);
  });

  it('a seek before the duration is known, or at the very left, sends nothing', async () => {
    const t = await casting();
    // Two different guards are tried: here the duration is still 0, and after the read a fraction
    // of 0 is turned away although the duration is known.
    await t.notifier.seekTo(0.5);
    await t.notifier.readPosition();
    await t.notifier.seekTo(0);
    expect(t.r.requests.map((q) => q.action)).toEqual(['GetVolume', 'GetPositionInfo']);
  });

  it('reads are not stacked while one is unanswered, and a late answer after stop changes nothing', async () => {
    const t = await casting();
    // The first tick sets the polling flag before it waits for the answer, so the next two return
    // without sending.
    t.timers.tick();
    t.timers.tick();
    t.timers.tick();
    // Ending the cast moves the session number on, so an answer to the outstanding read no longer
    // matches and is dropped.
    await t.notifier.stop();
    const reads = () => t.r.requests.filter((q) => q.action === 'GetPositionInfo').length;
    await until(() => reads() > 0, 'the read');
    // Leaves time for a wrongly stacked second read, or a late state change, to show up before the
    // checks.
    await settle(100);
    expect(reads()).toBe(1);
    expect(t.notifier.state.casting).toBe(false);
    expect(t.notifier.state.positionMs).toBe(0);
  });

  it('a cast to another device replaces the bar and keeps one hold on the phone', async () => {
    const t = await casting();
    const other = await casting({ friendlyName: '卧室电视' });
    t.notifier.begin(other.device);
    // The second device was already asked for its volume by its own casting() call, so a count of
    // 2 means this notifier has asked as well. hasVolume is checked too because begin resets it to
    // false.
    await until(() => other.r.requests.filter((q) => q.action === 'GetVolume').length === 2 && t.notifier.state.hasVolume);
    expect(t.notifier.state).toMatchObject({ casting: true, name: '卧室电视', volume: 30 });
    // begin takes a hold only when it has none, so the phone stays held across the switch. The old
    // interval is cleared before the new one is set, which leaves one.
    expect(t.holds()).toBe(1);
    expect(t.timers.intervals.size).toBe(1);
    // Disposing in the middle of a cast has to let the phone go and clear the interval, just as a
    // successful stop does.
    t.notifier.dispose();
    expect(t.releases()).toBe(1);
    expect(t.timers.intervals.size).toBe(0);
  });
});
