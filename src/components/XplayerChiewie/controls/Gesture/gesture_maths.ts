/** Decisions of the gesture layer, apart from the recognisers. */

export type DoubleTapAction = 'rewind' | 'toggle' | 'forward';

/** Left third rewinds, middle third pauses or plays, right third forwards; the borders do nothing. */
export function doubleTapAction(x: number, width: number): DoubleTapAction | null {
  const third = width / 3;
  if (x < third) return 'rewind';
  if (x > third && x < 2 * third) return 'toggle';
  if (x > 2 * third) return 'forward';
  return null;
}

/** One logical pixel sideways is 200 ms, cut toward zero per update. */
export function seekStep(dx: number): number {
  return Math.trunc(dx * 200) || 0;
}
