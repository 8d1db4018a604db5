/**
 * Geometry of the progress bar and where a touch on it seeks. Platform-free:
 * every value is in logical pixels or milliseconds.
 */
import type { BufferedRange } from '../../../../platform/video/types';

export const TRACK_COLOR = 'rgba(255,255,255,0.298)'; // 0x4CFFFFFF
export const BUFFERED_COLOR = '#FFFFFF';
export const PLAYED_COLOR = '#2196F3';
export const HANDLE_COLOR = 'rgba(255,255,255,0.6)'; // 0x99FFFFFF
export const STRIP_HEIGHT = 2;
export const STRIP_RADIUS = 4;
export const HANDLE_RADIUS = 7.6;

/**
 * `part` of `duration` in whole milliseconds as a fraction of the bar: an
 * unknown duration counts as zero, a result that is not a number as 0 and
 * one above 1 (an infinite one included) as 1.
 */
export function fractionOf(part: number, duration: number | null): number {
  const whole = Math.trunc(duration ?? 0);
  const fraction = Math.trunc(part) / whole;
  if (Number.isNaN(fraction)) return 0;
  if (fraction > 1) return 1;
  // Positions are never negative; a stray one must not draw leftwards.
  return fraction < 0 ? 0 : fraction;
}

export interface Strip {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ProgressGeometry {
  track: Strip;
  buffered: Strip[];
  played: Strip;
  /** Centre of the round handle. */
  handle: { cx: number; cy: number; radius: number };
}

export interface ProgressValue {
  position: number;
  duration: number | null;
  buffered: readonly BufferedRange[];
}

/** Every strip runs from y = h/2 to h/2 + 2; the handle sits on their middle at the played end. */
export function progressGeometry(
  value: ProgressValue,
  width: number,
  height: number,
  handleRadius: number = HANDLE_RADIUS,
): ProgressGeometry {
  const top = height / 2;
  const strip = (from: number, to: number): Strip => ({
    left: from,
    top,
    width: Math.max(0, to - from),
    height: STRIP_HEIGHT,
  });
  const played = fractionOf(value.position, value.duration) * width;
  return {
    track: strip(0, width),
    buffered: value.buffered.map((range) =>
      strip(fractionOf(range.start, value.duration) * width, fractionOf(range.end, value.duration) * width),
    ),
    played: strip(0, played),
    handle: { cx: played, cy: top + STRIP_HEIGHT / 2, radius: handleRadius },
  };
}

/**
 * Where a touch at `x` (the bar's own coordinates) seeks, or null for none:
 * only a point right of the start does anything, and one at or beyond the
 * right end seeks to the end.
 */
export function seekTargetAt(x: number, width: number, duration: number | null): number | null {
  if (!(width > 0) || duration === null || !Number.isFinite(duration)) return null;
  const r = x / width;
  if (!(r > 0)) return null;
  return r >= 1 ? duration : duration * r;
}
