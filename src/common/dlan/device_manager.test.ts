/*
 * Feeds raw SSDP text to DeviceManager and looks at what comes out: the registry rows, the events
 * and the list of addresses fetched. Descriptions come from an in-memory http object, and in most
 * cases the clock moves only when a test advances it, so quiet periods and max-ages are exact. A
 * message runs through onMessage, the description fetch, the row in devices and then the event,
 * and awaiting onMessage waits for all of that. Log lines land in one shared array that is emptied
 * before each test. The last block checks maxAgeOf by itself.
 */
import { setLogSink } from '../shared/logger';
import { maxAgeOf } from './description_cache';
import { DeviceManager, DeviceMap } from './device_manager';
import { DLNAHttpError, DLNATimeoutError } from './dlna_http';

/**
 * An absent or empty urlBase or udn leaves its element out altogether, which is how a test reaches
 * the fallbacks: the LOCATION's origin as base, and the base as key. The control address is
 * relative, so its full form depends on the base chosen.
 */
function description(name: string, urlBase?: string, udn?: string): string {
  return `<?xml version="1.0"?><root>${urlBase ? `<URLBase>${urlBase}</URLBase>` : ''}<device>${udn ? `<UDN>${udn}</UDN>` : ''}
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${name}</friendlyName>
    <serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
    <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>/av</controlURL></service></serviceList>
  </device></root>`;
}

/**
 * Carries no CACHE-CONTROL, so the default of 1800 s applies and the few seconds these tests
 * advance never make a description stale.
 */
function answer(location: string): string {
  return `HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nST: ssdp:all`;
}

