/**
 * The benchmark's media server in a process of its own, so that serving does
 * not share an event loop with the downloader being measured.
 * Started by server_client.ts over an IPC channel.
 */
import { startHlsServer } from '../../src/common/download/testing/hls_server.node';
import { segmentFaults } from './faults';
import type { ServerCommand, ServerReply } from './server_client';

async function main(): Promise<void> {
  const server = await startHlsServer({ root: process.argv[2], cacheFiles: true });
  const reply = (message: ServerReply) => process.send?.(message);
  process.on('message', async (command: ServerCommand) => {
    switch (command.type) {
      case 'options':
        server.setOptions({
          delayMs: command.delayMs,
          bytesPerSecond: command.bytesPerSecond,
          fault: command.faults ? segmentFaults : undefined,
        });
        server.resetCounts();
        reply({ type: 'ok' });
        break;
      case 'reset':
        server.resetCounts();
        reply({ type: 'ok' });
        break;
      case 'close':
        await server.close();
        reply({ type: 'ok' });
        process.exit(0);
    }
  });
  reply({ type: 'ready', origin: server.origin });
}

void main();
