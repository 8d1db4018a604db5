/** System media volume, 0.0 to 1.0. */
export interface MediaVolume {
  /** The current level. */
  getVolume(): Promise<number>;
  /** Set the level without the system's own volume panel. */
  setVolume(level: number): Promise<void>;
  /** Keep the system volume panel from showing when the app changes the level. */
  suppressSystemPanel(): Promise<void>;
  /** Silence the player's sound, or give it back at the level it had. */
  setMuted(muted: boolean): Promise<void>;
}

export function clampLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}
