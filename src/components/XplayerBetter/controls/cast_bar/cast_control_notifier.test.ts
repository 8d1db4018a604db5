/** The cast bar's state holder against our own renderer over 127.0.0.1. */
import { DeviceManager } from '../../../../common/dlan/device_manager';
import { DLNADevice } from '../../../../common/dlan/dlna_device';
import { DLNAHttp } from '../../../../common/dlan/dlna_http';
import { TestRenderer, TestRendererOptions } from '../../../../common/dlan/testing/test_renderer.node';
import { setLogSink } from '../../../../common/shared/logger';
import {
  CastControlNotifier,
  CastTimers,
  MAX_WAITING_TAPS,
  POSITION_POLL_MS,
  TEXT_PAUSE_FAILED,
  TEXT_PLAY_FAILED,
  TEXT_RECONNECT_FAILED,
  TEXT_SEEK_FAILED,
  TEXT_STOP_NO_ANSWER,
  TEXT_TIMEOUT,
  TEXT_VOLUME_FAILED,
} from './cast_control_core';

/**
 * Timers moved by hand: a registered callback runs when a test calls `tick()`, never by the
 * passing of time, so the position poll cannot slip extra requests into a test. The map is open to
 * the tests, which read its size to see whether polling is on and the stored `ms` to check the
 * period.
 */
class HandTimers implements CastTimers {
  readonly intervals = new Map<number, { fn: () => void; ms: number }>();
  /**
   * Handles count up from 1, so none is falsy and none is used twice.
   */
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
    // Runs over a copy, so a callback that clears or adds an interval does not change the round
    // under way. The period is ignored: one tick calls each registered callback once.
    for (const { fn } of [...this.intervals.values()]) fn();
  }
}

/**
 * Renderers are added as soon as they have started, so a test that fails halfway still has its
 * server stopped at the end. Some tests stop theirs earlier, which makes the call in `afterAll` a
 * second stop.
 */
const renderers: TestRenderer[] = [];
let logged: string[] = [];
// The sink looks up `logged` on each line, so the fresh array assigned before each test is the one
// that gets filled.
beforeAll(() => setLogSink((line) => logged.push(line)));
beforeEach(() => (logged = []));
afterAll(async () => {
  setLogSink(null);
  await Promise.all(renderers.map((r) => r.stop()));
});

/**
 * The ampersand in the query has to survive being carried inside XML; the reconnect test compares
 * the address the renderer received with this one.
 */
const MEDIA = 'http://127.0.0.1:8787/vod/1.m3u8?a=1&b=2';
/** Short enough for a test, long against a request over loopback. */
const LIMIT_MS = 400;

/**
 * `hangAfterStart` is not a renderer option: `casting()` takes it out and turns it into
 * `hangControl` once the media plays.
 */
type CastingOptions = Partial<TestRendererOptions> & { hangAfterStart?: boolean };

/**
 * Starts a renderer, casts to it and hands back a notifier whose first reads are done and whose
 * request log is empty. With `hangAfterStart` those reads stay unanswered, and the log is left
 * alone after `begin`. `failActions` is held back from the constructor, because a refused Play
 * would otherwise break the setup itself.
 */
