/**
 * Real SSDP discovery over multicast between two network namespaces that
 * the test creates: the app side (DLNAManager with the Node UDP adapter and
 * the real 3 s search tick) in one, our test devices in the other.
 */
import path from 'node:path';

import { TEXT_STOP_NO_ANSWER, TEXT_TIMEOUT } from '../../components/XplayerBetter/controls/cast_bar/cast_texts';
import { DLNA_CONTROL_LIMIT_MS } from './dlna_http';
import { mSearchText, SEARCH_TARGETS } from './dlna_manager';

/** From the search's start until every device is listed, in every run. */
const LISTED_WITHIN_MS = 1500;

import { createNetnsPair, JsonChild, NetnsPair, netnsUnavailableReason, runIn } from './testing/netns.node';

/**
 * A reason means the namespaces cannot be made on this machine; the suite is then skipped with a
 * warning instead of failing.
 */
const reason = netnsUnavailableReason();
if (reason) {
  console.warn(`Skipping multicast discovery tests: ${reason}`);
}
const describeNetns = reason ? describe.skip : describe;

/**
 * Three levels up from this directory is the project root, where the children are started and
 * node_modules is found.
 */
const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const TESTING = path.join(__dirname, 'testing');

type Device = { key: string; name: string; type: string; urlBase?: string };
type Message = Record<string, unknown>;
type BarState = { casting: boolean; playing: boolean; ended: boolean; disconnected: boolean; durationMs: number; hasVolume: boolean };
/** A renderer in a process of its own. */
type Single = { child: JsonChild; uuid: string; origin: string; pid: number };

/** A signal to a process this test started; false when it has already gone. */
function signal(pid: number, name: NodeJS.Signals): boolean {
  // process.kill throws for a pid that no longer exists. The cleanup signals every single
  // renderer, including one a test has already killed, so the throw must not get out.
  try {
    process.kill(pid, name);
    return true;
  } catch {
    return false;
  }
}

