/** Starts and steers the media server process (server_process.ts). */
import { ChildProcess, spawn } from 'node:child_process';
import * as path from 'node:path';

export type ServerCommand =
  | { type: 'options'; delayMs: number; bytesPerSecond?: number; faults: boolean }
  | { type: 'reset' }
  | { type: 'close' };

export type ServerReply = { type: 'ready'; origin: string } | { type: 'ok' };

export interface ServerControl {
  origin: string;
  set(options: { delayMs: number; bytesPerSecond?: number; faults: boolean }): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startServerProcess(root: string): Promise<ServerControl> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server_process.ts'), root], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Settles on whichever comes first, a message or the end of the process, so a crashed server
  // rejects instead of hanging the benchmark. Replies carry no id: commands must be awaited one at
  // a time, or one reply would settle two waits.
  const next = () =>
    new Promise<ServerReply>((resolve, reject) => {
      const onExit = () => reject(new Error('media server process ended'));
      child.once('exit', onExit);
      child.once('message', (message: ServerReply) => {
        child.off('exit', onExit);
        resolve(message);
      });
    });
  const ready = await next();
  if (ready.type !== 'ready') throw new Error('media server did not start');
  const call = async (command: ServerCommand) => {
    // Listens before sending, so the reply cannot arrive unheard.
    const answer = next();
    child.send(command);
    await answer;
  };
  return {
    origin: ready.origin,
    set: (options) => call({ type: 'options', ...options }),
    reset: () => call({ type: 'reset' }),
    close: async () => {
      // A process that has already exited is not asked again. The server exits right after its
      // reply, so an exit seen first is swallowed as a normal close.
      if (child.exitCode === null) await call({ type: 'close' }).catch(() => undefined);
    },
  };
}
