/**
 * The device side of the multicast test, run inside a network namespace:
 * two renderers that answer searches (one also announces itself), a media
 * server that answers only "ssdp:all" and never announces, and forged
 * announcements (another host, another scheme). Every answer, announcement
 * and description fetch is reported with its time.
 */
import { runChild, say, untilEnded } from './child_io.node';
import { SsdpResponder, TestRenderer } from './test_renderer.node';

async function main(): Promise<void> {
  const [host, forgedHost] = process.argv.slice(2);
  // Listening on every address of the namespace shows whether a forged location is ever fetched.
  const living = new TestRenderer({ host, listenAddress: '0.0.0.0', friendlyName: '客厅电视' });
  const bedroom = new TestRenderer({ host, friendlyName: '卧室电视', urlBase: true });
  const library = new TestRenderer({
    host,
    friendlyName: '书房媒体库',
    deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
    withoutAvTransport: true,
    withoutRenderingControl: true,
    extraServices: 1,
  });
  const devices = { living, bedroom, library };
  for (const d of Object.values(devices)) await d.start();

  const sent = (device: string) => (kind: 'answer' | 'announce', to: string) => say({ sent: device, kind, to, at: Date.now() });
  const responders = [
    new SsdpResponder({ interfaceAddress: host, answer: { location: living.descriptionUrl, usn: living.uuid }, onSent: sent('living') }),
    new SsdpResponder({
      interfaceAddress: host,
      answer: { location: bedroom.descriptionUrl, usn: bedroom.uuid },
      announce: { location: bedroom.descriptionUrl, usn: bedroom.uuid, everyMs: 1000 },
      onSent: sent('bedroom'),
    }),
    new SsdpResponder({
      interfaceAddress: host,
      answer: { location: library.descriptionUrl, usn: library.uuid, targets: ['ssdp:all'] },
      onSent: sent('library'),
    }),
  ];
  for (const r of responders) await r.start();
  const forger = responders[2];
  const forgedLocations = [
    living.descriptionUrl.replace(host, forgedHost),
    // Names the sender, but is no web address.
    `ftp://${host}:21/description.xml`,
  ];
  const forged = setInterval(() => {
    for (const location of forgedLocations) {
      forger.sendToGroup(`NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: ${location}\r\nNTS: ssdp:alive\r\n\r\n`);
    }
  }, 1500);

  const seen = { soap: 0, fetches: new Map<string, number>(), searches: 0 };
  const report = setInterval(() => {
    for (const r of living.requests.slice(seen.soap)) say({ soap: r });
    seen.soap = living.requests.length;
    for (const [name, d] of Object.entries(devices)) {
      const from = seen.fetches.get(name) ?? 0;
      for (const hostHeader of d.descriptionFetches.slice(from)) say({ fetched: name, host: hostHeader });
      seen.fetches.set(name, d.descriptionFetches.length);
    }
  }, 100);
  const searchReport = setInterval(() => {
    const texts = responders[0].searchesSeen;
    for (const text of texts.slice(seen.searches)) say({ search: text });
    seen.searches = texts.length;
  }, 100);
  say({ ready: true, living: living.uuid, bedroom: bedroom.uuid, library: library.uuid });

  untilEnded(async () => {
    clearInterval(forged);
    clearInterval(report);
    clearInterval(searchReport);
    for (const r of responders) r.stop();
    for (const d of Object.values(devices)) await d.stop();
  });
}

runChild(main);
