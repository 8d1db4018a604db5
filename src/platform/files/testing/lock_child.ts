/**
 * Child of the lock race test: on "open <dir> <at>" it waits until the
 * clock reads `at`, opens box "race" in `dir` and answers "open" or
 * "locked"; on "close" it closes what it opened and answers "closed".
 */
import * as readline from 'node:readline';

import { BoxStore } from '../../../common/store/box';
import { createNodeFileSystem } from '../index.node';
import { FileLockedError } from '../types';

let store: BoxStore | null = null;

async function open(dir: string, at: number): Promise<string> {
  store = new BoxStore(createNodeFileSystem(dir));
  await store.init(dir);
  // Both children start the same instant, as closely as two processes can.
  while (Date.now() < at) {
    // spin
  }
  try {
    await store.openBox('race');
    return 'open';
  } catch (error) {
    if (error instanceof FileLockedError) return 'locked';
    throw error;
  }
}

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const [command, dir, at] = line.split(' ');
  const done =
    command === 'open'
      ? open(dir, Number(at))
      : (async () => {
          await store?.close();
          store = null;
          return 'closed';
        })();
  done.then(
    (answer) => process.stdout.write(`${answer}\n`),
    (error: unknown) => process.stdout.write(`error ${String((error as Error)?.message ?? error).replace(/\n/g, ' ')}\n`),
  );
});
lines.on('close', () => process.exit(0));