async function casting({ failActions, hangAfterStart, ...options }: CastingOptions = {}) {
  // The renderer's clock. `advance()` moves it, so 65 seconds of playback cost no waiting; the
  // time limits on requests still run on real time.
  let now = 1_700_000_000_000;
  const r = new TestRenderer({ host: '127.0.0.1', friendlyName: '客厅电视', mediaSeconds: 1450, now: () => now, ...options });
  await r.start();
  renderers.push(r);
  const registry = new DeviceManager();
  // A discovery answer is handed straight to the manager, so no multicast is needed. The device
  // description is still fetched from the renderer.
  await registry.onMessage(`HTTP/1.1 200 OK\r\nLOCATION: ${r.descriptionUrl}\r\nST: ssdp:all`, '127.0.0.1');
  const found = [...registry.devices.values()][0] as DLNADevice;
  // Built again from the discovered info to give it the short limit; a hung request then fails
  // after 400 ms.
  const device = new DLNADevice(found.info, DLNAHttp, LIMIT_MS);
  await device.setUrl(MEDIA);
  await device.play();
  // Refusals and hangs start once the cast is under way.
  r.options.failActions = failActions;
  r.options.hangControl = hangAfterStart;
  // Drops the setup's own requests, so that what follows in the log comes from the notifier.
  r.requests.length = 0;
  const timers = new HandTimers();
  const snacks: [string, number][] = [];
  // Holds and releases are counted apart, so a test can tell a missing release from a double one.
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
  notifier.begin(device, MEDIA);
  // The start reads the volume, the transport and the position.
  if (!hangAfterStart) {
    // Without rendering control there is no volume to read, so two requests are expected instead
    // of three. A request is logged before its answer is handled, hence the extra wait for a
    // duration.
    await until(() => r.requests.length >= (options.withoutRenderingControl ? 2 : 3) && notifier.state.durationMs > 0, 'the first reads');
    if (options.withoutRenderingControl !== true) await until(() => notifier.state.hasVolume);
    // Leaves time for answers still on their way; a straggler would otherwise show up in the list
    // a test compares.
    await settle(20);
    r.requests.length = 0;
  }
  const actions = () => r.requests.map((q) => q.action);
  // The counters are returned as functions because a plain number would be fixed at its value
  // here, before the test has done anything.
  return { r, device, notifier, timers, snacks, actions, advance: (ms: number) => (now += ms), holds: () => holds, releases: () => releases };
}

