/**
 * Real SSDP discovery over multicast between two network namespaces that
 * the test creates: the app side (DLNAManager with the Node UDP adapter and
 * the real 3 s search tick) in one, our test devices in the other.
 */
import path from 'node:path';

import { mSearchText, SEARCH_TARGETS } from './dlna_manager';

/** From the search's start until every device is listed, in every run. */
const LISTED_WITHIN_MS = 1500;

import { createNetnsPair, JsonChild, NetnsPair, netnsUnavailableReason, runIn } from './testing/netns.node';

const reason = netnsUnavailableReason();
if (reason) {
  console.warn(`Skipping multicast discovery tests: ${reason}`);
}
const describeNetns = reason ? describe.skip : describe;

const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const TESTING = path.join(__dirname, 'testing');

type Device = { key: string; name: string; type: string };

describeNetns('multicast discovery in network namespaces', () => {
  let pair: NetnsPair | null = null;
  let renderer: JsonChild | null = null;
  let app: JsonChild | null = null;
  let tv: Record<string, unknown>;

  const expected = (): Device[] => [
    { key: String(tv.living), name: '客厅电视', type: 'urn:schemas-upnp-org:device:MediaRenderer:1' },
    { key: String(tv.bedroom), name: '卧室电视', type: 'urn:schemas-upnp-org:device:MediaRenderer:1' },
    { key: String(tv.library), name: '书房媒体库', type: 'urn:schemas-upnp-org:device:MediaServer:1' },
  ];

  beforeAll(async () => {
    pair = createNetnsPair(String(process.pid % 1_000_000));
    renderer = new JsonChild(pair.tv, TSX, [path.join(TESTING, 'renderer_main.node.ts'), pair.tvAddress, pair.tvOtherAddress], ROOT);
    tv = await renderer.waitFor((m) => m.ready === true, 20_000, 'the devices');
    app = new JsonChild(pair.app, TSX, [path.join(TESTING, 'app_main.node.ts')], ROOT);
    await app.waitFor((m) => m.ready === true || 'error' in m, 20_000, 'the app side');
  }, 45_000);

  afterAll(async () => {
    await Promise.all([app?.kill(), renderer?.kill()]);
    pair?.cleanup();
  });

  it('ten searches at once: each lists both renderers and the media server that answers only ssdp:all within 1.5 s, fetching each description once', async () => {
    const RUNS = 10;
    const fromRenderer = renderer!.messages.length;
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
      const start = app!.messages.find((m) => m.run === run && 'searchPort' in m) as { searchPort: number; startedAt: number };
      const lists = app!.messages.filter((m) => m.run === run && Array.isArray(m.devices)) as { at: number; devices: Device[] }[];
      const byName = (a: Device, b: Device) => a.name.localeCompare(b.name);
      // In the order first heard, which differs from run to run.
      expect({ run, devices: [...(lists.at(-1)?.devices ?? [])].sort(byName) }).toEqual({ run, devices: expected().sort(byName) });
      for (const [device, key] of Object.entries(keyOf)) {
        const listedAt = lists.find((l) => l.devices.some((d) => d.key === key))!.at;
        expect({ run, device, within: listedAt - start.startedAt <= LISTED_WITHIN_MS }).toEqual({ run, device, within: true });
      }
      // The media server never announces: only this search's own ssdp:all reached it.
      const answers = sent.filter((s) => s.sent === 'library' && s.to === `${pair!.appAddress}:${start.searchPort}`);
      expect(answers.length).toBeGreaterThan(0);
    }
    expect(sent.filter((s) => s.sent === 'library' && s.kind === 'announce')).toEqual([]);

    // Each search fetched each description once: counted by the app and by the devices.
    const fetches = done.fetches as Record<string, number>[];
    for (const perRun of fetches) {
      expect(Object.values(perRun)).toEqual([1, 1, 1]);
      expect(Object.keys(perRun).every((url) => url.startsWith(`http://${pair!.tvAddress}:`))).toBe(true);
    }
    const served = renderer!.messages.slice(fromRenderer).filter((m) => 'fetched' in m) as { fetched: string; host: string }[];
    expect(served.filter((f) => f.fetched === 'living')).toHaveLength(RUNS);
    expect(served.filter((f) => f.fetched === 'bedroom')).toHaveLength(RUNS);
    expect(served.filter((f) => f.fetched === 'library')).toHaveLength(RUNS);
    expect(served.filter((f) => !f.host.startsWith(`${pair!.tvAddress}:`))).toEqual([]);
    // Many answers came, so the one fetch per search is the cache's doing.
    expect(sent.filter((s) => s.kind === 'answer').length).toBeGreaterThan(RUNS * 3);

    // Forged announcements were seen and refused without a fetch.
    const logs = app!.messages.map((m) => String(m.log ?? ''));
    expect(logs.some((l) => l.includes('is not on the sender'))).toBe(true);
    expect(logs.some((l) => /SSDP location ftp:\/\/\S+ is not http or https; ignored/.test(l))).toBe(true);
    // The datagrams the devices saw are our exact search requests.
    const searches = renderer!.messages.filter((m) => 'search' in m).map((m) => String(m.search));
    // Every search cycle asks for every target.
    expect(new Set(searches)).toEqual(new Set(SEARCH_TARGETS.map(mSearchText)));
    for (const target of SEARCH_TARGETS) expect(searches.filter((s) => s === mSearchText(target)).length).toBeGreaterThanOrEqual(RUNS);
    const sockets = runIn(pair!.app, 'ss', ['-H', '-u', '-a', '-n']).trim();
    expect(sockets).toBe('');
  }, 60_000);

  it('casts to a discovered renderer and controls it: every request well-formed, "&" escaped', async () => {
    const before = app!.messages.length;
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
    expect(done).toEqual({ cast: 'ok', position: { positionMs: 65_000, durationMs: 1_500_000 } });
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
    expect(soap[0].currentUri).toBe(url);
    expect(String(soap[0].body)).toContain('?a=1&amp;b=2</CurrentURI>');
  }, 40_000);

  it('start again leaves one listening socket and one search socket, and discovery goes on', async () => {
    const before = app!.messages.length;
    app!.send({ restart: true });
    await app!.waitFor((m) => m.restarted === true, 10_000, 'the restart');
    expect(app!.messages.slice(before).some((m) => m.ended === true)).toBe(true);
    const sockets = runIn(pair!.app, 'ss', ['-H', '-u', '-a', '-n'])
      .split('\n')
      .filter((l) => l.trim() !== '');
    expect(sockets).toHaveLength(2);
    expect(sockets.filter((l) => /\s0\.0\.0\.0:1900\s/.test(l))).toHaveLength(1);
    await app!.waitFor(
      (m) => app!.messages.indexOf(m) > before && Array.isArray(m.devices),
      20_000,
      'devices after the restart',
    );
    app!.send({ stop: true });
    await app!.waitFor((m) => m.stopped === true, 5000, 'the stop');
    const after = runIn(pair!.app, 'ss', ['-H', '-u', '-a', '-n']).trim();
    expect(after).toBe('');
  }, 40_000);
});