/** Descriptions by address; the clock is moved by hand. */
function setup(descriptions: Record<string, string>) {
  // Only differences from this start count. The manager reads the variable through a closure, so
  // one advance moves both the quiet period and the description cache.
  let now = 1_700_000_000_000;
  const fetched: string[] = [];
  const http = {
    async get(url: string) {
      // Recorded before the lookup, so an attempt that fails counts as a fetch too.
      fetched.push(url);
      // A plain Error is not among the failures the cache treats as passing, so it would be
      // remembered for that LOCATION and not tried again.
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
  // This takes the stream's only subscription; a test that needs its own listener has to build its
  // own manager.
  manager.deviceStream.listen(
    (map) => events.push(map),
    () => (done = true),
  );
  return {
    manager,
    events,
    fetched,
    // A function, because a plain property would keep the value `done` had when setup returned.
    isDone: () => done,
    // Fractions and negative numbers work as well: advance(-10) sets the clock back by ten
    // seconds.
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
    // With neither UDN nor URLBase the key is the origin of the LOCATION, without its path.
    expect([...t.events[0].keys()]).toEqual(['http://192.168.1.20:49152']);

    t.advance(3);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(1);
    // The record was still replaced, from the description fetched the first time.
    expect(t.fetched).toEqual([tv]);

    // The silent answer did not move lastNotification, so the manager now counts 3 + 7 = 10 s
    // since the first event, not 7.
    t.advance(7);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(2);
    // Each event is the registry's own live map.
    expect(t.events[1]).toBe(t.manager.devices);
    // Since events share one map, an old event shows the registry as it is now; what it held at
    // the time of the event can't be read from it later.
    expect(t.events[0]).toBe(t.events[1]);
  });

  // Seconds are truncated before the comparison: 5.999 becomes 5, which is below 6 and stays
  // silent, while exactly 6 is announced.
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
    // The box is new, so its event goes out after 1 s and restarts the quiet period; the TV's
    // answer one second later falls inside it.
    expect(t.events).toHaveLength(2);
    // Setting an existing Map key keeps its position, so the TV stays first although its record
    // was replaced last.
    expect([...t.manager.devices.values()].map((d) => d.info.friendlyName)).toEqual(['电视', '盒子']);
  });

  it('a clock set back counts the absolute difference', async () => {
    const t = setup({ [tv]: description('电视') });
    await t.manager.onMessage(answer(tv));
    // The difference is -10 s, counted as 10. Without the absolute value it would be below 6, and
    // known devices would stay silent until the clock had caught up.
    t.advance(-10);
    await t.manager.onMessage(answer(tv));
    expect(t.events).toHaveLength(2);
  });

  it('keys devices by their UDN, and by the base address when a description has none', async () => {
    const t = setup({ [tv]: description('电视', 'http://192.168.1.20:8080/', ' uuid:tv-1 '), [box]: description('盒子', 'http://192.168.1.30:8080/') });
    await t.manager.onMessage(answer(tv), '192.168.1.20');
    await t.manager.onMessage(answer(box), '192.168.1.30');
    // The UDN is trimmed before it becomes a key. The box is keyed by its URLBase as written,
    // trailing slash included; another port than the LOCATION's is accepted because the host is
    // the sender's.
    expect([...t.manager.devices.keys()]).toEqual(['uuid:tv-1', 'http://192.168.1.30:8080/']);
    expect(t.manager.devices.get('uuid:tv-1')?.info.urlBase).toBe('http://192.168.1.20:8080/');
  });

  it('a device only replaces its own row: another host naming the same UDN is ignored with a log line', async () => {
    const moved = 'http://192.168.1.20:49153/desc.xml';
    const forged = 'http://192.168.1.66:8080/desc.xml';
    const t = setup({
      [tv]: description('电视', undefined, 'uuid:tv-1'),
      [moved]: description('电视（新端口）', undefined, 'uuid:tv-1'),
      [forged]: description('假电视', undefined, 'uuid:tv-1'),
    });
    await t.manager.onMessage(answer(tv), '192.168.1.20');
    // LOCATION and sender agree here, so the description is fetched and parsed; only the
    // comparison with the host of the existing row turns it away.
    await t.manager.onMessage(answer(forged), '192.168.1.66');
    expect(t.manager.devices.get('uuid:tv-1')?.info.friendlyName).toBe('电视');
    expect(logged).toContain('device uuid:tv-1 answered from 192.168.1.66 but is listed from 192.168.1.20; ignored');
    // The device itself, on another port of its own address, does replace it.
    await t.manager.onMessage(answer(moved), '192.168.1.20');
    // Hosts are compared without their port, so 49152 to 49153 on one address counts as the same
    // device and the single row is replaced.
    expect([...t.manager.devices.values()].map((d) => [d.info.friendlyName, d.info.urlBase])).toEqual([['电视（新端口）', 'http://192.168.1.20:49153']]);
  });

  it('a URLBase naming another host is ignored: the LOCATION origin is the base, and the control address stays on the sender', async () => {
    const t = setup({ [tv]: description('电视', 'http://10.0.0.9:8080/', 'uuid:tv-1') });
    await t.manager.onMessage(answer(tv), '192.168.1.20');
    const device = t.manager.devices.get('uuid:tv-1')!;
    expect(device.info.urlBase).toBe('http://192.168.1.20:49152');
    expect(device.controlURL('AVTransport')).toBe('http://192.168.1.20:49152/av');
    expect(logged.some((l) => l.startsWith('URLBase "http://10.0.0.9:8080/" of http://192.168.1.20:49152/desc.xml is not http or https on the sender 192.168.1.20; ignored'))).toBe(true);
  });

  it('fetches a LOCATION again only once it was not heard of for its max-age, or when it changes', async () => {
    const moved = 'http://192.168.1.20:49153/desc.xml';
    const descriptions = { [tv]: description('旧名字'), [moved]: description('搬家后') };
    const t = setup(descriptions);
    const heard = (location: string, maxAge: number) =>
      t.manager.onMessage(`NOTIFY * HTTP/1.1\r\nCACHE-CONTROL: max-age = ${maxAge}\r\nLOCATION: ${location}\r\nNTS: ssdp:alive`);
    await heard(tv, 5);
    // setup reads this object at each fetch, so the new name shows up only if the manager really
    // fetches again.
    descriptions[tv] = description('新名字');
    // Heard every 3 s: never silent for 5 s, so never fetched again.
    for (let i = 0; i < 4; i++) {
      // Twelve seconds pass in all, more than the max-age of 5, but each answer resets seenAt and
      // the cache sees a gap of 3 s every time.
      t.advance(3);
      await heard(tv, 5);
    }
    expect(t.fetched).toEqual([tv]);
    expect(t.manager.devices.get('http://192.168.1.20:49152')?.info.friendlyName).toBe('旧名字');
    // Six seconds of silence exceed the max-age of 5, so the entry is replaced by a new fetch.
    t.advance(6);
    await heard(tv, 5);
    expect(t.fetched).toEqual([tv, tv]);
    expect(t.manager.devices.get('http://192.168.1.20:49152')?.info.friendlyName).toBe('新名字');
    await heard(moved, 1800);
    expect(t.fetched).toEqual([tv, tv, moved]);
  });

  it('answers that come while a fetch for their LOCATION runs share it', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. Until then every
    // fetch hangs at the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetched: string[] = [];
    const manager = new DeviceManager({
      http: {
        async get(url) {
          fetched.push(url);
          await gate;
          return description('电视');
        },
        post: async () => '',
      },
    });
    const events: DeviceMap[] = [];
    manager.deviceStream.listen((m) => events.push(m));
    // Not awaited one by one: the first would wait for the gate, which opens only below.
    const answers = [manager.onMessage(answer(tv)), manager.onMessage(answer(tv)), manager.onMessage(answer(tv))];
    release();
    await Promise.all(answers);
    expect(fetched).toEqual([tv]);
    expect([...manager.devices.keys()]).toEqual(['http://192.168.1.20:49152']);
    // The first answer to finish adds the row and announces it; the other two then find a known
    // device within the quiet period.
    expect(events).toHaveLength(1);
  });

  it.each([
    ['refused connection', new TypeError('fetch failed')],
    ['error status', new DLNAHttpError('request x error , status 503', 'x', 503)],
    ['time-out', new DLNATimeoutError('x', 'head', 15000)],
  ])('a fetch that failed on the way (%s) is tried again on the next answer', async (_name, failure) => {
    let calls = 0;
    const manager = new DeviceManager({
      http: {
        async get() {
          calls++;
          if (calls === 1) throw failure;
          return description('电视');
        },
        post: async () => '',
      },
    });
    // The answer that started the fetch gets the very error object, not a wrapped one. By then the
    // cache has dropped the entry, because its own handler was attached first.
    await expect(manager.onMessage(answer(tv))).rejects.toBe(failure);
    await manager.onMessage(answer(tv));
    expect(calls).toBe(2);
    expect(manager.devices.size).toBe(1);
  });

  it('a refused description is not fetched again during the search, and later answers print nothing', async () => {
    const broken = description('x').replace(/<friendlyName>.*<\/friendlyName>/, '');
    const t = setup({ [tv]: broken });
    await expect(t.manager.onMessage(answer(tv))).rejects.toThrow('missing friendlyName');
    t.advance(3);
    // The refusal is remembered, so this answer resolves to no device instead of rejecting; a
    // rejection would fail the test here.
    await t.manager.onMessage(answer(tv));
    expect(t.fetched).toEqual([tv]);
    expect(t.manager.devices.size).toBe(0);
  });

  it.each([
    ['M-SEARCH of another control point', `M-SEARCH * HTTP/1.1\r\nLOCATION: ${tv}`],
    ['a leaving device', 'NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye'],
  ])('%s never changes the registry', async (_name, message) => {
    const t = setup({ [tv]: description('电视') });
    await t.manager.onMessage(message);
    expect(t.manager.devices.size).toBe(0);
    expect(t.events).toHaveLength(0);
    // Nothing was fetched, so such messages are dropped before their LOCATION is used, even when
    // they carry one.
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
    // The sender check comes before the fetch: a mismatched LOCATION causes no request at all.
    expect(t.fetched).toEqual([]);
    expect(t.manager.devices.size).toBe(0);
  });

  it('after the stream is closed the registry still updates but emits nothing', async () => {
    const t = setup({ [tv]: description('电视') });
    t.manager.deviceStream.close();
    expect(t.isDone()).toBe(true);
    await t.manager.onMessage(answer(tv));
    // onMessage stores the row before it looks at isClosed, so closing the stream stops events
    // only.
    expect(t.manager.devices.size).toBe(1);
    expect(t.events).toHaveLength(0);
  });

  it('the device stream takes a single listener', () => {
    const t = setup({});
    // setup has already listened once, so this second call throws.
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

describe('maxAgeOf', () => {
  // The name must stand at the start or after a space, comma or semicolon, so the hyphen in
  // s-max-age rules it out. Digits must follow the equals sign, which sends the empty and the
  // negative value to the default.
  it.each([
    [' max-age=1800', 1800],
    ['max-age = 66', 66],
    ['no-cache, MAX-AGE="120"', 120],
    ['s-max-age=5', 1800],
    ['max-age=', 1800],
    ['max-age=-3', 1800],
    [null, 1800],
  ])('%j gives %s s', (value, seconds) => {
    expect(maxAgeOf(value)).toBe(seconds);
  });
});
