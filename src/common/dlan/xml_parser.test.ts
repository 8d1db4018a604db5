/*
 * Checks the UPnP description parser, the SOAP request bodies and the text helpers, entirely on
 * in-memory strings and local fixture files. The parser cases feed small XML documents through
 * `parse` and look at the returned record, the error message or the logged line. The request cases
 * compare generated text exactly with a fixture, then parse it again to show that it is well
 * formed. Log lines gather in one array shared by the whole file, so a case that inspects them has
 * to empty it first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { setLogSink } from '../shared/logger';
import { htmlEncode, removeTrailing, trimLeading } from './text_utils';
import { actionXml, DeviceInfoParser, didlLiteMetadata, parseXmlDocument, relTime, XmlText } from './xml_parser';

const lines: string[] = [];
beforeAll(() => setLogSink((l) => lines.push(l)));
afterAll(() => setLogSink(null));

/**
 * Text is returned exactly as stored, so line ends and trailing blanks in a fixture take part in
 * the comparison.
 */
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

function parse(xml: string, from = 'http://192.168.1.20:49152/dev/desc.xml') {
  return new DeviceInfoParser(parseXmlDocument(xml)).parse(from);
}

/**
 * The three values hold no markup, which the missing-child cases rely on when they find an element
 * with `[^<]*`.
 */
const SERVICE = (id: string, control: string) =>
  `<service><serviceType>urn:schemas-upnp-org:service:${id}:1</serviceType><serviceId>urn:upnp-org:serviceId:${id}</serviceId><controlURL>${control}</controlURL></service>`;