describeNetns('multicast discovery in network namespaces', () => {
  // These stay null until beforeAll has created them, and afterAll uses optional calls, so a setup
  // that fails halfway still cleans up what it made.
  let pair: NetnsPair | null = null;
  let renderer: JsonChild | null = null;
  let app: JsonChild | null = null;
  let tv: Record<string, unknown>;

  // A function and not a constant, because the keys are known only once beforeAll has received the
  // renderer's ready message.
  const expected = (): Device[] => [
    { key: String(tv.living), name: '客厅电视', type: 'urn:schemas-upnp-org:device:MediaRenderer:1' },
    { key: String(tv.bedroom), name: '卧室电视', type: 'urn:schemas-upnp-org:device:MediaRenderer:1' },
    { key: String(tv.library), name: '书房媒体库', type: 'urn:schemas-upnp-org:device:MediaServer:1' },
  ];

  beforeAll(async () => {
    // At most six digits of the process id go in, 1234567 giving 234567, so two test processes on
    // one machine rarely pass the same value.
    pair = createNetnsPair(String(process.pid % 1_000_000));
    renderer = new JsonChild(pair.tv, TSX, [path.join(TESTING, 'renderer_main.node.ts'), pair.tvAddress, pair.tvOtherAddress], ROOT);
    // The devices are up before the app side starts. Their ready message also carries the keys
    // that the tests compare with the app's lists.
    tv = await renderer.waitFor((m) => m.ready === true, 20_000, 'the devices');
    app = new JsonChild(pair.app, TSX, [path.join(TESTING, 'app_main.node.ts')], ROOT);
    // An error message ends the wait too, instead of running into the 20 s limit; the first test
    // then asserts that the app sent none.
    await app.waitFor((m) => m.ready === true || 'error' in m, 20_000, 'the app side');
  }, 45_000);

  // Renderers started by single tests. They are not ended with their test but in afterAll, so
  // later tests may still see them listed.
  const singles: Single[] = [];

  afterAll(async () => {
    for (const s of singles) {
      // The hang test can end early with its renderer still frozen by SIGSTOP, so each one is
      // woken before it is killed.
      signal(s.pid, 'SIGCONT');
      signal(s.pid, 'SIGKILL');
    }
    await Promise.all([app?.kill(), renderer?.kill(), ...singles.map((s) => s.child.kill())]);
    // The namespaces go last, once the processes running inside them have been ended.
    pair?.cleanup();
  });

  // Starts one renderer in the given namespace, with its options passed as a single JSON argument,
  // and registers it for the cleanup in afterAll.
  async function startSingle(ns: string, options: Record<string, unknown>): Promise<Single> {
    const child = new JsonChild(ns, TSX, [path.join(TESTING, 'single_renderer_main.node.ts'), JSON.stringify(options)], ROOT);
    const ready = await child.waitFor((m) => m.ready === true, 20_000, `the renderer ${String(options.friendlyName)}`);
    // The pid is the one the renderer reports about itself. The launched command can be a wrapper
    // around it, and signalling that would not freeze or kill the renderer.
    const single = { child, uuid: String(ready.uuid), origin: String(ready.origin), pid: Number(ready.pid) };
    singles.push(single);
    return single;
  }

  /** The first message from index `from` on that matches. */
  function after(child: JsonChild, from: number, match: (m: Message) => boolean, ms: number, what: string): Promise<Message> {
    // Callers read messages.length before they send a command, so an older message of the same
    // shape cannot satisfy the wait. The index is found by object identity.
    return child.waitFor((m) => child.messages.indexOf(m) >= from && match(m), ms, what);
  }

  /** Waits until the app's running discovery lists the device, and gives its row. */
  async function listed(uuid: string): Promise<Device> {
    // Lists that carry a run number belong to the parallel searches of the first test and are
    // passed over. The tests that use this send no start of their own; they rely on the discovery
    // that the cast test leaves running.
    const m = await app!.waitFor(
      (m) => Array.isArray(m.devices) && !('run' in m) && (m.devices as Device[]).some((d) => d.key === uuid),
      20_000,
      `the device ${uuid} listed`,
    );
    return (m.devices as Device[]).find((d) => d.key === uuid)!;
  }

  // Waits for a bar state from index `from` on that satisfies the predicate; intermediate states
  // that do not match are skipped.
  const barAfter = (from: number, match: (s: BarState) => boolean, ms: number, what: string) =>
    after(app!, from, (m) => 'bar' in m && match(m.bar as BarState), ms, what);

  /** Casts to the device as the picker does and waits for the bar's first reads. */
  async function castWithBar(single: Single, url: string): Promise<void> {
    await listed(single.uuid);
    // Taken before the command, so that both the cast result and the first bar states after it are
    // found from the same index.
    const from = app!.messages.length;
    app!.send({ castBar: single.uuid, url });
    expect(await after(app!, from, (m) => 'casted' in m, 10_000, 'the cast')).toMatchObject({ casted: 'ok' });
    // A successful cast does not yet mean that the bar has read anything. A test that goes on to
    // kill or freeze the renderer needs these reads done, or their failures could mix with the
    // ones it provokes.
    await barAfter(from, (s) => s.durationMs > 0 && s.hasVolume, 5000, 'the first reads of the bar');
  }

  // The SOAP requests the renderer reported, in order. Without an index this covers its whole
  // life; with one, only what came after that point.
  const soapOf = (single: Single, from = 0) =>
    single.child.messages.slice(from).filter((m) => 'soap' in m).map((m) => m.soap as { action: string; args: Record<string, string> });

  it('ten searches at once: each lists both renderers and the media server that answers only ssdp:all within 1.5 s, fetching each description once', async () => {
    const RUNS = 10;
    const fromRenderer = renderer!.messages.length;
    // Ten seconds take in the search at the start and the ticks at 3, 6 and 9 s, so the devices
    // answer each run repeatedly and a second fetch would have a chance to show.
    app!.send({ runs: RUNS, forMs: 10_000 });
    const done = await app!.waitFor((m) => m.runsDone === true, 40_000, 'the searches');
    expect(app!.messages.find((m) => 'error' in m)).toBeUndefined();
    // The devices report what they served every 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const sent = renderer!.messages
      .slice(fromRenderer)
      .filter((m) => 'sent' in m) as { sent: string; kind: string; to: string; at: number }[];
    const keyOf: Record<string, string> = { living: String(tv.living), bedroom: String(tv.bedroom), library: String(tv.library) };

    for (let run = 0; run < RUNS; run++) {
      // The search socket is bound to port 0, so the system picks a port for each run. That port
      // later tells which run an answer was sent to.
      const start = app!.messages.find((m) => m.run === run && 'searchPort' in m) as { searchPort: number; startedAt: number };
      const lists = app!.messages.filter((m) => m.run === run && Array.isArray(m.devices)) as { at: number; devices: Device[] }[];
      const byName = (a: Device, b: Device) => a.name.localeCompare(b.name);
      // In the order first heard, which differs from run to run.
      const last = (lists.at(-1)?.devices ?? []).map(({ key, name, type }) => ({ key, name, type }));
      // The run number stands on both sides so that a failed comparison shows which search it came
      // from. Sorting both lists by name removes the order of arrival.
      expect({ run, devices: last.sort(byName) }).toEqual({ run, devices: expected().sort(byName) });
      // The renderer whose URLBase names its own address keeps it.
      expect(lists.at(-1)?.devices.find((d) => d.key === tv.bedroom)?.urlBase).toMatch(new RegExp(`^http://${pair!.tvAddress.replace(/\./g, '\\.')}:\\d+/$`));
      for (const [device, key] of Object.entries(keyOf)) {
        // The first list that contains the device gives its time. The check above has proved that
        // the last list holds all three, so one is found. A start at 1000 and a listing at 2400
        // give 1400 ms, which is within the limit.
        const listedAt = lists.find((l) => l.devices.some((d) => d.key === key))!.at;
        expect({ run, device, within: listedAt - start.startedAt <= LISTED_WITHIN_MS }).toEqual({ run, device, within: true });
      }
      // The media server never announces: only this search's own ssdp:all reached it.
      const answers = sent.filter((s) => s.sent === 'library' && s.to === `${pair!.appAddress}:${start.searchPort}`);
      // Answers were matched on address and port, so one sent to another run's search socket does
      // not count for this run.
      expect(answers.length).toBeGreaterThan(0);
    }
    // Were the server to announce itself, runs could learn of it without asking, and the listing
    // would no longer prove that ssdp:all was answered.
    expect(sent.filter((s) => s.sent === 'library' && s.kind === 'announce')).toEqual([]);

    // Each search fetched each description once: counted by the app and by the devices.
    const fetches = done.fetches as Record<string, number>[];
    for (const perRun of fetches) {
      // One entry for each of the three descriptions. A repeated fetch would give something like
      // 2, 1, 1, and a fetch of a forged location would add a fourth entry.
      expect(Object.values(perRun)).toEqual([1, 1, 1]);
      expect(Object.keys(perRun).every((url) => url.startsWith(`http://${pair!.tvAddress}:`))).toBe(true);
    }
    const served = renderer!.messages.slice(fromRenderer).filter((m) => 'fetched' in m) as { fetched: string; host: string }[];
    // Ten runs with one fetch each make 10 per device and 30 in all, counted here by the devices
    // themselves and not by the app.
    expect(served.filter((f) => f.fetched === 'living')).toHaveLength(RUNS);
    expect(served.filter((f) => f.fetched === 'bedroom')).toHaveLength(RUNS);
    expect(served.filter((f) => f.fetched === 'library')).toHaveLength(RUNS);
    expect(served.filter((f) => !f.host.startsWith(`${pair!.tvAddress}:`))).toEqual([]);
    // Many answers came, so the one fetch per search is the cache's doing.
    expect(sent.filter((s) => s.kind === 'answer').length).toBeGreaterThan(RUNS * 3);

    // Forged announcements were seen and refused without a fetch.
    const logs = app!.messages.map((m) => String(m.log ?? ''));
    // Two different refusals are looked for: a location on a host other than the datagram's
    // sender, and a location whose scheme is not http or https.
    expect(logs.some((l) => l.includes('is not on the sender'))).toBe(true);
    expect(logs.some((l) => /SSDP location ftp:\/\/\S+ is not http or https; ignored/.test(l))).toBe(true);
    // The datagrams the devices saw are our exact search requests.
    const searches = renderer!.messages.filter((m) => 'search' in m).map((m) => String(m.search));
    // Every search cycle asks for every target.
    expect(new Set(searches)).toEqual(new Set(SEARCH_TARGETS.map(mSearchText)));
    // Each run asks for every target as soon as it starts, so ten runs give at least 10 copies of
    // each text. Later ticks add more, hence no upper bound.
    for (const target of SEARCH_TARGETS) expect(searches.filter((s) => s === mSearchText(target)).length).toBeGreaterThanOrEqual(RUNS);
    // ss prints UDP sockets without a header line here, so empty output means that every run
    // closed both its listening and its search socket.
    const sockets = runIn(pair!.app, 'ss', ['-H', '-u', '-a', '-n']).trim();
    expect(sockets).toBe('');
  }, 60_000);

  it('casts to a discovered renderer and controls it: every request well-formed, "&" escaped', async () => {
    const before = app!.messages.length;
    // This discovery is not stopped at the end of the test; the renderer tests below find their
    // devices through it.
    app!.send({ start: true });
    await app!.waitFor((m) => m.started === true, 10_000, 'the start');
    await app!.waitFor(
      (m) =>
        app!.messages.indexOf(m) > before && !('run' in m) && Array.isArray(m.devices) && (m.devices as Device[]).some((d) => d.key === tv.living),
      20_000,
      'the living-room renderer',
    );
    const fromRenderer = renderer!.messages.length;
    const url = 'http://10.213.0.9/vod/1.m3u8?a=1&b=2';
    app!.send({ cast: tv.living, url });
    const done = await app!.waitFor((m) => 'cast' in m, 20_000, 'the cast');
    // The position as the app read it back from the renderer: 65,000 ms is 1 min 5 s and 1,500,000
    // ms is 25 min.
    expect(done).toEqual({ cast: 'ok', position: { positionMs: 65_000, durationMs: 1_500_000 } });
    // App and renderer report over separate channels, so the app's result can arrive before the
    // renderer's report of the Stop. Without this wait the list below could be one entry short.
    await renderer!.waitFor((m) => (m.soap as { action?: string } | undefined)?.action === 'Stop', 5000, 'Stop');
    const soap = renderer!.messages
      .slice(fromRenderer)
      .filter((m) => 'soap' in m)
      .map((m) => m.soap as Record<string, unknown>);
    expect(soap.map((s) => [s.action, s.wellFormed])).toEqual([
      ['SetAVTransportURI', true],
      ['Play', true],
      ['Pause', true],
      ['Seek', true],
      ['SetVolume', true],
      ['GetPositionInfo', true],
      ['Stop', true],
    ]);
    // The parsed address must equal the original while the raw body holds the escaped form.
    // Together they show that "&" was escaped exactly once; escaping twice would leave "&amp;" in
    // the parsed value.
    expect(soap[0].currentUri).toBe(url);
    expect(String(soap[0].body)).toContain('?a=1&amp;b=2</CurrentURI>');
  }, 40_000);

  it('a renderer that dies mid-cast: Stop closes the bar at once and lets the phone go; the failed Stop is said afterwards', async () => {
    const tv = await startSingle(pair!.tv, { host: pair!.tvAddress, friendlyName: '会断电的电视' });
    await castWithBar(tv, 'http://10.213.0.9/vod/2.m3u8');
    // Confirms that the phone player was reported as held, so the release awaited below has
    // something to undo.
    expect(app!.messages.some((m) => m.held === true)).toBe(true);
    // SIGKILL leaves the renderer no chance to say goodbye, so the app can notice its end only
    // through requests that fail.
    signal(tv.pid, 'SIGKILL');
    // Its sockets go with it: connections are refused from now on.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const from = app!.messages.length;
    app!.send({ bar: 'stop' });
    const called = await after(app!, from, (m) => m.barCalled === 'stop', 5000, 'the stop');
    // Closed on the phone before any answer could come.
    expect(called.state).toMatchObject({ casting: false });
    // The limit is far below the time allowed for a control request, so the bar cannot have waited
    // for one to time out.
    expect(called.ms as number).toBeLessThan(50);
    const released = await after(app!, from, (m) => m.released === true, 1000, 'the phone player let go');
    // The Stop may use up its whole time limit before it fails; the extra second covers the
    // report.
    const snack = await after(app!, from, (m) => 'snack' in m, DLNA_CONTROL_LIMIT_MS + 1000, 'the failed Stop');
    expect(snack.snack).toBe(TEXT_STOP_NO_ANSWER);
    // Both times are stamped on the app side, so they can be compared: the player is let go no
    // later than the failure is shown.
    expect(released.at as number).toBeLessThanOrEqual(snack.at as number);
    // Nothing else came of it: no bar again.
    expect(app!.messages.slice(from).filter((m) => 'bar' in m && (m.bar as BarState).casting)).toEqual([]);
  }, 40_000);

  it('a renderer that hangs: every control request and a new cast fail within 5 s with the timeout text; Stop still closes at once', async () => {
    const tv = await startSingle(pair!.tv, { host: pair!.tvAddress, friendlyName: '会卡住的电视' });
    await castWithBar(tv, 'http://10.213.0.9/vod/3.m3u8');
    // A stopped process keeps its sockets, and the kernel still accepts connections for it.
    // Requests therefore get no answer instead of a refusal, which is what leads to the timeout.
    signal(tv.pid, 'SIGSTOP');
    const from = app!.messages.length;
    // Sent without waiting in between, so the three requests and the cast below are pending
    // together and each must keep to its own limit.
    for (const bar of ['toggle', 'seek', 'volume']) app!.send({ bar, arg: bar === 'seek' ? 0.5 : 1 });
    app!.send({ castOnly: tv.uuid, url: 'http://10.213.0.9/vod/3.m3u8' });
    const bound = DLNA_CONTROL_LIMIT_MS;
    // The wait is a second longer than the largest duration accepted below, so a slightly late
    // request fails on its measured time and not on a missing message.
    const done = await Promise.all(
      ['toggle', 'seek', 'volume'].map((bar) => after(app!, from, (m) => m.barDone === bar, bound + 3000, `the ${bar}`)),
    );
    for (const d of done) {
      // Bounded, and by the bound: not an early failure of some other kind.
      expect(d.ms as number).toBeGreaterThanOrEqual(bound - 100);
      // With a limit of 5,000 ms, the accepted range is 4,900 to 7,000 ms.
      expect(d.ms as number).toBeLessThanOrEqual(bound + 2000);
    }
    // Each showed that it was busy meanwhile.
    for (const field of ['playBusy', 'seekBusy', 'volumeBusy']) {
      // The busy flags are gone from the final state, so all bar states sent since the requests
      // are searched for one that had the flag set.
      expect(app!.messages.slice(from).some((m) => 'bar' in m && (m.bar as Record<string, boolean>)[field])).toBe(true);
    }
    const cast = await after(app!, from, (m) => 'casted' in m, bound + 3000, 'the cast');
    expect(cast.casted).toBe(TEXT_TIMEOUT);
    expect(cast.ms as number).toBeLessThanOrEqual(bound + 2000);
    const snacks = app!.messages.slice(from).filter((m) => 'snack' in m).map((m) => m.snack);
    // Exactly three, one for each bar control: the failed cast hands its text back in its own
    // result and shows no message here.
    expect(snacks).toEqual([TEXT_TIMEOUT, TEXT_TIMEOUT, TEXT_TIMEOUT]);

    const stopFrom = app!.messages.length;
    app!.send({ bar: 'stop' });
    const called = await after(app!, stopFrom, (m) => m.barCalled === 'stop', 5000, 'the stop');
    expect(called).toMatchObject({ state: { casting: false } });
    expect(called.ms as number).toBeLessThan(50);
    await after(app!, stopFrom, (m) => m.released === true, 1000, 'the phone player let go');
    // The renderer is still frozen, so this message comes only after the time limit, long after
    // the bar has closed and the player was let go.
    const snack = await after(app!, stopFrom, (m) => 'snack' in m, bound + 2000, 'the unanswered Stop');
    expect(snack.snack).toBe(TEXT_STOP_NO_ANSWER);
    signal(tv.pid, 'SIGCONT');
  }, 60_000);

  it('the media ends on the renderer: the bar shows the ended state; one tap plays it again and the renderer plays', async () => {
    const tv = await startSingle(pair!.tv, { host: pair!.tvAddress, friendlyName: '放完的电视', mediaSeconds: 3 });
    // Taken before the cast, because media of 3 s may end while the helper is still waiting for
    // the first reads.
    const from = app!.messages.length;
    await castWithBar(tv, 'http://10.213.0.9/vod/4.mp4');
    // STOPPED counts only if PLAYING has been reported as well, since a renderer that has not
    // played yet may be stopped too.
    await tv.child.waitFor((m) => m.transport === 'STOPPED' && tv.child.messages.some((p) => p.transport === 'PLAYING'), 10_000, 'the end');
    const ended = await barAfter(from, (s) => s.ended, 5000, 'the ended state');
    expect(ended.bar).toMatchObject({ casting: true, ended: true, playing: false });
    // Until the tap, nothing was sent but reads: no Pause the stopped renderer would refuse.
    expect(soapOf(tv).map((q) => q.action).filter((a) => !a.startsWith('Get'))).toEqual(['SetAVTransportURI', 'Play']);
    // Each process has its own message list, so the renderer and the app need separate indexes for
    // the moment before the tap.
    const soapFrom = tv.child.messages.length;
    const tapFrom = app!.messages.length;
    app!.send({ bar: 'toggle' });
    const done = await after(app!, tapFrom, (m) => m.barDone === 'toggle', 10_000, 'the tap');
    expect(done.state).toMatchObject({ casting: true, ended: false, playing: true });
    const playing = await after(tv.child, soapFrom, (m) => m.transport === 'PLAYING', 5000, 'the renderer playing again');
    expect(playing.transport).toBe('PLAYING');
    const sent = soapOf(tv, soapFrom).filter((q) => !q.action.startsWith('Get'));
    // Replaying rewinds and plays without setting the address again. Play has no Target argument,
    // so it is mapped to null to make the rows comparable.
    expect(sent.map((q) => [q.action, q.args.Target ?? null])).toEqual([
      ['Seek', '00:00:00'],
      ['Play', null],
    ]);
    expect(app!.messages.slice(tapFrom).filter((m) => 'snack' in m)).toEqual([]);
    app!.send({ bar: 'close' });
  }, 40_000);

  it('a device whose URLBase names another namespace is cast to on its own address; no request reaches the other host', async () => {
    const decoy = await startSingle(pair!.other, { host: pair!.otherAddress, friendlyName: '别处的主机', answers: false });
    // The other host is reachable from the app: a request sent there would arrive.
    const probeFrom = app!.messages.length;
    app!.send({ probe: `${decoy.origin}/dev/description.xml` });
    expect(await after(app!, probeFrom, (m) => 'probe' in m, 5000, 'the probe')).toMatchObject({ probe: 200 });
    // The probe's own fetch must be reported before the index below is taken; arriving later, it
    // would look like a request that should not have been sent.
    await decoy.child.waitFor((m) => 'fetched' in m, 2000, 'the probe at the other host');
    const decoyFrom = decoy.child.messages.length;

    const tv = await startSingle(pair!.tv, { host: pair!.tvAddress, friendlyName: '指向别处的电视', urlBase: `${decoy.origin}/` });
    const row = await listed(tv.uuid);
    // The foreign URLBase is replaced by the renderer's own origin, which is where the control
    // requests then go.
    expect(row.urlBase).toBe(tv.origin);
    expect(app!.messages.some((m) => String(m.log ?? '').startsWith(`URLBase "${decoy.origin}/" of ${tv.origin}/dev/description.xml is not http or https on the sender ${pair!.tvAddress}; ignored`))).toBe(true);
    await castWithBar(tv, 'http://10.213.0.9/vod/5.m3u8');
    const from = app!.messages.length;
    app!.send({ bar: 'toggle' });
    await after(app!, from, (m) => m.barDone === 'toggle', 10_000, 'the pause');
    app!.send({ bar: 'stop' });
    await tv.child.waitFor((m) => (m.soap as { action?: string } | undefined)?.action === 'Stop', 5000, 'the Stop');
    const actions = soapOf(tv).map((q) => q.action);
    // Only presence is checked, not order, because the bar's periodic reads can fall anywhere
    // between the commands.
    for (const a of ['SetAVTransportURI', 'Play', 'GetVolume', 'GetTransportInfo', 'GetPositionInfo', 'Pause', 'Stop']) expect(actions).toContain(a);
    // An absence can be shown only after waiting: a stray request gets 300 ms to arrive and be
    // reported.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(decoy.child.messages.slice(decoyFrom).filter((m) => 'soap' in m || 'fetched' in m)).toEqual([]);
  }, 40_000);

  it('start again leaves one listening socket and one search socket, and discovery goes on', async () => {
    const before = app!.messages.length;
    app!.send({ restart: true });
    await app!.waitFor((m) => m.restarted === true, 10_000, 'the restart');
    // start closes the device stream of the previous run, and the app must have seen that end
    // before the new run's lists count.
    expect(app!.messages.slice(before).some((m) => m.ended === true)).toBe(true);
    const sockets = runIn(pair!.app, 'ss', ['-H', '-u', '-a', '-n'])
      .split('\n')
      .filter((l) => l.trim() !== '');
    // One socket listens on port 1900 and one searches from a port the system chose. A third would
    // mean that the restart left an old one open.
    expect(sockets).toHaveLength(2);
    // The white space after 1900 keeps a longer port such as 19000 from matching.
    expect(sockets.filter((l) => /\s0\.0\.0\.0:1900\s/.test(l))).toHaveLength(1);
    await app!.waitFor(
      (m) => app!.messages.indexOf(m) > before && Array.isArray(m.devices),
      20_000,
      'devices after the restart',
    );
    app!.send({ stop: true });
    await app!.waitFor((m) => m.stopped === true, 5000, 'the stop');
    const after = runIn(pair!.app, 'ss', ['-H', '-u', '-a', '-n']).trim();
    // stop closes both sockets synchronously, so none may be left once the app has reported it.
    expect(after).toBe('');
  }, 40_000);
});
