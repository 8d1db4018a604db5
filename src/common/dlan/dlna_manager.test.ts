/*
 * Drives DLNAManager through fake UDP sockets, fake timers and a stubbed HTTP layer that returns
 * one fixed description, so time moves only when a test advances it. After a start, `sockets[0]`
 * is the listening socket and `sockets[1]` the search socket; a second start appends its own pair
 * to the same array. Tests deliver datagrams into these sockets, let pending promises settle with
 * `flush`, and then look at the fetched addresses, the registry, the open sockets and the active
 * timers. The last case uses the web UDP adapter, with which a start must fail.
 */
import { udpAdapter as webUdp } from '../../platform/udp/index.web';
import { UdpUnavailableError } from '../../platform/udp/types';
import { setLogSink } from '../shared/logger';
import { DeviceMap } from './device_manager';
import { DLNAManager, mSearchText, SEARCH_TARGETS } from './dlna_manager';
import { FakeTimers, FakeUdp, FakeUdpSocket } from './testing/fakes';
import { asciiBytes } from './text_utils';

/**
 * It has no UDN, so a device is keyed by its base address. Datagrams that name different ports
 * therefore register as different devices, although they all get this same text.
 */
const DESCRIPTION = `<root><device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
<friendlyName>电视</friendlyName><serviceList/></device></root>`;

/**
 * Builds a separate manager with its own fakes for each test. `fetched` records the description
 * addresses in the order in which they were requested.
 */
function setup() {
  const udp = new FakeUdp();
  const timers = new FakeTimers();
  const fetched: string[] = [];
  const manager = new DLNAManager({
    udp,
    timers,
    http: {
      async get(url) {
        fetched.push(url);
        return DESCRIPTION;
      },
      async post() {
        return '';
      },
    },
  });
  return { udp, timers, manager, fetched };
}