describe('DeviceInfoParser', () => {
  it('reads base, first deviceType and friendlyName, and every service in document order', () => {
    // The outer serviceList comes before the nested device, so ConnectionManager is left out of
    // the result: only the first list is read. The CDATA section checks that text is joined across
    // node kinds, and `rc` that a relative control address is returned unresolved.
    const xml = `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <URLBase>http://192.168.1.20:8080/</URLBase>
  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <friendlyName>客厅 <![CDATA[&]]> 电视</friendlyName>
    <serviceList>${SERVICE('AVTransport', '/av')}${SERVICE('RenderingControl', 'rc')}</serviceList>
    <deviceList><device><deviceType>inner</deviceType><friendlyName>inner</friendlyName>
      <serviceList>${SERVICE('ConnectionManager', '/cm')}</serviceList></device></deviceList>
  </device>
</root>`;
    expect(parse(xml)).toEqual({
      urlBase: 'http://192.168.1.20:8080/',
      host: '192.168.1.20',
      udn: '',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      friendlyName: '客厅 & 电视',
      serviceList: [
        { serviceType: 'urn:schemas-upnp-org:service:AVTransport:1', serviceId: 'urn:upnp-org:serviceId:AVTransport', controlURL: '/av' },
        { serviceType: 'urn:schemas-upnp-org:service:RenderingControl:1', serviceId: 'urn:upnp-org:serviceId:RenderingControl', controlURL: 'rc' },
      ],
    });
  });

  it('without URLBase takes scheme, host and port of the description address, not its path', () => {
    const xml = `<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList/></device></root>`;
    expect(parse(xml, 'http://192.168.1.20:49152/a/b/desc.xml').urlBase).toBe('http://192.168.1.20:49152');
    expect(parse(xml, 'http://192.168.1.20/desc.xml').urlBase).toBe('http://192.168.1.20');
  });

  it.each([
    ['the sender over http, with a path', 'http://192.168.1.20:8080/base/', 'http://192.168.1.20:8080/base/'],
    ['the sender over https, blanks around', '  https://192.168.1.20:443/ ', 'https://192.168.1.20:443/'],
    ['another host', 'http://10.0.0.9:8080/', 'http://192.168.1.20:49152'],
    ['another scheme on the sender', 'ftp://192.168.1.20/', 'http://192.168.1.20:49152'],
    ['user information before another host', 'http://192.168.1.20@10.0.0.9/', 'http://192.168.1.20:49152'],
    ['user information on the sender', 'http://u:p@192.168.1.20/', 'http://192.168.1.20:49152'],
    ['a relative address', '/base/', 'http://192.168.1.20:49152'],
    ['empty', '', 'http://192.168.1.20:49152'],
  ])('URLBase on %s gives the base %s', (_name, urlBase, base) => {
    // Without this, a refusal logged by an earlier row would still match below.
    lines.length = 0;
    const xml = `<root><URLBase>${urlBase}</URLBase><device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList/></device></root>`;
    expect(parse(xml).urlBase).toBe(base);
    // No accepted row has the fallback origin as its base, so that value tells whether the log
    // line must be present or absent.
    expect(lines.some((l) => l.startsWith('URLBase ') && l.endsWith('is not http or https on the sender 192.168.1.20; ignored'))).toBe(
      base === 'http://192.168.1.20:49152',
    );
  });

  // The nested device carries its own UDN later in the document, so the outer one has to win. The
  // oversized value is 5 + 300 = 305 characters against a limit of 256, measured after trimming.
  it('reads the first UDN, trimmed; an oversized one fails the parse', () => {
    const xml = (udn: string) =>
      `<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName><UDN>${udn}</UDN><serviceList/><deviceList><device><UDN>uuid:inner</UDN></device></deviceList></device></root>`;
    expect(parse(xml(' uuid:2fac1234-31f8-11b4-a222-08002b34c003\n')).udn).toBe('uuid:2fac1234-31f8-11b4-a222-08002b34c003');
    expect(() => parse(xml(`uuid:${'x'.repeat(300)}`))).toThrow('UDN longer than 256');
  });

  // Each row leaves out one element and keeps the other two, so the message can only come from the
  // check under test.
  it.each([
    ['deviceType', '<root><device><friendlyName>n</friendlyName><serviceList/></device></root>'],
    ['friendlyName', '<root><device><deviceType>t</deviceType><serviceList/></device></root>'],
    ['serviceList', '<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName></device></root>'],
  ])('fails without %s', (name, xml) => {
    expect(() => parse(xml)).toThrow(`missing ${name}`);
  });

  it.each(['serviceType', 'serviceId', 'controlURL'])('fails on a service without a direct %s child', (name) => {
    // Wrapping the element in `<x>` keeps it a descendant of the service but no longer a direct
    // child. A lookup by tag name at any depth would still find it and wrongly pass.
    const service = SERVICE('AVTransport', '/av').replace(new RegExp(`<${name}>[^<]*</${name}>`), `<x><${name}>deep</${name}></x>`);
    const xml = `<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList>${service}</serviceList></device></root>`;
    expect(() => parse(xml)).toThrow(`service without ${name}`);
  });

  // URLBase and UDN are optional, so the prefixed names first cause a failure at deviceType.
  it('matches elements by their qualified name as written', () => {
    const xml = `<d:root xmlns:d="urn:x"><d:device><d:deviceType>t</d:deviceType><d:friendlyName>n</d:friendlyName><d:serviceList/></d:device></d:root>`;
    expect(() => parse(xml)).toThrow('missing deviceType');
  });

  // Both sides of the limit: 200 is the last accepted count. The count is checked before any
  // service is read.
  it.each([
    [200, true],
    [201, false],
  ])('a description with %s services is accepted: %s', (count, accepted) => {
    const xml = `<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList>${SERVICE('AVTransport', '/av').repeat(count)}</serviceList></device></root>`;
    if (accepted) expect(parse(xml).serviceList).toHaveLength(count);
    else expect(() => parse(xml)).toThrow('description at http://192.168.1.20:49152/dev/desc.xml refused: more than 200 services');
  });

  it('accepts a leading byte-order mark', () => {
    const xml = '\ufeff<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList/></device></root>';
    expect(parse(xml).friendlyName).toBe('n');
  });

  // All three texts contain `<!DOCTYPE`, so they are refused by a plain text search before the XML
  // parser sees them, and no entity is ever expanded.
  it.each([
    ['an external entity', '<!DOCTYPE root [<!ENTITY x SYSTEM "http://127.0.0.1:9/secret">]><root>&x;</root>'],
    ['an internal entity', '<!DOCTYPE root [<!ENTITY a "aaaa">]><root><device><deviceType>&a;</deviceType></device></root>'],
    ['an external DTD', '<!DOCTYPE root SYSTEM "http://127.0.0.1:9/root.dtd"><root/>'],
  ])('refuses a document with a DOCTYPE declaring %s', (_name, xml) => {
    expect(() => parseXmlDocument(xml)).toThrow('document type declarations are not accepted');
  });

  // `&nbsp;` is declared by HTML; XML itself predefines only amp, lt, gt, apos and quot.
  it.each([
    ['unclosed tags', '<root><device></root>'],
    ['no root', ''],
    ['an undeclared entity', '<root>&nbsp;</root>'],
  ])('refuses malformed XML: %s', (_name, xml) => {
    expect(() => parseXmlDocument(xml)).toThrow('malformed XML');
  });
});

