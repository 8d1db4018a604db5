/** The seeded sequence of writes the crash test's child performs and the test replays. */
export type CrashOp = { kind: 'put'; key: number | string; i: number; pad: number } | { kind: 'delete'; key: number | string };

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

/** Put values carry `base + n`, unique across the runs of one test. */
export function* crashOps(seed: number, base: number): Generator<CrashOp> {
  const random = prng(seed);
  for (let i = 0; ; i++) {
    // Few keys and many replacements, so compactions keep happening.
    const r = random();
    const key = r < 0.9 ? Math.floor(random() * 150) : `k${Math.floor(random() * 20)}`;
    if (random() < 0.15) yield { kind: 'delete', key };
    else yield { kind: 'put', key, i: base + i, pad: Math.floor(random() * 300) };
  }
}

export function crashValue(op: { i: number; pad: number; key: number | string }): Record<string, unknown> {
  return { i: op.i, key: op.key, pad: 'x'.repeat(op.pad), f: op.i / 7, tags: ['a', op.i] };
}