/**
 * An immediate runs after the promise callbacks already due, so a chain of awaits on the stubbed
 * HTTP has finished by then. This holds because no real I/O is involved.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((l) => logged.push(l));
});
afterAll(() => setLogSink(null));

describe('DLNAManager', () => {
  it('binds the listening socket on 1900 and the search socket on an ephemeral port, both with TTL 1', async () => {
    const { udp, manager } = setup();
    await manager.start();
    // Announcements arrive on the fixed SSDP port 1900, which other programs on the machine may
    // use too, hence the reused address. Answers to a search go back to the port it was sent from,
    // so that socket can take any free one. TTL 1 keeps multicast from passing a router.
    expect(udp.sockets.map((s) => s.options)).toEqual([
      { address: '0.0.0.0', port: 1900, reuseAddress: true, reusePort: false, multicastTtl: 1 },
      { address: '0.0.0.0', port: 0, reuseAddress: true, reusePort: false, multicastTtl: 1 },
    ]);
    // Joining the group is what makes multicast announcements arrive. The search socket sends to
    // the group but receives answers addressed to itself, so it does not join.
    expect(udp.sockets[0].groups).toEqual(['239.255.255.250']);
    expect(udp.sockets[1].groups).toEqual([]);
    manager.stop();
  });

  it('asks for every target at once when the search starts, then again every 3 s, with the exact M-SEARCH bytes', async () => {
    const { udp, timers, manager } = setup();
    await manager.start();
    const search = udp.sockets[1];
    // Latin-1 maps each byte to one character, so comparing these texts compares the exact bytes,
    // line ends included.
    const texts = () => search.sent.map((s) => Buffer.from(s.bytes).toString('latin1'));
    expect(texts()).toEqual(SEARCH_TARGETS.map(mSearchText));
    expect(SEARCH_TARGETS).toEqual([
      'ssdp:all',
      'urn:schemas-upnp-org:device:MediaRenderer:1',
      'urn:schemas-upnp-org:service:AVTransport:1',
    ]);
    expect(texts()[2]).toBe(
      'M-SEARCH * HTTP/1.1\r\nST: urn:schemas-upnp-org:service:AVTransport:1\r\nHOST: 239.255.255.250:1900\r\nMX: 3\r\nMAN: "ssdp:discover"\r\n\r\n',
    );
    expect(search.sent.every((s) => s.address === '239.255.255.250' && s.port === 1900)).toBe(true);
    expect(search.sent[2].bytes.length).toBe(texts()[2].length);
    // One millisecond short of the interval nothing more is sent. The counts then run 3 at the
    // start, 6 after 3 seconds and 9 after 6.
    timers.advance(2999);
    expect(search.sent).toHaveLength(3);
    timers.advance(1);
    expect(texts().slice(3)).toEqual(SEARCH_TARGETS.map(mSearchText));
    timers.advance(3000);
    expect(search.sent).toHaveLength(9);
    expect(timers.active).toEqual([3000]);
    manager.stop();
  });

  it('hands on every datagram as it arrives, on both sockets, without waiting for a tick', async () => {
    const { udp, manager, fetched } = setup();
    await manager.start();
    const [listening, search] = udp.sockets;
    // The ports differ so that no two datagrams name the same description. The timers are not
    // advanced anywhere in this test, so a manager that emptied its sockets on a tick would fetch
    // nothing.
    for (const port of [1, 2, 3]) listening.deliver(`NOTIFY * HTTP/1.1\r\nLOCATION: http://192.168.1.20:${port}/d.xml`);
    for (const port of [4, 5]) search.deliver(`HTTP/1.1 200 OK\r\nLOCATION: http://192.168.1.20:${port}/d.xml`);
    await flush();
    expect(fetched).toEqual([1, 2, 3, 4, 5].map((p) => `http://192.168.1.20:${p}/d.xml`));
    // Empty inboxes show that the datagrams were taken off the sockets and not just looked at.
    expect(listening.inbox).toHaveLength(0);
    expect(search.inbox).toHaveLength(0);
    expect(manager.deviceManager.devices.size).toBe(5);
    manager.stop();
  });

  it('takes what arrived on the listening socket before discovery was ready to listen', async () => {
    const { udp, manager, fetched } = setup();
    const original = udp.bind.bind(udp);
    // Wraps `bind` to put a datagram into the listening socket before the manager gets hold of it.
    // A manager that reacted only to later arrivals would leave this one lying in the queue.
    udp.bind = async (options) => {
      const socket = (await original(options)) as FakeUdpSocket;
      if (options.port === 1900) socket.queue(asciiBytes('NOTIFY * HTTP/1.1\r\nLOCATION: http://192.168.1.20:9/d.xml'));
      return socket;
    };
    await manager.start();
    await flush();
    expect(fetched).toEqual(['http://192.168.1.20:9/d.xml']);
    manager.stop();
  });

  it('nothing is handed on after stop', async () => {
    const { udp, manager, fetched } = setup();
    await manager.start();
    const [listening] = udp.sockets;
    // The socket was picked up before the stop, so the test can still push a datagram into it
    // afterwards and see that it leads to no fetch.
    manager.stop();
    listening.deliver('NOTIFY * HTTP/1.1\r\nLOCATION: http://192.168.1.20:1/d.xml');
    await flush();
    expect(fetched).toEqual([]);
  });

  it('turns bytes into text one byte per character and trims it', async () => {
    const { udp, manager } = setup();
    const registry = await manager.start();
    const seen: string[] = [];
    const original = registry.onMessage.bind(registry);
    // Replaces the method on the registry that `start` returned, notes the text and passes it on.
    // This works as long as the manager looks the method up for each datagram.
    registry.onMessage = async (text, source) => {
      seen.push(text);
      return original(text, source);
    };
    // Space, CR and LF surround `N`, 0xe9 and 0xff. The outer whitespace is trimmed and the two
    // high bytes become the characters with those same codes; as UTF-8 they would be malformed.
    const bytes = Uint8Array.from([0x20, 0x0d, 0x0a, 0x4e, 0xe9, 0xff, 0x0d, 0x0a, 0x20]);
    udp.sockets[0].deliver(bytes);
    // There is no `flush` before this check: the text is handed on within the delivery itself.
    expect(seen).toEqual(['N\u00e9\u00ff']);
    manager.stop();
  });

  it('registers answering devices and announces them on the registry stream', async () => {
    const { udp, manager } = setup();
    const registry = await manager.start();
    const events: DeviceMap[] = [];
    registry.deviceStream.listen((m) => events.push(m));
    udp.sockets[1].deliver('HTTP/1.1 200 OK\r\nLocation: http://192.168.1.20:49152/d.xml\r\nST: ssdp:all', '192.168.1.20');
    await flush();
    expect(events).toHaveLength(1);
    // A description without a UDN is keyed by its base address.
    expect([...events[0].keys()]).toEqual(['http://192.168.1.20:49152']);
    manager.stop();
  });

  it('ignores a datagram whose LOCATION is on another host than its sender', async () => {
    const { udp, manager, fetched } = setup();
    const registry = await manager.start();
    // The sender and the host in LOCATION differ, and that comparison comes before the fetch, so
    // neither a request nor a device results.
    udp.sockets[0].deliver('NOTIFY * HTTP/1.1\r\nLOCATION: http://10.0.0.1:80/admin', '192.168.1.20');
    await flush();
    expect(fetched).toEqual([]);
    expect(registry.devices.size).toBe(0);
    manager.stop();
  });

  it('prints a failing message and keeps going', async () => {
    const { udp, manager } = setup();
    await manager.start();
    // This LOCATION cannot be parsed as a URL, and URL parsing reports that with a TypeError. The
    // error has to end in the log and not stop the handling of later datagrams, which the second
    // delivery on the same socket checks.
    udp.sockets[0].deliver('NOTIFY * HTTP/1.1\r\nLOCATION: ::bad::', '192.168.1.20');
    await flush();
    expect(logged.some((l) => l.includes('TypeError'))).toBe(true);
    udp.sockets[0].deliver('NOTIFY * HTTP/1.1\r\nLOCATION: http://192.168.1.20:1/d.xml', '192.168.1.20');
    await flush();
    expect(manager.deviceManager.devices.size).toBe(1);
    manager.stop();
  });

  it('start twice leaves exactly one set of sockets and ticks, and ends the old stream', async () => {
    const { udp, timers, manager } = setup();
    const first = await manager.start();
    let firstDone = false;
    first.deviceStream.listen(
      () => undefined,
      () => (firstDone = true),
    );
    const second = await manager.start();
    expect(second).not.toBe(first);
    expect(firstDone).toBe(true);
    expect(udp.sockets).toHaveLength(4);
    // Four sockets were created in all, but the first pair is closed again and the second pair
    // remains.
    expect(udp.open).toEqual([udp.sockets[2], udp.sockets[3]]);
    expect(timers.active).toEqual([3000]);
    timers.advance(3000);
    // The old search socket stays at the three requests of its own start, while the new one has
    // its first three and three more from the tick. A leftover timer of the first start would show
    // up here.
    expect(udp.sockets[1].sent).toHaveLength(3);
    expect(udp.sockets[3].sent).toHaveLength(6);
    manager.stop();
  });

  it('two overlapping starts also leave one set of sockets and ticks', async () => {
    const { udp, timers, manager } = setup();
    let open!: () => void;
    // The gate holds back the binds until `open` is called, so both starts are under way at the
    // same time and neither has its sockets yet.
    udp.gate = new Promise<void>((resolve) => (open = resolve));
    const a = manager.start();
    const b = manager.start();
    open();
    const [ra, rb] = await Promise.all([a, b]);
    // The overtaken start still resolves, but with a registry whose stream is already closed. The
    // later call wins and supplies the manager's current registry.
    expect(ra.deviceStream.isClosed).toBe(true);
    expect(rb.deviceStream.isClosed).toBe(false);
    expect(manager.deviceManager).toBe(rb);
    expect(udp.open).toHaveLength(2);
    expect(timers.active).toEqual([3000]);
    manager.stop();
  });

  it('stop during a start leaves nothing open', async () => {
    const { udp, timers, manager } = setup();
    let open!: () => void;
    udp.gate = new Promise<void>((resolve) => (open = resolve));
    const started = manager.start();
    // At this point the start is still waiting for its bind, so there is no finished socket to
    // close yet. The start has to notice the stop when it resumes and release what it then
    // receives.
    manager.stop();
    open();
    const registry = await started;
    expect(registry.deviceStream.isClosed).toBe(true);
    expect(udp.open).toHaveLength(0);
    expect(timers.active).toEqual([]);
  });

  it('stop cancels the ticks, closes both sockets and the stream; stop again is harmless', async () => {
    const { udp, timers, manager } = setup();
    const registry = await manager.start();
    manager.stop();
    // The second call finds nothing left to cancel or close and must not throw.
    manager.stop();
    expect(udp.open).toHaveLength(0);
    expect(timers.active).toEqual([]);
    expect(registry.deviceStream.isClosed).toBe(true);
  });

  it('a bind failure fails start and leaves nothing open', async () => {
    const { udp, timers, manager } = setup();
    udp.failBind.set(0, new Error('EACCES'));
    await expect(manager.start()).rejects.toThrow('EACCES');
    // A start that fails must give back whatever it had opened so far, as the caller gets no
    // registry from it.
    expect(udp.open).toHaveLength(0);
    expect(timers.active).toEqual([]);
  });

  it('a failed join fails start and closes the listening socket', async () => {
    const { udp, timers, manager } = setup();
    udp.failJoin = new Error('ENODEV');
    await expect(manager.start()).rejects.toThrow('ENODEV');
    // A single socket was created, so the join comes before the search socket is bound and its
    // failure ends the start there.
    expect(udp.sockets).toHaveLength(1);
    expect(udp.open).toHaveLength(0);
    expect(timers.active).toEqual([]);
  });

  it('a failed send is printed and the ticks go on', async () => {
    const { udp, timers, manager } = setup();
    await manager.start();
    // Replaced after the start, so the first round of requests went out normally and the failure
    // hits the round sent by the next tick.
    udp.sockets[1].send = async () => {
      throw new Error('ENETUNREACH');
    };
    timers.advance(3000);
    await flush();
    expect(logged).toContain('SSDP search not sent: ENETUNREACH');
    // The rejected send is caught and printed, and the repeating timer stays, so the search
    // recovers by itself once sending works again.
    expect(timers.active).toEqual([3000]);
    manager.stop();
  });
});

describe('DLNAManager in a browser', () => {
  it('fails start with UdpUnavailableError and leaves no ticks', async () => {
    const timers = new FakeTimers();
    const manager = new DLNAManager({ udp: webUdp, timers });
    // `available` already tells before a start that there is no UDP, so a caller can ask without
    // provoking the error.
    expect(manager.available).toBe(false);
    await expect(manager.start()).rejects.toBeInstanceOf(UdpUnavailableError);
    expect(timers.active).toEqual([]);
  });
});