describe('request bodies', () => {
  // The body ends right after `</s:Envelope>`, so an editor that adds a final line break to the
  // fixture breaks this case.
  it('Play matches the fixture byte for byte', () => {
    expect(XmlText.playXml()).toBe(fixture('play_body.xml'));
  });

  // The address is escaped once in CurrentURI, giving `&amp;`, and twice inside the metadata,
  // giving `&amp;amp;`, because the title is escaped before the whole DIDL-Lite text is.
  it('SetAVTransportURI escapes "&" in the address and in the metadata, and ends with a line of eight spaces', () => {
    const body = XmlText.setPlayURLXml('http://media.example/ep1.m3u8?a=1&b=2');
    expect(body).toBe(fixture('set_uri_body_amp.xml'));
    expect(body.endsWith('</s:Envelope>\n        ')).toBe(true);
  });

  it('the metadata is well-formed DIDL-Lite once unescaped, with the address as its title', () => {
    // Holds all five characters that `htmlEncode` replaces, so the title equals the address only
    // if each survives the round trip.
    const url = `http://h/x.m3u8?a=1&b=<2>&c='3'&d="4"`;
    const didl = parseXmlDocument(didlLiteMetadata(url));
    expect(didl.documentElement?.nodeName).toBe('DIDL-Lite');
    expect(didl.documentElement?.getAttribute('xmlns:sec')).toBe('http://www.sec.co.kr/');
    expect(didl.getElementsByTagName('dc:title').item(0)?.textContent).toBe(url);
    expect(didl.getElementsByTagName('upnp:class').item(0)?.textContent).toBe('object.item.videoItem');
    expect(didl.getElementsByTagName('res').item(0)?.getAttribute('resolution')).toBe('4');
  });

  // 3,723,900 ms is cut to 3723 s, which is 1 h, 2 min and 3 s, so the Seek target is 01:02:03.
  it.each([
    ['Pause', () => XmlText.pauseXml(), 'pause_body.xml'],
    ['Stop', () => XmlText.stopXml(), 'stop_body.xml'],
    ['Seek to 1 h 2 min 3.9 s', () => XmlText.seekXml(3_723_900), 'seek_body.xml'],
    ['GetPositionInfo', () => XmlText.getPositionInfoXml(), 'get_position_info_body.xml'],
    ['GetTransportInfo', () => XmlText.getTransportInfoXml(), 'get_transport_info_body.xml'],
    ['GetVolume', () => XmlText.getVolumeXml(), 'get_volume_body.xml'],
    ['SetVolume 35', () => XmlText.setVolumeXml(35), 'set_volume_body.xml'],
  ])('%s matches its fixture byte for byte', (_name, build, file) => {
    expect(build()).toBe(fixture(file));
  });

  it('escapes argument values as the other bodies do', () => {
    // The expected text also fixes the indentation: twelve spaces before an argument, eight before
    // the closing action tag.
    expect(actionXml('AVTransport', 'X', [['A', `<&'">`]])).toContain('            <A>&lt;&amp;&#39;&quot;&gt;</A>\n        </u:X>');
  });

  // 59,999 ms stays at 59 s because fractions are dropped, not rounded. Hours are padded to two
  // digits but not capped, so 360,000 s gives 100. Negative and NaN input count as zero.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [61_000, '00:01:01'],
    [360_000_000, '100:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('relTime(%s) = %s', (ms, text) => {
    expect(relTime(ms)).toBe(text);
  });

  it('every body is well-formed XML', () => {
    const bodies = [
      XmlText.playXml(),
      XmlText.setPlayURLXml('http://h/a?b=1&c=2'),
      XmlText.pauseXml(),
      XmlText.stopXml(),
      XmlText.seekXml(1000),
      XmlText.getPositionInfoXml(),
      XmlText.getVolumeXml(),
      XmlText.setVolumeXml(0),
    ];
    for (const body of bodies) {
      // The name is compared with its prefix. The line of spaces after the SetAVTransportURI
      // envelope is allowed, since XML permits white space after the root element.
      expect(parseXmlDocument(body).documentElement?.nodeName).toBe('s:Envelope');
    }
  });
});

describe('text helpers', () => {
  // The `&lt;` row shows that text already escaped is escaped again; the doubly escaped metadata
  // title depends on this.
  it.each([
    ['a&b', 'a&amp;b'],
    ['<x>', '&lt;x&gt;'],
    [`it's "q"`, 'it&#39;s &quot;q&quot;'],
    ['&lt;', '&amp;lt;'],
    ['', ''],
  ])('htmlEncode(%j) = %j', (input, out) => {
    expect(htmlEncode(input)).toBe(out);
  });

  // The whole run of leading slashes goes, while inner and trailing ones stay; a lone slash
  // becomes empty.
  it.each([
    ['///a/b', 'a/b'],
    ['/', ''],
    ['a/', 'a/'],
    ['', ''],
  ])('trimLeading(%j) = %j', (input, out) => {
    expect(trimLeading(input)).toBe(out);
  });

  // The mirror case: only the run at the end goes, so `/a` keeps its leading slash.
  it.each([
    ['http://h:1///', 'http://h:1'],
    ['/a', '/a'],
    ['/', ''],
    ['', ''],
  ])('removeTrailing(%j) = %j', (input, out) => {
    expect(removeTrailing(input)).toBe(out);
  });
});
