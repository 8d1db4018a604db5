/** Description fetch and SOAP control against our own renderer over 127.0.0.1. */
import { setLogSink } from '../shared/logger';
import { DeviceManager, DeviceMap } from './device_manager';
import { DLNADevice } from './dlna_device';
import { DLNAHttpError } from './dlna_http';
import { DLNAManager } from './dlna_manager';
import { FakeTimers, FakeUdp } from './testing/fakes';
import { TestRenderer } from './testing/test_renderer.node';

/**
 * Each started renderer is kept here so that `afterAll` can stop it; one left running would hold
 * its port open.
 */
const renderers: TestRenderer[] = [];

/**
 * The options are spread last, so a test can override the host and the name as well as add its own
 * settings.
 */
async function renderer(options: Partial<ConstructorParameters<typeof TestRenderer>[0]> = {}) {
  const r = new TestRenderer({ host: '127.0.0.1', friendlyName: '客厅电视', ...options });
  await r.start();
  renderers.push(r);
  return r;
}

async function discover(r: TestRenderer) {
  const registry = new DeviceManager();
  const events: DeviceMap[] = [];
  registry.deviceStream.listen((m) => events.push(m));
  await registry.onMessage(`HTTP/1.1 200 OK\r\nLocation: ${r.descriptionUrl}\r\nST: ssdp:all`, '127.0.0.1');
  // Once `onMessage` has resolved, the description has been read and the device announced, so no
  // further waiting is needed.
  expect(events).toHaveLength(1);
  const [device] = [...registry.devices.values()];
  return { registry, device };
}

let logged: string[] = [];
beforeAll(() => setLogSink((line) => logged.push(line)));
// The sink pushes to whatever array the variable holds at that moment, so giving it a new array
// here is enough and the sink need not be set again.
beforeEach(() => (logged = []));
afterAll(async () => {
  setLogSink(null);
  await Promise.all(renderers.map((r) => r.stop()));
});

/**
 * The non-ASCII character and the `&` are there on purpose: the first makes the byte and character
 * counts differ, the second has to be escaped inside XML.
 */
const MEDIA = 'http://127.0.0.1:8787/vod/第1集/index.m3u8?sign=a&t=1';

