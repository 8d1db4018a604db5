/** Where the progress bar paints and seeks, from the video's value (times in milliseconds). */

/** position ÷ duration in whole milliseconds; not a number is 0, above 1 (or infinite) is 1. */
export function playedFraction(position: number, duration: number | null): number {
  const d = Math.trunc(duration ?? 0);
  const p = Math.trunc(position);
  const r = p / d;
  if (Number.isNaN(r)) return 0;
  if (r > 1) return 1;
  return r < 0 ? 0 : r;
}

/** A buffered edge as a share of the bar; not a number is 0. */
export function bufferedFraction(edge: number, duration: number | null): number {
  const r = edge / (duration ?? 0);
  if (Number.isNaN(r)) return 0;
  return Math.min(1, Math.max(0, r));
}

/** The seek target of a touch at `x` on a bar `width` wide; null for the very left end (r ≤ 0). */
export function seekTargetAt(x: number, width: number, duration: number | null): number | null {
  const r = x / width;
  if (!(r > 0)) return null;
  const d = duration ?? 0;
  return r >= 1 ? d : d * r;
}
