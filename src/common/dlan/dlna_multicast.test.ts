/**
 * Real SSDP discovery over multicast between two network namespaces that
 * the test creates: the app side (DLNAManager with the Node UDP adapter and
 * the real 3 s / 2 s ticks) in one, our test renderer in the other.
 */
import path from 'node:path';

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

  const lastDevices = (): Device[] => {
    const lists = app!.messages.filter((m) => 'devices' in m).map((m) => m.devices as Device[]);
    return lists[lists.length - 1] ?? [];
  };

  beforeAll(async () => {
    pair = createNetnsPair(String(process.pid % 1_000_000));
    renderer = new JsonChild(pair.tv, TSX, [path.join(TESTING, 'renderer_main.node.ts'), pair.tvAddress, pair.tvOtherAddress], ROOT);
    tv = await renderer.waitFor((m) => m.ready === true, 20_000, 'the renderer');
    app = new JsonChild(pair.app, TSX, [path.join(TESTING, 'app_main.node.ts')], ROOT);
    await app.waitFor((m) => m.started === true || 'error' in m, 20_000, 'the app side');
  }, 45_000);

  afterAll(async () => {
    await Promise.all([app?.kill(), renderer?.kill()]);
    pair?.cleanup();
  });

  it('finds the renderer that answers searches and the one that announces itself, and nothing forged', async () => {
    expect(app!.messages.find((m) => 'error' in m)).toBeUndefined();
    await app!.waitFor(
      (m) => Array.isArray(m.devices) && (m.devices as Device[]).length >= 2,
      30_000,
      'both devices',
    );
    // Announcements keep coming: give the forged ones time to be taken from the queue.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    const devices = lastDevices();
    expect(devices).toEqual(
      expect.arrayContaining([
        { key: tv.answering, name: '客厅电视', type: 'urn:schemas-upnp-org:device:MediaRenderer:1' },
        { key: tv.announcing, name: '卧室盒子', type: 'urn:schemas-upnp-org:device:MediaServer:1' },
      ]),
    );
    expect(devices).toHaveLength(2);
    const fetchedHosts = renderer!.messages.filter((m) => 'fetched' in m).map((m) => String(m.fetched));
    expect(fetchedHosts.length).toBeGreaterThan(0);
    expect(fetchedHosts.filter((h) => !h.startsWith(`${pair!.tvAddress}:`))).toEqual([]);
    // The datagrams the renderer saw are our exact search requests.
    const searches = renderer!.messages.filter((m) => 'search' in m).map((m) => String(m.search));
    expect(searches.length).toBeGreaterThan(0);
    for (const s of searches) expect(s).toMatch(/^M-SEARCH \* HTTP\/1\.1\r\nST: [^\r]+\r\nHOST: 239\.255\.255\.250:1900\r\nMX: 3\r\nMAN: "ssdp:discover"\r\n\r\n$/);
    expect(app!.messages.some((m) => String(m.log ?? '').includes('is not on the sender'))).toBe(true);
  }, 45_000);

  it('casts to the discovered renderer: SetAVTransportURI then Play, well-formed, with "&" escaped', async () => {
    const url = 'http://10.213.0.9/vod/1.m3u8?a=1&b=2';
    app!.send({ cast: tv.answering, url });
    const done = await app!.waitFor((m) => 'cast' in m, 20_000, 'the cast');
    expect(done).toEqual({ cast: 'ok' });
    await renderer!.waitFor((m) => (m.soap as { action?: string } | undefined)?.action === 'Play', 5000, 'Play');
    const soap = renderer!.messages.filter((m) => 'soap' in m).map((m) => m.soap as Record<string, unknown>);
    expect(soap.map((s) => [s.action, s.wellFormed])).toEqual([
      ['SetAVTransportURI', true],
      ['Play', true],
    ]);
    expect(soap[0].currentUri).toBe(url);
    expect(String(soap[0].body)).toContain('?a=1&amp;b=2</CurrentURI>');
  }, 30_000);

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
