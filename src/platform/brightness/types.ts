/** The app window's screen brightness, 0.0 to 1.0. */
export interface ScreenBrightness {
  setBrightness(level: number): Promise<void>;
  /** Give the brightness back to the system setting. */
  reset(): Promise<void>;
}

export function clampLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}
