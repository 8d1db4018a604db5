/**
 * Sizes are design pixels of a 360 by 690 design scaled to the window:
 * widths by width, heights by height, radii and fonts by the smaller factor.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/**
 * Split-screen mode: a window shorter than this (split screen, a phone on its
 * side for the full-screen player) scales heights as if it were this high,
 * so rows and controls keep a usable size.
 */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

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

/**
 * The widest shape, width to height, laid out edge to edge. Phones (and a
 * phone's browser with its bars) are narrower; a wider window gets a
 * column of this shape, so widths and heights scale within about 15 % of
 * each other and pictures keep their design shapes.
 */
export const PHONE_MAX_ASPECT = 0.6;

/**
 * The width the app lays out in: the whole window on a phone, a centred
 * column as wide as a phone of the window's height on anything wider
 * (landscape tablets, desktop browsers), never narrower than the design.
 */
export function phoneColumnWidth({ width, height }: ScreenMetrics): number {
  if (!(width > 0) || !(height > 0)) return width;
  return Math.min(width, Math.max(DESIGN_WIDTH, Math.floor(height * PHONE_MAX_ASPECT)));
}

export function createScaler({ width, height }: ScreenMetrics): Scaler {
  const sw = width > 0 ? width / DESIGN_WIDTH : 1;
  const sh = height > 0 ? Math.max(height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT : 1;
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
