import { setLogSink } from '../shared/logger';
import { DeviceManager, DeviceMap } from './device_manager';

function description(name: string, urlBase?: string): string {
  return `<?xml version="1.0"?><root>${urlBase ? `<URLBase>${urlBase}</URLBase>` : ''}<device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${name}</friendlyName>
    <serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
    <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>/av</controlURL></service></serviceList>
  </device></root>`;
}

function answer(location: string): string {
  return `HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nST: ssdp:all`;
}

/** Descriptions by address; the clock is moved by hand. */
function setup(descriptions: Record<string, string>) {
  let now = 1_700_000_000_000;
  const fetched: string[] = [];
  const http = {
    async get(url: string) {
      fetched.push(url);
      if (!(url in descriptions)) throw new Error(`no description at ${url}`);
      return descriptions[url];
    },
    async post(): Promise<string> {
      throw new Error('not used');
    },
  };
  const manager = new DeviceManager({ now: () => now, http });
  const events: DeviceMap[] = [];
  let done = false;
  manager.deviceStream.listen(
    (map) => events.push(map),
    () => (done = true),
  );
  return {
    manager,
    events,
    fetched,
    isDone: () => done,
    advance(seconds: number) {
      now += seconds * 1000;
    },
  };
}

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((l) => logged.push(l));
});
afterAll(() => setLogSink(null));

describe('DeviceManager', () => {
  const tv = 'http://192.168.1.20:49152/desc.xml';
  const box = 'http://192.168.1.30:1400/desc.xml';

  it('announces a new device at once, stays silent on an answer 3 s later and announces again 7 s after that', async () => {
    const t = setup({ [tv]: description('电视'), [box]: description('盒子') });
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(1);
    expect([...t.events[0].keys()]).toEqual(['http://192.168.1.20:49152']);

    t.advance(3);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(1);
    // The record was still replaced, and the description fetched again.
    expect(t.fetched).toEqual([tv, tv]);

    t.advance(7);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(2);
    // Each event is the registry's own live map.
    expect(t.events[1]).toBe(t.manager.devices);
    expect(t.events[0]).toBe(t.events[1]);
  });

  it.each([
    [5.999, 0],
    [6, 1],
  ])('a known device %s s after the last event gives %s events', async (seconds, more) => {
    const t = setup({ [tv]: description('电视') });
    await t.manager.onMessage(answer(tv));
    t.advance(seconds);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(1 + more);
  });

  it('a second new device is announced even within 6 s, and the map keeps first-seen order', async () => {
    const t = setup({ [tv]: description('电视'), [box]: description('盒子') });
    await t.manager.onMessage(answer(tv));
    t.advance(1);
    await t.manager.onMessage(answer(box));
    t.advance(1);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(2);
    expect([...t.manager.devices.values()].map((d) => d.info.friendlyName)).toEqual(['电视', '盒子']);
  });

  it('a clock set back counts the absolute difference', async () => {
    const t = setup({ [tv]: description('电视') });
    await t.manager.onMessage(answer(tv));
    t.advance(-10);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(2);
  });

  it('keys devices by URLBase when the description has one', async () => {
    const t = setup({ [tv]: description('电视', 'http://192.168.1.20:8080/') });
    await t.manager.onMessage(answer(tv));
    expect([...t.manager.devices.keys()]).toEqual(['http://192.168.1.20:8080/']);
  });

  it('a replaced record carries the new description', async () => {
    const descriptions = { [tv]: description('旧名字') };
    const t = setup(descriptions);
    await t.manager.onMessage(answer(tv));
    descriptions[tv] = description('新名字');
    await t.manager.onMessage(answer(tv));
    expect(t.manager.devices.get('http://192.168.1.20:49152')?.info.friendlyName).toBe('新名字');
  });

  it.each([
    ['M-SEARCH of another control point', `M-SEARCH * HTTP/1.1\r\nLOCATION: ${tv}`],
    ['a leaving device', 'NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye'],
  ])('%s never changes the registry', async (_name, message) => {
    const t = setup({ [tv]: description('电视') });
    await t.manager.onMessage(message);
    expect(t.manager.devices.size).toBe(0);
    expect(t.events).toHaveLength(0);
    expect(t.fetched).toEqual([]);
  });

  it('a description without friendlyName fails the message and leaves the registry alone', async () => {
    const broken = description('x').replace(/<friendlyName>.*<\/friendlyName>/, '');
    const t = setup({ [tv]: broken });
    await expect(t.manager.onMessage(answer(tv))).rejects.toThrow('missing friendlyName');
    expect(t.manager.devices.size).toBe(0);
  });

  it('a location on another host than the sender is not fetched', async () => {
    const t = setup({ [tv]: description('电视') });
    await t.manager.onMessage(answer(tv), '192.168.1.99');
    expect(t.fetched).toEqual([]);
    expect(t.manager.devices.size).toBe(0);
  });

  it('after the stream is closed the registry still updates but emits nothing', async () => {
    const t = setup({ [tv]: description('电视') });
    t.manager.deviceStream.close();
    expect(t.isDone()).toBe(true);
    await t.manager.onMessage(answer(tv));
    expect(t.manager.devices.size).toBe(1);
    expect(t.events).toHaveLength(0);
  });

  it('the device stream takes a single listener', () => {
    const t = setup({});
    expect(() => t.manager.deviceStream.listen(() => undefined)).toThrow('already been listened');
  });

  it('events sent before anyone listens are delivered on listen', async () => {
    const manager = new DeviceManager({
      http: { get: async () => description('电视'), post: async () => '' },
    });
    await manager.onMessage(answer(tv));
    const got: DeviceMap[] = [];
    manager.deviceStream.listen((m) => got.push(m));
    expect(got).toEqual([manager.devices]);
  });
});
