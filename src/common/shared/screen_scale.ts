/**
 * Sizes are design pixels of a 360 by 690 design scaled to the window:
 * widths by width, heights by height, radii and fonts by the smaller factor.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface ScreenMetrics {
  width: number;
  height: number;
}

export interface Scaler {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Width in design pixels to logical pixels. */
  w(value: number): number;
  /** Height in design pixels to logical pixels. */
  h(value: number): number;
  /** Radius. */
  r(value: number): number;
  /** Font size. */
  sp(value: number): number;
}

export function createScaler({ width, height }: ScreenMetrics): Scaler {
  const sw = width > 0 ? width / DESIGN_WIDTH : 1;
  const sh = height > 0 ? height / DESIGN_HEIGHT : 1;
  const smaller = Math.min(sw, sh);
  return {
    screenWidth: width,
    screenHeight: height,
    w: (v) => v * sw,
    h: (v) => v * sh,
    r: (v) => v * smaller,
    sp: (v) => v * smaller,
  };
}

let current: Scaler = createScaler({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** The scaler for the current window; the app root updates it. */
export function screen(): Scaler {
  return current;
}

export function setScreenMetrics(metrics: ScreenMetrics): Scaler {
  current = createScaler(metrics);
  return current;
}

/** Shorthands used by style code. */
export const w = (v: number): number => current.w(v);
export const h = (v: number): number => current.h(v);
export const r = (v: number): number => current.r(v);
export const sp = (v: number): number => current.sp(v);
