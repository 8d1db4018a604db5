/**
 * The app side of the multicast test, run inside a network namespace:
 * discovery with the real timers and the Node UDP adapter, reporting on
 * stdout as JSON lines and taking commands on stdin.
 */
import './node_suffix_resolve.node';

import readline from 'node:readline';

import { udpAdapter } from '../../../platform/udp';
import type { UdpAdapter } from '../../../platform/udp/types';
import { setLogSink } from '../../shared/logger';
import { DeviceManager } from '../device_manager';
import { DLNAHttp } from '../dlna_http';
import { DLNAManager } from '../dlna_manager';

/**
 * JSON.stringify escapes line breaks inside strings, so each message stays on one line for the
 * reader at the other end.
 */
function say(value: unknown): void {
  process.stdout.write(JSON.stringify(value) + '\n');
}

// Log lines are wrapped as messages too, which keeps stdout parseable and lets the test search
// them.
setLogSink((line) => say({ log: line }));

/**
 * A Map would serialize as an empty object, so its entries are turned into plain records.
 */
const listed = (devices: DeviceManager['devices']) =>
  [...devices.entries()].map(([key, d]) => ({ key, name: d.info.friendlyName, type: d.info.deviceType }));

/**
 * Has to be called after each start: a start builds a new registry, and its stream accepts one
 * listener. The end callback fires when the next start or a stop closes that stream.
 */
function follow(registry: DeviceManager): void {
  registry.deviceStream.listen(
    (devices) => say({ devices: listed(devices) }),
    () => say({ ended: true }),
  );
}

/**
 * `count` searches at once, each with its own manager, sockets and registry,
 * as that many phones would run them; each reports its search port, its
 * device lists with their times, and the descriptions it fetched.
 */
async function runs(count: number, forMs: number): Promise<void> {
  const managers: DLNAManager[] = [];
  const fetches: Record<string, number>[] = [];
  await Promise.all(
    Array.from({ length: count }, async (_, run) => {
      let searchPort = 0;
      const udp: UdpAdapter = {
        available: true,
        // Wraps bind to learn the search port. Port 0 asks the system to choose, so the real
        // number is known only from the bound socket.
        async bind(options) {
          const socket = await udpAdapter.bind(options);
          if (options.port === 0) searchPort = socket.port;
          return socket;
        },
      };
      const fetched: Record<string, number> = {};
      // Stored by run index, so the report keeps its order whichever start finishes first.
      fetches[run] = fetched;
      const http = {
        get(url: string) {
          // Counted before the request goes out, so a failed fetch counts as well.
          fetched[url] = (fetched[url] ?? 0) + 1;
          return DLNAHttp.get(url);
        },
        post: (url: string, headers: Record<string, string>, body: Uint8Array) => DLNAHttp.post(url, headers, body),
      };
      const manager = new DLNAManager({ udp, http });
      managers.push(manager);
      const registry = await manager.start();
      // The first search tick comes 3 s after the start, so answers to this run's searches are
      // later than startedAt.
      say({ run, searchPort, startedAt: Date.now() });
      // The stream keeps events that arrive before listening, so none is lost between start and
      // this line.
      registry.deviceStream.listen((devices) => say({ run, at: Date.now(), devices: listed(devices) }));
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, forMs));
  for (const m of managers) m.stop();
  say({ runsDone: true, fetches });
}

async function main(): Promise<void> {
  const manager = new DLNAManager();
  const rl = readline.createInterface({ input: process.stdin });
  // readline does not wait for this async handler, so a second line could run alongside the first.
  // The sender has to wait for the reply to one command before sending the next.
  rl.on('line', async (line) => {
    const command = JSON.parse(line) as {
      runs?: number;
      forMs?: number;
      start?: boolean;
      cast?: string;
      url?: string;
      stop?: boolean;
      restart?: boolean;
    };
    try {
      if (command.runs !== undefined) await runs(command.runs, command.forMs ?? 10_000);
      if (command.start) {
        follow(await manager.start());
        say({ started: true });
      }
      if (command.restart) {
        follow(await manager.start());
        say({ restarted: true });
      }
    } catch (e) {
      say({ error: e instanceof Error ? e.message : String(e) });
    }
    if (command.cast !== undefined) {
      const device = manager.deviceManager.devices.get(command.cast);
      // A separate try, so that a failed cast still answers with a cast field and the waiting test
      // ends at once.
      try {
        if (!device) throw new Error('no such device');
        await device.setUrl(command.url ?? '');
        await device.play();
        await device.pause();
        await device.seek(65_000);
        await device.setVolume(12);
        // Asked after the seek and before the stop, so the renderer can report the new position.
        const position = await device.getPositionInfo();
        await device.stop();
        say({ cast: 'ok', position });
      } catch (e) {
        say({ cast: 'failed', error: e instanceof Error ? e.message : String(e) });
      }
    }
    if (command.stop) {
      manager.stop();
      // No more commands are read after this; the sockets and timers are already gone.
      rl.close();
      say({ stopped: true });
    }
  });
  say({ ready: true });
}

main().catch((e: unknown) => {
  say({ error: e instanceof Error ? e.message : String(e) });
  // Setting the code instead of exiting lets the error line above finish writing.
  process.exitCode = 1;
});
