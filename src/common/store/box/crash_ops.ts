/** The seeded sequence of writes the crash test's child performs and the test replays. */
export type CrashPut = { kind: 'put'; key: number | string; i: number; pad: number };
export type CrashOp = CrashPut | { kind: 'delete'; key: number | string };
/** A write call: one put or delete, or a putAll of several puts. */
export type CrashCall = CrashOp | { kind: 'putAll'; puts: CrashPut[] };

/** A small fast seeded generator (mulberry32), so a failing seed reproduces. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Write calls whose put values carry `base + n`, n counting single writes
 * (each entry of a putAll is one), unique across the runs of one test. Many
 * keys are replaced again and again, so compactions keep happening, over a
 * box large enough that each one takes a while.
 */
export function* crashCalls(seed: number, base: number, keys = 600): Generator<CrashCall> {
  const random = prng(seed);
  let n = 0;
  const key = () => (random() < 0.9 ? Math.floor(random() * keys) : `k${Math.floor(random() * 20)}`);
  const put = (): CrashPut => ({ kind: 'put', key: key(), i: base + n++, pad: Math.floor(random() * 1200) });
  for (;;) {
    const r = random();
    if (r < 0.15) {
      n++;
      yield { kind: 'delete', key: key() };
    } else if (r < 0.25) {
      yield { kind: 'putAll', puts: Array.from({ length: 2 + Math.floor(random() * 6) }, put) };
    } else {
      yield put();
    }
  }
}

/** The single writes of `crashCalls`, in order. */
export function* crashOps(seed: number, base: number, keys?: number): Generator<CrashOp> {
  for (const call of crashCalls(seed, base, keys)) {
    if (call.kind === 'putAll') yield* call.puts;
    else yield call;
  }
}

export function crashValue(op: { i: number; pad: number; key: number | string }): Record<string, unknown> {
  return { i: op.i, key: op.key, pad: 'x'.repeat(op.pad), f: op.i / 7, tags: ['a', op.i] };
}