const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for what a request to the renderer brings about. */
async function until(done: () => boolean, what = 'the renderer'): Promise<void> {
  // Tries for about five seconds, 500 rounds of 10 ms. The condition is checked before the first
  // wait, so one that already holds costs nothing.
  for (let i = 0; i < 500 && !done(); i++) await settle(10);
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

describe('CastControlNotifier', () => {
  it('shows the bar with the name and volume, holds the phone paused, and follows the television every second', async () => {
    const t = await casting();
    expect(t.notifier.state).toMatchObject({ casting: true, name: '客厅电视', playing: true, ended: false, hasVolume: true, volume: 30 });
    expect(t.holds()).toBe(1);
    expect([...t.timers.intervals.values()].map((i) => i.ms)).toEqual([POSITION_POLL_MS]);
    t.advance(65_000);
    await t.notifier.poll();
    expect(t.notifier.state).toMatchObject({ positionMs: 65_000, durationMs: 1_450_000, playing: true });
    // Sorted because the two reads of a poll may arrive in either order.
    expect(t.actions().sort()).toEqual(['GetPositionInfo', 'GetTransportInfo']);
    // Paused with the remote: the bar follows.
    t.r.options.failActions = undefined;
    // A second device object built from the same info plays the remote: the notifier is not told
    // and learns of the pause from its next poll.
    await new DLNADevice(t.device.info).pause();
    await t.notifier.poll();
    expect(t.notifier.state.playing).toBe(false);
  });

  it('pause, play, seek and volume change the renderer', async () => {
    const t = await casting();
    await t.notifier.togglePlay();
    expect(t.r.transportState).toBe('PAUSED_PLAYBACK');
    expect(t.notifier.state.playing).toBe(false);
    await t.notifier.togglePlay();
    expect(t.r.transportState).toBe('PLAYING');
    expect(t.notifier.state.playing).toBe(true);

    await t.notifier.seekTo(0.5);
    expect(t.r.positionMs).toBe(725_000);
    // Half of 1450 s is 725 s, which is 12 minutes and 5 seconds.
    expect(t.r.requests.at(-1)?.args.Target).toBe('00:12:05');
    expect(t.notifier.state.positionMs).toBe(725_000);

    await t.notifier.changeVolume(1);
    // One step is 5 points: 30 becomes 35, and two steps down from there give 25.
    expect(t.r.volume).toBe(35);
    await t.notifier.changeVolume(-2);
    expect(t.r.volume).toBe(25);
    expect(t.notifier.state.volume).toBe(25);
    expect(t.snacks).toEqual([]);
    expect(t.r.requests.every((q) => q.wellFormed)).toBe(true);
  });

  it('stop ends the bar at once and lets the phone go; the renderer is told in the background', async () => {
    const t = await casting();
    t.notifier.stop();
    expect(t.notifier.state.casting).toBe(false);
    expect(t.releases()).toBe(1);
    // Checked before the renderer has been waited for: polling has to end with the call itself,
    // not with the answer to Stop.
    expect(t.timers.intervals.size).toBe(0);
    await until(() => t.r.transportState === 'STOPPED', 'the Stop');
    await settle(20);
    expect(t.snacks).toEqual([]);
  });

  // Three ways for Stop to go unconfirmed: the connection fails, the action is refused, or no
  // answer comes. The user sees the same text for each.
  it.each([
    ['a renderer that has gone', async (r: TestRenderer) => r.stop()],
    ['a renderer that refuses Stop', async (r: TestRenderer) => void (r.options.failActions = ['Stop'])],
    ['a renderer that hangs', async (r: TestRenderer) => void (r.options.hangControl = true)],
  ])('stop with %s still closes the bar at once, then says the television did not answer', async (_name, breakIt) => {
    const t = await casting();
    await breakIt(t.r);
    const started = Date.now();
    t.notifier.stop();
    expect(t.notifier.state.casting).toBe(false);
    expect(t.releases()).toBe(1);
    await until(() => t.snacks.length > 0, 'the background Stop');
    expect(t.snacks).toEqual([[TEXT_STOP_NO_ANSWER, 1000]]);
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1000);
    // Nothing else changed: no bar, no second release.
    expect(t.notifier.state.casting).toBe(false);
    expect(t.releases()).toBe(1);
  });

  it.each([
    ['Pause', (n: CastControlNotifier) => n.togglePlay(), TEXT_PAUSE_FAILED],
    ['Seek', (n: CastControlNotifier) => n.seekTo(0.25), TEXT_SEEK_FAILED],
    ['SetVolume', (n: CastControlNotifier) => n.changeVolume(1), TEXT_VOLUME_FAILED],
  ])('a refused %s shows its short snack bar and keeps the bar as it was', async (action, call, text) => {
    const t = await casting({ failActions: [action] });
    const before = t.notifier.state;
    await call(t.notifier);
    expect(t.snacks).toEqual([[text, 1000]]);
    expect(t.notifier.state).toMatchObject({ casting: true, playing: before.playing, volume: before.volume, positionMs: before.positionMs });
    expect(t.r.transportState).toBe('PLAYING');
    // Compared up to the port, which differs from run to run.
    expect(logged.some((l) => l.startsWith(`DLNA ${action} failed: request http://127.0.0.1:`))).toBe(true);
  });

  it('a hung renderer: every control request fails within the bound with the timeout text, and Stop still lets go', async () => {
    const t = await casting();
    t.r.options.hangControl = true;
    // One after another, so each call meets the limit on its own and adds one snack bar.
    for (const call of [() => t.notifier.togglePlay(), () => t.notifier.seekTo(0.5), () => t.notifier.changeVolume(1)]) {
      const started = Date.now();
      await call();
      expect(Date.now() - started).toBeLessThan(LIMIT_MS * 2 + 500);
    }
    expect(t.snacks).toEqual([
      [TEXT_TIMEOUT, 1000],
      [TEXT_TIMEOUT, 1000],
      [TEXT_TIMEOUT, 1000],
    ]);
    expect(t.notifier.state.casting).toBe(true);
    t.notifier.stop();
    expect(t.notifier.state.casting).toBe(false);
    await until(() => t.snacks.length === 4);
    expect(t.snacks.at(-1)).toEqual([TEXT_STOP_NO_ANSWER, 1000]);
  });

  it('a button is busy while its request runs, and a second tap waits for it instead of being dropped', async () => {
    const t = await casting();
    // Not awaited, because the busy flag has to be set before the call returns.
    const first = t.notifier.togglePlay();
    expect(t.notifier.state.playBusy).toBe(true);
    const second = t.notifier.togglePlay();
    await first;
    // The second tap took over as the first finished, so the button must not look free in between.
    expect(t.notifier.state.playBusy).toBe(true);
    await second;
    expect(t.notifier.state.playBusy).toBe(false);
    // The waiting tap acts on the state the first one left. Had it decided at the moment of
    // tapping, the renderer would have received two Pauses.
    expect(t.actions()).toEqual(['Pause', 'Play']);
    expect(t.r.transportState).toBe('PLAYING');

    const ups = [t.notifier.changeVolume(1), t.notifier.changeVolume(1), t.notifier.changeVolume(1)];
    expect(t.notifier.state.volumeBusy).toBe(true);
    await Promise.all(ups);
    // Each tap builds on the volume the one before it reached: 30, 35, 40, 45. Working from the
    // volume at tap time would have ended at 35.
    expect(t.r.volume).toBe(45);
    expect(t.notifier.state).toMatchObject({ volume: 45, volumeBusy: false });
  });

  it('taps beyond the few that may wait are dropped', async () => {
    const t = await casting();
    await Promise.all(Array.from({ length: MAX_WAITING_TAPS + 4 }, () => t.notifier.changeVolume(1)));
    // One tap runs and `MAX_WAITING_TAPS` wait, so three of the taps are dropped. Their promises
    // must still settle, or `Promise.all` would never finish.
    expect(t.actions()).toHaveLength(MAX_WAITING_TAPS + 1);
  });

  it('seeks tapped while one runs go to the last place tapped', async () => {
    const t = await casting();
    const first = t.notifier.seekTo(0.1);
    // The first tap's request is under way.
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([first, t.notifier.seekTo(0.2), t.notifier.seekTo(0.5)]);
    // 0.1 of 1450 s is 145 s, or 00:02:25. The tap at 0.2 is replaced by the one at 0.5 while both
    // wait, so its target is never sent.
    expect(t.r.requests.filter((q) => q.action === 'Seek').map((q) => q.args.Target)).toEqual(['00:02:25', '00:12:05']);
    expect(t.notifier.state.positionMs).toBe(725_000);
  });

  it('a seek before the first position waits for it, then goes; at the very left it sends nothing', async () => {
    // Set up by hand because `casting()` waits for the first position, and this test needs a
    // notifier that has none yet.
    const r = new TestRenderer({ host: '127.0.0.1', friendlyName: '电视', mediaSeconds: 600 });
    await r.start();
    renderers.push(r);
    const registry = new DeviceManager();
    await registry.onMessage(`HTTP/1.1 200 OK\r\nLOCATION: ${r.descriptionUrl}`, '127.0.0.1');
    const device = [...registry.devices.values()][0];
    await device.setUrl(MEDIA);
    await device.play();
    const notifier = new CastControlNotifier({ timers: new HandTimers(), showSnack: () => undefined, holdLocalPaused: () => () => undefined });
    notifier.begin(device, MEDIA);
    expect(notifier.state.durationMs).toBe(0);
    await notifier.seekTo(0.5);
    // The target can be worked out once the duration is known: half of 600 s is 00:05:00.
    expect(r.requests.filter((q) => q.action === 'Seek').map((q) => q.args.Target)).toEqual(['00:05:00']);
    await notifier.seekTo(0);
    expect(r.requests.filter((q) => q.action === 'Seek')).toHaveLength(1);
    notifier.close();
  });

  it('a seek that waited for a position a hung renderer never gives says the television did not answer', async () => {
    const t = await casting({ hangAfterStart: true });
    const started = Date.now();
    await t.notifier.seekTo(0.5);
    // Room for one request limit, not two: the seek shares the wait of the read already under way.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 500);
    expect(t.snacks).toEqual([[TEXT_TIMEOUT, 1000]]);
    expect(t.actions().filter((a) => a === 'Seek')).toEqual([]);
  });

  it.each([['STOPPED' as const], ['NO_MEDIA_PRESENT' as const]])(
    'the media ending on the television (%s) shows the ended state; one tap plays it again from the start',
    async (endState) => {
      const t = await casting({ mediaSeconds: 30, endState });
      t.advance(10_000);
      await t.notifier.poll();
      expect(t.notifier.state).toMatchObject({ playing: true, ended: false });
      // 10 s and 25 s make 35 s, past the 30 s of media.
      t.advance(25_000);
      await t.notifier.poll();
      expect(t.r.transportState).toBe(endState);
      expect(t.notifier.state).toMatchObject({ playing: false, ended: true });
      t.r.requests.length = 0;
      await t.notifier.togglePlay();
      // Never a Pause, which the stopped renderer would refuse.
      expect(t.actions()).toEqual(endState === 'STOPPED' ? ['Seek', 'Play'] : ['SetAVTransportURI', 'Play']);
      expect(t.r.transportState).toBe('PLAYING');
      expect(t.r.positionMs).toBe(0);
      expect(t.notifier.state).toMatchObject({ playing: true, ended: false, positionMs: 0 });
      expect(t.snacks).toEqual([]);
      // A STOPPED read right after the new Play is not taken for another end.
      t.advance(1000);
      await t.notifier.poll();
      expect(t.notifier.state.ended).toBe(false);
    },
  );

  it('a renderer that reports STOPPED before it first plays is still starting, not ended', async () => {
    const t = await casting();
    // Stopped through a separate device object; the fresh notifier below has therefore never seen
    // this renderer play.
    await new DLNADevice(t.device.info).stop();
    t.r.requests.length = 0;
    const fresh = new CastControlNotifier({ timers: new HandTimers(), showSnack: () => undefined, holdLocalPaused: () => () => undefined });
    fresh.begin(t.device, MEDIA);
    await until(() => t.actions().includes('GetTransportInfo') && t.r.requests.length >= 3);
    await settle(20);
    expect(fresh.state).toMatchObject({ playing: true, ended: false });
    fresh.close();
  });

  it('three unanswered reads in a row: "连接已断开"; reconnect casts the same address again and the bar goes on', async () => {
    const t = await casting();
    // Read before the stop, since the renderer must come back on the port the device's addresses
    // point to.
    const port = Number(new URL(t.r.origin).port);
    await t.r.stop();
    await t.notifier.poll();
    await t.notifier.poll();
    // Two misses are not enough, so a short dropout does not interrupt the bar.
    expect(t.notifier.state.disconnected).toBe(false);
    await t.notifier.poll();
    expect(t.notifier.state).toMatchObject({ casting: true, disconnected: true });
    // Polling ends with the connection; the successful reconnect below starts it again with a
    // single interval.
    expect(t.timers.intervals.size).toBe(0);
    expect(t.snacks).toEqual([]);

    // Still gone: the reconnect says so and the bar stays as it was.
    await t.notifier.reconnect();
    expect(t.snacks).toEqual([[TEXT_RECONNECT_FAILED, 1000]]);
    expect(t.notifier.state.disconnected).toBe(true);

    // Back on the same port: the same address is cast again.
    const back = new TestRenderer({ ...t.r.options, uuid: t.r.uuid });
    await back.start(port);
    renderers.push(back);
    await t.notifier.reconnect();
    // Address first, then Play, the order `startCast` uses. Only the first two requests are
    // compared because the notifier's reads follow them.
    expect(back.requests.slice(0, 2).map((q) => [q.action, q.currentUri])).toEqual([
      ['SetAVTransportURI', MEDIA],
      ['Play', null],
    ]);
    expect(back.transportState).toBe('PLAYING');
    expect(t.notifier.state).toMatchObject({ disconnected: false, playing: true, casting: true });
    expect(t.timers.intervals.size).toBe(1);
  });

  it('refusals are answers: a renderer refusing every read is not disconnected', async () => {
    const t = await casting();
    t.r.options.failActions = ['GetTransportInfo', 'GetPositionInfo'];
    // Five rounds, beyond the three misses that would disconnect, show that a refused read does
    // not count as a miss.
    for (let i = 0; i < 5; i++) await t.notifier.poll();
    expect(t.notifier.state.disconnected).toBe(false);
  });

  it('"关闭" on a disconnected bar closes it and lets the phone go without asking the television', async () => {
    const t = await casting();
    await t.r.stop();
    for (let i = 0; i < 3; i++) await t.notifier.poll();
    t.r.requests.length = 0;
    t.notifier.close();
    expect(t.notifier.state.casting).toBe(false);
    expect(t.releases()).toBe(1);
    await settle(50);
    expect(t.snacks).toEqual([]);
  });

  it('leaving the page (dispose) lets the phone go and stops the television in the background', async () => {
    const t = await casting();
    t.notifier.dispose();
    expect(t.releases()).toBe(1);
    expect(t.timers.intervals.size).toBe(0);
    await until(() => t.r.transportState === 'STOPPED', 'the Stop');
  });

  it('a refused Play after a pause says so and stays paused', async () => {
    const t = await casting({ failActions: ['Play'] });
    await t.notifier.togglePlay();
    // The first tap pauses; this one asks for the Play that is refused.
    await t.notifier.togglePlay();
    expect(t.snacks).toEqual([[TEXT_PLAY_FAILED, 1000]]);
    expect(t.notifier.state.playing).toBe(false);
  });

  it('without rendering control the bar has no volume and sends no volume request', async () => {
    const t = await casting({ withoutRenderingControl: true });
    expect(t.notifier.state.hasVolume).toBe(false);
    await t.notifier.changeVolume(1);
    expect(t.actions()).toEqual([]);
  });

  it('reads are not stacked while one is unanswered, and a late answer after stop changes nothing', async () => {
    const t = await casting({ hangAfterStart: true });
    // The read made by `begin` is still hanging, so these three ticks must not send another.
    t.timers.tick();
    t.timers.tick();
    t.timers.tick();
    const reads = () => t.r.requests.filter((q) => q.action === 'GetPositionInfo').length;
    await until(() => reads() > 0, 'the read');
    await settle(100);
    expect(reads()).toBe(1);
    expect(t.r.requests.filter((q) => q.action === 'GetTransportInfo')).toHaveLength(1);
    t.notifier.close();
    t.r.options.hangControl = false;
    // Waits past the limit, so the hanging reads have finished one way or the other before the
    // state is checked.
    await settle(LIMIT_MS + 100);
    expect(t.notifier.state.casting).toBe(false);
    expect(t.notifier.state.positionMs).toBe(0);
  });

  it('a cast to another device replaces the bar and keeps one hold on the phone', async () => {
    const t = await casting();
    const other = await casting({ friendlyName: '卧室电视' });
    other.r.requests.length = 0;
    // Called with the first cast still running: the notifier has to swap devices by itself,
    // without a stop in between.
    t.notifier.begin(other.device, MEDIA);
    await until(() => other.actions().includes('GetVolume') && t.notifier.state.hasVolume);
    expect(t.notifier.state).toMatchObject({ casting: true, name: '卧室电视', volume: 30 });
    // The hold passes from one cast to the next. Releasing and taking it again would give two
    // holds here and could let the phone play in between.
    expect(t.holds()).toBe(1);
    expect(t.timers.intervals.size).toBe(1);
    t.notifier.dispose();
    expect(t.releases()).toBe(1);
    expect(t.timers.intervals.size).toBe(0);
  });
});
