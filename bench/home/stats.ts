/** Small number helpers of the home benchmark. */

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // With an odd count this is one of the input values itself, which lets frontPage find the median
  // load by equality.
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Nearest-rank percentile (q in 0..1) of a non-empty list. */
export function percentile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  // Ten values at q 0.95 give ceil(9.5) - 1 = 9, the largest; q 0 gives -1, raised to 0.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

export interface FrameStats {
  frames: number;
  p50: number;
  p95: number;
  max: number;
  /** Frames longer than two 60 Hz intervals. */
  over33: number;
  moved: number;
}

export function frameStats(frames: number[], moved: number): FrameStats {
  // NaN marks a run without samples, and ratio turns it into n/a.
  if (frames.length === 0) return { frames: 0, p50: NaN, p95: NaN, max: NaN, over33: 0, moved };
  return {
    frames: frames.length,
    p50: percentile(frames, 0.5),
    p95: percentile(frames, 0.95),
    max: Math.max(...frames),
    over33: frames.filter((f) => f > 33.4).length,
    moved,
  };
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
/**
 * A NaN divisor fails b > 0 too, so either side may be missing.
 */
export const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}x` : 'n/a');
