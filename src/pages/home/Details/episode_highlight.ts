/** Which episode chip is highlighted: only the playing one, and only in the playing source's list. */
export function isPlayingChip(
  index: number,
  currentSource: number | null,
  playSource: number,
  playAnthology: number,
): boolean {
  return currentSource === playSource && index === playAnthology;
}

/** Offset of the strip that brings the playing episode into view. */
export const EPISODE_STRIDE = 50;

export function autoScrollTarget(playAnthology: number, scrollOffset: number, stride: number): number | null {
  if (playAnthology === 0 || scrollOffset !== 0) return null;
  return playAnthology * stride;
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1), at time fraction t. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t by bisection, then read y(u).
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 24; i++) {
    u = (lo + hi) / 2;
    const x = 3 * (1 - u) * u * u * 0.58 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  return 3 * (1 - u) * u * u + u * u * u;
}
