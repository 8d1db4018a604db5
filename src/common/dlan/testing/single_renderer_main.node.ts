/**
 * One renderer in a process of its own, run inside a network namespace, so
 * a test can kill it (a television that is switched off) or stop it (one
 * that hangs: connections are taken by the system and never answered).
 * Argument: JSON of the renderer's options (host and friendlyName at least)
 * and, optionally, `answers: false` for a bare HTTP device without SSDP.
 * Reports its uuid and origin, every SOAP request and every change of its
 * transport state as JSON lines.
 */
import { runChild, say, untilEnded } from './child_io.node';
import { SsdpResponder, TestRenderer, TestRendererOptions } from './test_renderer.node';

async function main(): Promise<void> {
  const { answers = true, ...options } = JSON.parse(process.argv[2]) as TestRendererOptions & { answers?: boolean };
  const renderer = new TestRenderer(options);
  await renderer.start();
  const responder = answers
    ? new SsdpResponder({ interfaceAddress: options.host, answer: { location: renderer.descriptionUrl, usn: renderer.uuid } })
    : null;
  await responder?.start();

  let soap = 0;
  let fetches = 0;
  let transport = '';
  const report = setInterval(() => {
    for (const r of renderer.requests.slice(soap)) say({ soap: { action: r.action, wellFormed: r.wellFormed, args: r.args, at: Date.now() } });
    soap = renderer.requests.length;
    for (const host of renderer.descriptionFetches.slice(fetches)) say({ fetched: host });
    fetches = renderer.descriptionFetches.length;
    if (renderer.transportState !== transport) {
      transport = renderer.transportState;
      say({ transport, at: Date.now() });
    }
  }, 50);
  // The test signals this process itself: tsx runs the script in a child of its own.
  say({ ready: true, uuid: renderer.uuid, origin: renderer.origin, pid: process.pid });

  untilEnded(async () => {
    clearInterval(report);
    responder?.stop();
    await renderer.stop();
  });
}

runChild(main);
