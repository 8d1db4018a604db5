/** Child of the crash test: writes the seeded sequence into a box until it is killed. */
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { crashOps, crashValue } from './crash_ops';
import { BoxStore } from './store';

async function main(): Promise<void> {
  const [dir, seedText, baseText] = process.argv.slice(2);
  const store = new BoxStore(createNodeFileSystem(dir));
  await store.init(dir);
  const box = await store.openBox('crash');
  process.stdout.write('ready\n');
  const every = 1 + (Number(seedText) % 25);
  let n = 0;
  for (const op of crashOps(Number(seedText), Number(baseText))) {
    const done = op.kind === 'put' ? box.put(op.key, crashValue(op)) : box.delete(op.key);
    // Most writes are not waited for, as in the app; waiting now and then lets the file catch up.
    if (++n % every === 0) await done;
  }
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error));
  process.exit(1);
});
