/**
 * The app side of the multicast test, run inside a network namespace:
 * discovery with the real timers and the Node UDP adapter, reporting on
 * stdout as JSON lines and taking commands on stdin.
 */
import './node_suffix_resolve.node';

import readline from 'node:readline';

import { setLogSink } from '../../shared/logger';
import { DeviceManager } from '../device_manager';
import { DLNAManager } from '../dlna_manager';

function say(value: unknown): void {
  process.stdout.write(JSON.stringify(value) + '\n');
}

setLogSink((line) => say({ log: line }));

function follow(registry: DeviceManager): void {
  registry.deviceStream.listen(
    (devices) => {
      say({
        devices: [...devices.entries()].map(([key, d]) => ({ key, name: d.info.friendlyName, type: d.info.deviceType })),
      });
    },
    () => say({ ended: true }),
  );
}

async function main(): Promise<void> {
  const manager = new DLNAManager();
  follow(await manager.start());
  say({ started: true });
  const rl = readline.createInterface({ input: process.stdin });
  rl.on('line', async (line) => {
    const command = JSON.parse(line) as { cast?: string; url?: string; stop?: boolean; restart?: boolean };
    if (command.restart) {
      follow(await manager.start());
      say({ restarted: true });
    }
    if (command.cast !== undefined) {
      const device = manager.deviceManager.devices.get(command.cast);
      try {
        if (!device) throw new Error('no such device');
        await device.setUrl(command.url ?? '');
        await device.play();
        say({ cast: 'ok' });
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
}

main().catch((e: unknown) => {
  say({ error: e instanceof Error ? e.message : String(e) });
  process.exitCode = 1;
});
