/**
 * The renderer side of the multicast test, run inside a network namespace:
 * one device that answers searches, one that only announces itself, and a
 * forged announcement pointing at another host.
 */
import { SsdpResponder, TestRenderer } from './test_renderer.node';

function say(value: unknown): void {
  process.stdout.write(JSON.stringify(value) + '\n');
}

async function main(): Promise<void> {
  const [host, forgedHost] = process.argv.slice(2);
  // Listening on every address of the namespace shows whether a forged location is ever fetched.
  const answering = new TestRenderer({ host, listenAddress: '0.0.0.0', friendlyName: '客厅电视' });
  const announcing = new TestRenderer({ host, friendlyName: '卧室盒子', deviceType: 'urn:schemas-upnp-org:device:MediaServer:1' });
  await answering.start();
  await announcing.start();
  const responder = new SsdpResponder({
    interfaceAddress: host,
    answer: { location: answering.descriptionUrl, usn: answering.uuid },
  });
  const announcer = new SsdpResponder({
    interfaceAddress: host,
    announce: { location: announcing.descriptionUrl, usn: announcing.uuid, everyMs: 1000 },
  });
  await responder.start();
  await announcer.start();
  const forgedLocation = answering.descriptionUrl.replace(host, forgedHost);
  const forged = setInterval(() => {
    announcer.sendToGroup(`NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: ${forgedLocation}\r\nNTS: ssdp:alive\r\n\r\n`);
  }, 1500);
  let reported = 0;
  const report = setInterval(() => {
    for (const r of answering.requests.slice(reported)) say({ soap: r });
    reported = answering.requests.length;
  }, 100);
  let fetches = 0;
  const fetchReport = setInterval(() => {
    for (const hostHeader of answering.descriptionFetches.slice(fetches)) say({ fetched: hostHeader });
    fetches = answering.descriptionFetches.length;
  }, 100);
  let searches = 0;
  const searchReport = setInterval(() => {
    for (const text of responder.searchesSeen.slice(searches)) say({ search: text });
    searches = responder.searchesSeen.length;
  }, 100);
  say({ ready: true, answering: answering.origin, announcing: announcing.origin });
  const stop = async () => {
    clearInterval(forged);
    clearInterval(report);
    clearInterval(searchReport);
    clearInterval(fetchReport);
    responder.stop();
    announcer.stop();
    await answering.stop();
    await announcing.stop();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((e: unknown) => {
  say({ error: e instanceof Error ? e.message : String(e) });
  process.exit(1);
});
