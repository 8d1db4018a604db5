/*
 * Uses loaders that count their calls to check that concurrent and later callers share one load,
 * and that a failure is not kept.
 */
import { LazyModule } from './lazy_module';

it('loads once for every caller and then answers from memory', async () => {
  let calls = 0;
  const code = new LazyModule(async () => ({ n: ++calls }));
  expect(code.peek()).toBeNull();
  // The second call comes while the first is pending and gets the same promise; a second load
  // would make a different object.
  const [a, b] = await Promise.all([code.load(), code.load()]);
  expect(a).toBe(b);
  expect(await code.load()).toBe(a);
  expect(calls).toBe(1);
  expect(code.status).toEqual({ kind: 'ready', value: a });
  expect(code.peek()).toBe(a);
});

it('forgets a failed load, so the next call tries again', async () => {
  let calls = 0;
  const code = new LazyModule(async () => {
    calls += 1;
    if (calls === 1) throw new Error('chunk not fetched');
    return 'code';
  });
  const seen: string[] = [];
  // Subscribed before loading, since 'loading' is announced synchronously inside load.
  code.subscribe(() => seen.push(code.status.kind));
  await expect(code.load()).rejects.toThrow('chunk not fetched');
  expect(code.status.kind).toBe('failed');
  expect(await code.load()).toBe('code');
  expect(seen).toEqual(['loading', 'failed', 'loading', 'ready']);
});
