/**
 * The app side of the multicast test, run inside a network namespace:
 * discovery with the real timers and the Node UDP adapter, reporting on
 * stdout as JSON lines and taking commands on stdin.
 */
import './node_suffix_resolve.node';

import readline from 'node:readline';

import { CastControlNotifier, systemCastTimers } from '../../../components/XplayerBetter/controls/cast_bar/cast_control_core';
import { startCast } from '../../../components/XplayerBetter/controls/cast_bar/cast_start';
import { udpAdapter } from '../../../platform/udp';
import type { UdpAdapter } from '../../../platform/udp/types';
import { setLogSink } from '../../shared/logger';
import { DeviceManager } from '../device_manager';
import { DLNAHttp } from '../dlna_http';
import { DLNAManager } from '../dlna_manager';
import { say } from './child_io.node';

// Log lines are wrapped as messages too, which keeps stdout parseable and lets the test search
// them.
setLogSink((line) => say({ log: line }));

const listed = (devices: DeviceManager['devices']) =>
  [...devices.entries()].map(([key, d]) => ({ key, name: d.info.friendlyName, type: d.info.deviceType, urlBase: d.info.urlBase }));

/** What the tests look at of the cast bar's state. */
function barState(bar: CastControlNotifier) {
  const { casting, playing, ended, disconnected, positionMs, durationMs, hasVolume, volume, playBusy, seekBusy, volumeBusy } = bar.state;
  return { casting, playing, ended, disconnected, positionMs, durationMs, hasVolume, volume, playBusy, seekBusy, volumeBusy };
}

/** The cast bar as the app runs it, with the snack bars and the phone's player reported instead of shown. */
function newBar(): CastControlNotifier {
  const bar = new CastControlNotifier({
    timers: systemCastTimers,
    showSnack: (text) => say({ snack: text, at: Date.now() }),
    holdLocalPaused: () => {
      say({ held: true, at: Date.now() });
      return () => say({ released: true, at: Date.now() });
    },
  });
  bar.subscribe(() => say({ bar: barState(bar), at: Date.now() }));
  return bar;
}

type BarAction = 'stop' | 'toggle' | 'seek' | 'volume' | 'reconnect' | 'close';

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
  let bar: CastControlNotifier | null = null;
  const rl = readline.createInterface({ input: process.stdin });
  rl.on('line', async (line) => {
    const command = JSON.parse(line) as {
      runs?: number;
      forMs?: number;
      start?: boolean;
      cast?: string;
      url?: string;
      stop?: boolean;
      restart?: boolean;
      /** Cast as the picker does, then show the bar for it. */
      castBar?: string;
      /** Cast as the picker does, without a bar. */
      castOnly?: string;
      bar?: BarAction;
      arg?: number;
      /** GET this address and say how it went. */
      probe?: string;
    };
    if (command.probe !== undefined) {
      try {
        const res = await fetch(command.probe, { signal: AbortSignal.timeout(3000) });
        say({ probe: res.status });
      } catch (e) {
        say({ probe: 'failed', error: e instanceof Error ? e.message : String(e) });
      }
    }
    const castKey = command.castBar ?? command.castOnly;
    if (castKey !== undefined) {
      const device = manager.deviceManager.devices.get(castKey);
      const started = Date.now();
      const failure = device ? await startCast(device, command.url ?? '') : 'no such device';
      const ms = Date.now() - started;
      if (command.castOnly !== undefined || !device || failure !== null) {
        say({ casted: failure ?? 'ok', ms });
      } else {
        bar?.close();
        bar = newBar();
        bar.begin(device, command.url ?? '');
        say({ casted: 'ok', ms });
      }
    }
    if (command.bar !== undefined && bar) {
      const b = bar;
      const started = Date.now();
      const calls: Record<BarAction, () => unknown> = {
        stop: () => b.stop(),
        close: () => b.close(),
        toggle: () => b.togglePlay(),
        seek: () => b.seekTo(command.arg ?? 0.5),
        volume: () => b.changeVolume(command.arg ?? 1),
        reconnect: () => b.reconnect(),
      };
      const pending = calls[command.bar]();
      // Stop and close are done when they return: the bar is gone at once.
      say({ barCalled: command.bar, ms: Date.now() - started, state: barState(b) });
      await pending;
      say({ barDone: command.bar, ms: Date.now() - started, state: barState(b) });
    }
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
      try {
        if (!device) throw new Error('no such device');
        await device.setUrl(command.url ?? '');
        await device.play();
        await device.pause();
        await device.seek(65_000);
        await device.setVolume(12);
        const position = await device.getPositionInfo();
        await device.stop();
        say({ cast: 'ok', position });
      } catch (e) {
        say({ cast: 'failed', error: e instanceof Error ? e.message : String(e) });
      }
    }
    if (command.stop) {
      manager.stop();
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
