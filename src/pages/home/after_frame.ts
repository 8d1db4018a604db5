/** Runs `fn` at the end of the next frame; the returned function cancels it. */
export function afterFirstFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}

/** Runs `fn` once the browser is idle (soon after at the latest); the returned function cancels it. */
export function whenIdle(fn: () => void, latestMs = 1000): () => void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const handle = g.requestIdleCallback(() => fn(), { timeout: latestMs });
    return () => g.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}
