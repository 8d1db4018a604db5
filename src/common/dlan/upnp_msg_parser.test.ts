/*
 * Feeds raw SSDP message texts to the parser and checks two results together: which addresses were
 * requested and which device info came back. The HTTP client is replaced by a fake that records
 * each address and answers with one fixed description, so no network is needed. Log output is
 * collected through a sink that is set anew before each test. An empty request list next to a null
 * result shows that a message was dropped before anything was fetched.
 */
import { setLogSink } from '../shared/logger';
import { _upnp_msg_parser } from './upnp_msg_parser';

/**
 * Has neither a UDN nor a URLBase element, which is why the expected info below holds an empty udn
 * and takes urlBase from the location's origin.
 */
const DESCRIPTION = `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <friendlyName>客厅电视</friendlyName>
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <controlURL>/av</controlURL>
      </service>
    </serviceList>
  </device>
</root>`;

/**
 * Each test makes its own fake, so `fetched` holds just that test's requests, in order.
 */
function fakeHttp() {
  const fetched: string[] = [];
  return {
    fetched,
    async get(url: string) {
      fetched.push(url);
      return DESCRIPTION;
    },
  };
}

let lines: string[] = [];
// The sink reads the variable `lines` when it is called, so it writes into the array of the
// current test and nothing carries over from the one before.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterAll(() => setLogSink(null));

describe('_upnp_msg_parser', () => {
  // `fetch: null` stands for no request and a null result. Where `printed` is left out, the log is
  // not checked.
  const cases: { name: string; message: string; fetch: string | null; printed?: boolean }[] = [
    {
      name: 'search answer with a mixed-case Location keeps scheme and port colons',
      message: 'HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nLocation: http://192.168.1.20:49152/desc.xml\r\nST: ssdp:all',
      fetch: 'http://192.168.1.20:49152/desc.xml',
    },
    {
      name: 'HTTP/1.0 answer with a lower-case header and spaces around the name',
      message: 'HTTP/1.0 200 OK\r\n  location :  http://192.168.1.20:8080/a/b:c.xml  \r\n',
      fetch: 'http://192.168.1.20:8080/a/b:c.xml',
    },
    {
      name: 'NOTIFY with LOCATION',
      message: 'NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: http://192.168.1.20:1400/x.xml\r\nNTS: ssdp:alive',
      fetch: 'http://192.168.1.20:1400/x.xml',
    },
    {
      name: 'a later LOCATION replaces an earlier one',
      message: 'NOTIFY * HTTP/1.1\r\nLOCATION: http://192.168.1.20:1/first.xml\r\nLOCATION: http://192.168.1.20:2/second.xml',
      fetch: 'http://192.168.1.20:2/second.xml',
    },
    {
      name: 'NOTIFY without any location (a device leaving)',
      message: 'NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nNTS: ssdp:byebye\r\nUSN: uuid:1',
      fetch: null,
    },
    {
      name: 'LOCATION header with an empty value',
      message: 'HTTP/1.1 200 OK\r\nLOCATION:   \r\nST: ssdp:all',
      fetch: null,
    },
    {
      name: 'another control point searching',
      message: 'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: http://192.168.1.20:1/x.xml\r\nMAN: "ssdp:discover"',
      fetch: null,
    },
    {
      name: 'first line of two parts, ignored without printing',
      message: 'HTTP/1.1 200\r\nLOCATION: http://192.168.1.20:1/x.xml',
      fetch: null,
      printed: false,
    },
    {
      name: 'unknown first word is printed',
      message: 'SUBSCRIBE /x HTTP/1.1\r\nLOCATION: http://192.168.1.20:1/x.xml',
      fetch: null,
      printed: true,
    },
  ];

  it.each(cases)('$name', async ({ message, fetch, printed }) => {
    const http = fakeHttp();
    // No `source` is passed, so the comparison with the sender's address is off for these cases.
    const info = await new _upnp_msg_parser(message, { http }).parse();
    // Compares the whole list, so the message with two LOCATION headers must cause exactly one
    // request, to the second address.
    expect(http.fetched).toEqual(fetch ? [fetch] : []);
    if (fetch) {
      expect(info).toEqual({
        urlBase: new URL(fetch).origin,
        host: new URL(fetch).hostname,
        udn: '',
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        friendlyName: '客厅电视',
        serviceList: [
          {
            serviceType: 'urn:schemas-upnp-org:service:AVTransport:1',
            serviceId: 'urn:upnp-org:serviceId:AVTransport',
            controlURL: '/av',
          },
        ],
      });
    } else {
      expect(info).toBeNull();
    }
    if (printed === true) expect(lines).toEqual([message]);
    if (printed === false) expect(lines).toEqual([]);
  });

  // The port takes no part in the comparison with the sender. A host name is compared as text and
  // not resolved, so router.local is refused, and a matching host does not help a scheme other
  // than http or https.
  it.each([
    ['same host', '192.168.1.20', 'http://192.168.1.20:49152/d.xml', true],
    ['another host', '192.168.1.20', 'http://10.0.0.5:80/d.xml', false],
    ['a host name instead of the sender address', '192.168.1.20', 'http://router.local:80/d.xml', false],
    ['same host over https', '192.168.1.20', 'https://192.168.1.20:49153/d.xml', true],
    ['same host, file scheme', '192.168.1.20', 'file://192.168.1.20/etc/passwd', false],
    ['same host, ftp scheme', '192.168.1.20', 'ftp://192.168.1.20:21/d.xml', false],
    ['same host, javascript scheme', '192.168.1.20', 'javascript://192.168.1.20/%0aalert(1)', false],
  ])('LOCATION on %s (sender %s, location %s) fetched: %s', async (_name, source, location, fetched) => {
    const http = fakeHttp();
    const info = await new _upnp_msg_parser(`HTTP/1.1 200 OK\r\nLOCATION: ${location}`, { http, source }).parse();
    expect(http.fetched.length > 0).toBe(fetched);
    expect(info !== null).toBe(fetched);
  });

  it('says why a location with another scheme is ignored', async () => {
    const http = fakeHttp();
    await new _upnp_msg_parser('NOTIFY * HTTP/1.1\r\nLOCATION: ftp://192.168.1.20/d.xml', { http, source: '192.168.1.20' }).parse();
    // Without a `source` the scheme is still checked, so this one is refused too.
    await new _upnp_msg_parser('NOTIFY * HTTP/1.1\r\nLOCATION: file:///d.xml', { http }).parse();
    expect(lines).toEqual([
      'SSDP location ftp://192.168.1.20/d.xml is not http or https; ignored',
      'SSDP location file:///d.xml is not http or https; ignored',
    ]);
    expect(http.fetched).toEqual([]);
  });

  // An unparsable location rejects the promise instead of giving null, and does so before any
  // request is made.
  it('fails on a location that is not an address', async () => {
    const http = fakeHttp();
    await expect(new _upnp_msg_parser('HTTP/1.1 200 OK\r\nLOCATION: not a url', { http }).parse()).rejects.toThrow();
    expect(http.fetched).toEqual([]);
  });
});
