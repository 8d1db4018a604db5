/*
 * Checks how DLNADevice turns an action into a request: the action picks a service word, the word
 * picks a control address, and the body goes to the poster. The poster here records each call
 * instead of using the network. Since the address is worked out before the post, a failure there
 * must leave the record empty.
 */
import { DLNADevice } from './dlna_device';
import { utf8DecodeStrict } from './text_utils';
import { DeviceInfo, XmlText } from './xml_parser';

/**
 * The host is taken from urlBase, so joined addresses pass the host check unless a test changes
 * one of the two. Bodies are decoded strictly, so malformed UTF-8 would fail the request.
 */
function device(urlBase: string, services: [string, string][]) {
  const posts: { url: string; headers: Record<string, string>; body: string; totalMs?: number }[] = [];
  const info: DeviceInfo = {
    urlBase,
    host: new URL(urlBase).hostname,
    udn: 'uuid:tv',
    deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
    friendlyName: '电视',
    serviceList: services.map(([serviceId, controlURL]) => ({ serviceType: 't', serviceId, controlURL })),
  };
  const dev = new DLNADevice(info, {
    async post(url, headers, body, options) {
      posts.push({ url, headers, body: utf8DecodeStrict(body), totalMs: options?.totalMs });
      return 'ok';
    },
  });
  return { dev, posts };
}

const AV = 'urn:upnp-org:serviceId:AVTransport';
const RC = 'urn:upnp-org:serviceId:RenderingControl';

describe('DLNADevice.controlURL', () => {
  // Slashes are stripped from the end of the base and the start of the control address, then one
  // is put between them. Unlike ordinary URL resolution, a leading slash does not drop the base
  // path: /base/ and /av give /base/av.
  it.each([
    ['http://h:1/', '/upnp/av', 'http://h:1/upnp/av'],
    ['http://h:1', 'upnp/av', 'http://h:1/upnp/av'],
    ['http://h:1///', '///upnp/av', 'http://h:1/upnp/av'],
    ['http://h:1/base/', '/av', 'http://h:1/base/av'],
    ['http://h:1', '', 'http://h:1/'],
  ])('base %j and control %j join as %j', (base, control, out) => {
    expect(device(base, [[AV, control]]).dev.controlURL('AVTransport')).toBe(out);
  });

  it('takes the first service whose id contains the word', () => {
    const { dev } = device('http://h', [
      [RC, '/rc'],
      [`${AV}-1`, '/first'],
      [AV, '/second'],
    ]);
    // The match is by substring in list order, so the id ending in -1 wins over the exact one
    // after it.
    expect(dev.controlURL('AVTransport')).toBe('http://h/first');
    expect(dev.controlURL('RenderingControl')).toBe('http://h/rc');
  });

  it("refuses a control address off the device's own host, before anything is sent", async () => {
    const { dev, posts } = device('http://h:1/', [[AV, '/av']]);
    // Only the host differs; urlBase still points to h, so the joined address is off the device.
    const elsewhere = new DLNADevice({ ...dev.info, host: 'other' }, { post: async () => 'ok' });
    expect(() => elsewhere.controlURL('AVTransport')).toThrow('control address not on the device other');
    // controlURL throws directly, but play goes through the async request, so the same error
    // arrives as a rejection.
    await expect(elsewhere.play()).rejects.toThrow('control address not on the device other');
    expect(posts).toEqual([]);
  });

  it('fails with "not found controlURL" when no service matches', () => {
    expect(() => device('http://h', [[RC, '/rc']]).dev.controlURL('AVTransport')).toThrow('not found controlURL');
  });
});

describe('DLNADevice.request', () => {
  it.each([
    ['SetVolume', 'RenderingControl', 'http://h/rc'],
    ['GetMute', 'RenderingControl', 'http://h/rc'],
    ['Play', 'AVTransport', 'http://h/av'],
    ['Stop', 'AVTransport', 'http://h/av'],
  ])('%s goes to %s', async (action, word, url) => {
    const { dev, posts } = device('http://h/', [
      [AV, '/av'],
      [RC, 'rc'],
    ]);
    await dev.request(action, new Uint8Array([0x3c, 0x78, 0x2f, 0x3e]));
    expect(posts).toEqual([
      {
        url,
        headers: { SOAPAction: `"urn:schemas-upnp-org:service:${word}:1#${action}"`, 'Content-Type': 'text/xml' },
        body: '<x/>',
        // Every control request is bounded as a whole.
        totalMs: 5000,
      },
    ]);
    // toEqual ignores the order of keys, so the header order is checked separately.
    expect(Object.keys(posts[0].headers)).toEqual(['SOAPAction', 'Content-Type']);
  });

  it('setUrl and play send their bodies as UTF-8', async () => {
    const { dev, posts } = device('http://h', [[AV, '/av']]);
    await dev.setUrl('http://媒体/第1集.m3u8?a=1&b=2');
    await dev.play();
    // The recorder's answer is just "ok", so a failure to read a state from it is ignored; only
    // the request sent matters here.
    await dev.getTransportInfo().catch(() => undefined);
    expect(posts.map((p) => p.body)).toEqual([XmlText.setPlayURLXml('http://媒体/第1集.m3u8?a=1&b=2'), XmlText.playXml(), XmlText.getTransportInfoXml()]);
    expect(posts.map((p) => p.headers.SOAPAction)).toEqual([
      '"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
      '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
      '"urn:schemas-upnp-org:service:AVTransport:1#GetTransportInfo"',
    ]);
  });

  it('without an AV transport service setUrl and play fail before anything is sent', async () => {
    const { dev, posts } = device('http://h', [[RC, '/rc']]);
    await expect(dev.setUrl('http://a')).rejects.toThrow('not found controlURL');
    await expect(dev.play()).rejects.toThrow('not found controlURL');
    expect(posts).toEqual([]);
  });
});