describe('casting to a renderer over 127.0.0.1', () => {
  it('reads the description and sends SetAVTransportURI then Play, both well-formed', async () => {
    const r = await renderer();
    const { registry, device } = await discover(r);
    expect([...registry.devices.keys()]).toEqual([r.uuid]);
    expect(device.info.friendlyName).toBe('客厅电视');

    await device.setUrl(MEDIA);
    await device.play();
    expect(r.requests.map((q) => [q.action, q.service, q.path, q.wellFormed, q.problem])).toEqual([
      ['SetAVTransportURI', 'AVTransport', '/upnp/control/AVTransport1', true, null],
      ['Play', 'AVTransport', '/upnp/control/AVTransport1', true, null],
    ]);
    const [set] = r.requests;
    // The renderer's parsed value equals the original address, while the raw body carries `&amp;`.
    // Together they show that the address was escaped exactly once.
    expect(set.currentUri).toBe(MEDIA);
    expect(set.metadataTitle).toBe(MEDIA);
    expect(set.body).toContain('sign=a&amp;t=1</CurrentURI>');
    expect(set.contentType).toBe('text/xml');
    // The address contains a character of three bytes in UTF-8, so a length counted in characters
    // would be too small here.
    expect(set.contentLength).toBe(set.bodyBytes);
    expect(set.rawHeaderNames).toEqual(expect.arrayContaining(['soapaction', 'content-type']));
  });

  it('joins a URLBase ending in "/" with a control path starting with "/" using one "/"', async () => {
    const r = await renderer({ urlBase: true });
    const { registry, device } = await discover(r);
    expect([...registry.devices.keys()]).toEqual([r.uuid]);
    expect(device.info.urlBase).toBe(`${r.origin}/`);
    // Plain joining would give two slashes in a row after the port, a different path from the one
    // the renderer serves.
    expect(device.controlURL('AVTransport')).toBe(`${r.origin}/upnp/control/AVTransport1`);
    expect(device.controlURL('RenderingControl')).toBe(`${r.origin}/upnp/control/RenderingControl1`);
    await device.setUrl(MEDIA);
    await device.play();
    expect(r.requests.map((q) => q.wellFormed)).toEqual([true, true]);
  });

  it('SetVolume goes to the rendering-control service with its header', async () => {
    const r = await renderer();
    const { device } = await discover(r);
    // The action name alone is passed in; the device derives from it both the control address and
    // the service named in the header.
    await expect(device.request('SetVolume', new TextEncoder().encode('<x/>'))).rejects.toThrow('status 500');
    // The renderer refuses the body but saw it at the right place with the right header.
    expect(r.requests[0].path).toBe('/upnp/control/RenderingControl1');
    expect(r.requests[0].soapAction).toBe('"urn:schemas-upnp-org:service:RenderingControl:1#SetVolume"');
  });

  it('a 500 answer to SetAVTransportURI fails setUrl, so Play is never sent', async () => {
    const r = await renderer({ failSetUriWith: 500 });
    const { device } = await discover(r);
    // Plays the part of a caller that awaits both steps in order. The rejection of `setUrl` leaves
    // the function before `play` is reached.
    const cast = async () => {
      await device.setUrl(MEDIA);
      await device.play();
    };
    const err = await cast().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DLNAHttpError);
    expect((err as DLNAHttpError).status).toBe(500);
    // The port differs from run to run, hence the digits pattern. The text after the status is the
    // start of the XML fault, which `post` appends to its message.
    expect((err as Error).message).toMatch(/^request http:\/\/127\.0\.0\.1:\d+\/upnp\/control\/AVTransport1 error , status 500 <\?xml/);
    expect((err as Error).message).toContain('<errorCode>714</errorCode>');
    expect(r.requests.map((q) => q.action)).toEqual(['SetAVTransportURI']);
  });

  it('a renderer without AV transport is listed but cannot be cast to, and nothing is sent', async () => {
    const r = await renderer({ withoutAvTransport: true });
    const { device } = await discover(r);
    // The missing control address is noticed before any HTTP is done, so the renderer's request
    // list stays empty.
    await expect(device.setUrl(MEDIA)).rejects.toThrow('not found controlURL');
    expect(r.requests).toEqual([]);
  });

  it('a LOCATION naming another host than the sender is not fetched', async () => {
    const r = await renderer();
    const registry = new DeviceManager();
    // The renderer is up and would answer, but the sender differs from the host in LOCATION. The
    // empty fetch list shows that the message is dropped before the description is requested.
    await registry.onMessage(`NOTIFY * HTTP/1.1\r\nLOCATION: ${r.descriptionUrl}`, '192.0.2.7');
    expect(r.descriptionFetches).toEqual([]);
    expect(registry.devices.size).toBe(0);
  });

  // The two rows hit different limits. 200,000 services make the body too large to be read at all.
  // 199 extra ones join the renderer's own two for 201, at roughly 300 bytes each some 60 KB,
  // which passes the size limit and is then refused for the number of services.
  it.each([
    // About 62 MB: far more services than the crafted description seen on a real network.
    ['200,000 services', 200_000, 'DLNABodyTooLargeError: request http://127.0.0.1:PORT/dev/description.xml refused: the answer is larger than 1048576 bytes'],
    ['201 services', 199, 'DeviceDescriptionError: description at http://127.0.0.1:PORT/dev/description.xml refused: more than 200 services'],
  ])('a description with %s is refused with a log line, once per search', async (_name, extraServices, line) => {
    const r = await renderer({ extraServices });
    const udp = new FakeUdp();
    const timers = new FakeTimers();
    // UDP and timers are fakes, but no `http` is given, so the description travels over a real
    // connection.
    const manager = new DLNAManager({ udp, timers });
    const registry = await manager.start();
    const notify = `NOTIFY * HTTP/1.1\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: ${r.descriptionUrl}\r\nNTS: ssdp:alive`;
    // Splitting the origin at its colons leaves the scheme, the host and the port, so index 2 is
    // the port.
    const expected = line.replace('PORT', r.origin.split(':')[2]);
    udp.sockets[0].deliver(notify, '127.0.0.1');
    timers.advance(2000);
    // The fetch runs in real time, which the fake timers cannot advance. The loop polls up to 200
    // times at 25 ms, about 5 seconds, and stops as soon as the line appears.
    for (let i = 0; i < 200 && !logged.includes(expected); i++) await new Promise((resolve) => setTimeout(resolve, 25));
    expect(logged).toContain(expected);
    // The same announcement comes again within the same search. The short real wait below gives a
    // second fetch time to show up before the count is checked.
    udp.sockets[0].deliver(notify, '127.0.0.1');
    timers.advance(2000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.descriptionFetches).toHaveLength(1);
    expect(registry.devices.size).toBe(0);
    manager.stop();
  });

});

