/** Which episode chip is highlighted: only the playing one, and only in the playing source's list. */
export function isPlayingChip(
  index: number,
  currentSource: number | null,
  playSource: number,
  playAnthology: number,
): boolean {
  return currentSource === playSource && index === playAnthology;
}

/** Where one episode sits along its list (x and width for the strip, y and height for the panel). */
export interface Span {
  start: number;
  length: number;
}

/**
 * The scroll offset that brings the playing episode into view: null when it
 * is wholly in view already (a list the user scrolled stays where it is);
 * otherwise the offset that centres it, kept within the list.
 */
export function scrollTargetFor(item: Span, offset: number, viewport: number, content: number): number | null {
  if (!(viewport > 0) || !(item.length >= 0)) return null;
  const end = item.start + item.length;
  if (item.start >= offset && end <= offset + viewport) return null;
  const centred = item.start + item.length / 2 - viewport / 2;
  const max = Math.max(0, content - viewport);
  const target = Math.min(max, Math.max(0, centred));
  return Math.abs(target - offset) < 0.5 ? null : target;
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
