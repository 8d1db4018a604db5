/** Screen orientation and system bars around the full-screen player. */
export interface ScreenOrientation {
  /** Landscape left and landscape right only. */
  lockLandscape(): Promise<void>;
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Portrait up and down, landscape left and right. */
  unlockAll(): Promise<void>;
  /** Hide the system bars (immersive) or show them again. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
}