describe('controlling what the renderer plays, over 127.0.0.1', () => {
  function clockedRenderer(options: Partial<ConstructorParameters<typeof TestRenderer>[0]> = {}) {
    // The renderer reads this variable through the `now` function it is given, so `advance` moves
    // its playback by minutes without any waiting.
    let now = 1_700_000_000_000;
    return {
      make: () => renderer({ now: () => now, mediaSeconds: 1450, ...options }),
      advance: (ms: number) => (now += ms),
    };
  }

  it('pause, play, seek, position, stop and volume change the renderer as a television would', async () => {
    const clock = clockedRenderer();
    const r = await clock.make();
    const { device } = await discover(r);
    await device.setUrl(MEDIA);
    await device.play();
    clock.advance(90_500);
    // The renderer stands at 90,500 ms, but the position comes back in whole seconds, so the half
    // second is lost on the way.
    expect(await device.getPositionInfo()).toEqual({ positionMs: 90_000, durationMs: 1_450_000 });

    await device.pause();
    expect(r.transportState).toBe('PAUSED_PLAYBACK');
    clock.advance(60_000);
    // The minute that passed during the pause does not count. Read directly from the renderer, the
    // position still has its half second.
    expect(r.positionMs).toBe(90_500);

    // The target is 723,900 ms, or 12 minutes 3.9 seconds. The fraction is dropped, not rounded,
    // so 00:12:03 is sent and the renderer lands on 723,000 ms.
    await device.seek(3_723_900 - 3_000_000);
    expect(r.positionMs).toBe(723_000);
    expect(r.requests.at(-1)?.args).toEqual({ InstanceID: '0', Unit: 'REL_TIME', Target: '00:12:03' });
    await device.play();
    expect(r.transportState).toBe('PLAYING');

    expect(device.hasRenderingControl).toBe(true);
    expect(await device.getVolume()).toBe(30);
    // Volumes are whole numbers: 64.6 is rounded to 65. The 140 further down ends as 100 and is
    // not refused.
    await device.setVolume(64.6);
    expect(r.volume).toBe(65);
    expect(await device.getVolume()).toBe(65);
    await device.setVolume(140);
    expect(r.volume).toBe(100);

    await device.stop();
    expect(r.transportState).toBe('STOPPED');
    expect(r.positionMs).toBe(0);
    // The list is complete and in order. No request stands between the second Play and the first
    // GetVolume, so `hasRenderingControl` was answered without asking the renderer.
    expect(r.requests.map((q) => [q.action, q.service, q.wellFormed])).toEqual([
      ['SetAVTransportURI', 'AVTransport', true],
      ['Play', 'AVTransport', true],
      ['GetPositionInfo', 'AVTransport', true],
      ['Pause', 'AVTransport', true],
      ['Seek', 'AVTransport', true],
      ['Play', 'AVTransport', true],
      ['GetVolume', 'RenderingControl', true],
      ['SetVolume', 'RenderingControl', true],
      ['GetVolume', 'RenderingControl', true],
      ['SetVolume', 'RenderingControl', true],
      ['Stop', 'AVTransport', true],
    ]);
  });

  it.each([
    ['Pause', (d: DLNADevice) => d.pause(), '<errorCode>501</errorCode>'],
    ['Seek', (d: DLNADevice) => d.seek(1000), '<errorCode>501</errorCode>'],
    ['SetVolume', (d: DLNADevice) => d.setVolume(10), '<errorCode>501</errorCode>'],
  ])('a refused %s fails with the status and the fault', async (action, call, code) => {
    // Just the action under test is made to fail, so `setUrl` and `play` still succeed and bring
    // the renderer into a playing state first.
    const r = await renderer({ failActions: [action] });
    const { device } = await discover(r);
    await device.setUrl(MEDIA);
    await device.play();
    // Turning the rejection into a value allows checks of both class and message. Had the call
    // succeeded, its result would fail the class check.
    const err = await call(device).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DLNAHttpError);
    expect((err as Error).message).toContain(code);
  });

  it('a seek beyond the medium is refused by the renderer and the position stays', async () => {
    const clock = clockedRenderer({ mediaSeconds: 60 });
    const r = await clock.make();
    const { device } = await discover(r);
    await device.setUrl(MEDIA);
    await device.play();
    await device.pause();
    // 61 seconds lie one second past the end of the 60-second medium. The clock was never
    // advanced, so the position was 0 before the refused seek and must still be 0.
    await expect(device.seek(61_000)).rejects.toThrow('<errorCode>711</errorCode>');
    expect(r.positionMs).toBe(0);
  });

  it('a renderer without rendering control says so, and GetVolume fails before sending', async () => {
    const r = await renderer();
    const { device } = await discover(r);
    // The renderer itself does offer volume control; only this copy of its description lacks the
    // service. An empty request list therefore shows that the device object decided from its own
    // service list.
    const bare = new DLNADevice({ ...device.info, serviceList: device.info.serviceList.filter((s) => s.serviceId.includes('AVTransport')) });
    expect(bare.hasRenderingControl).toBe(false);
    await expect(bare.getVolume()).rejects.toThrow('not found controlURL');
    expect(r.requests).toEqual([]);
  });
});
