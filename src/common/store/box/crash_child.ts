/**
 * Child of the crash test: makes the seeded write calls into a box until it
 * is killed, a few per turn of the event loop as the app does, awaiting few
 * of them. Every 2 ms or so, after a turn, it prints "<issued> <settled> <compactions>
 * <compacting>": single writes issued, how many of the first ones have
 * settled, compactions finished, and whether one is under way. Syncing a
 * file now and then takes up to 120 ms, as on slow flash storage, so some
 * compactions last.
 */
import { createNodeFileSystem } from '../../../platform/files/index.node';
import type { FileSystem } from '../../../platform/files/types';
import { CrashCall, crashCalls, crashValue, prng } from './crash_ops';
import { BoxStore } from './store';
import { withHandles } from './test_support';

function slowSync(inner: FileSystem, random: () => number): FileSystem {
  return withHandles(inner, (handle) => ({
    async flush() {
      if (random() < 0.3) await new Promise((r) => setTimeout(r, random() * 120));
      await handle.flush();
    },
  }));
}

async function main(): Promise<void> {
  const [dir, seedText, baseText] = process.argv.slice(2);
  const seed = Number(seedText);
  const store = new BoxStore(slowSync(createNodeFileSystem(dir), prng(seed)));
  await store.init(dir);
  const box = await store.openBox('crash');
  process.stdout.write('ready\n');
  const random = prng(seed ^ 0x5bd1e995);
  const calls = crashCalls(seed, Number(baseText));
  let issued = 0;
  let settled = 0;
  let compactions = 0;
  let deleted = box.deletedEntries;
  let reported = 0;
  for (;;) {
    const count = 1 + Math.floor(random() * 12);
    let waitFor: Promise<void> | null = null;
    for (let c = 0; c < count; c++) {
      const call = calls.next().value as CrashCall;
      let done: Promise<void>;
      if (call.kind === 'put') {
        done = box.put(call.key, crashValue(call));
        issued++;
      } else if (call.kind === 'delete') {
        done = box.delete(call.key);
        issued++;
      } else {
        done = box.putAll(call.puts.map((p) => [p.key, crashValue(p)] as const));
        issued += call.puts.length;
      }
      const upTo = issued;
      void done.then(() => {
        if (upTo > settled) settled = upTo;
      });
      if (random() < 0.03) waitFor = done;
    }
    if (waitFor) await waitFor;
    if (box.deletedEntries < deleted) compactions++;
    deleted = box.deletedEntries;
    // A line every few turns: a busy reader must not fall behind.
    const now = performance.now();
    if (now - reported >= 2) {
      reported = now;
      process.stdout.write(`${issued} ${settled} ${compactions} ${box.compacting ? 1 : 0}\n`);
    }
    // The app writes now and then, not without pause.
    if (random() < 0.5) await new Promise((resolve) => setTimeout(resolve, 1));
    else await new Promise((resolve) => setImmediate(resolve));
  }
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error));
  process.exit(1);
});
