/**
 * Hiding the system bars around the full-screen player. Android hides the
 * status bar and the navigation bar (immersive: a swipe from an edge shows
 * them for a moment); iOS has only the status bar.
 */
export interface SystemBarsDevice {
  os: string;
  setStatusBarHidden(hidden: boolean): void;
  setNavigationBarHidden(hidden: boolean): Promise<void>;
}

export function createSystemBars(device: SystemBarsDevice): (hidden: boolean) => Promise<void> {
  return async (hidden) => {
    device.setStatusBarHidden(hidden);
    if (device.os === 'android') await device.setNavigationBarHidden(hidden);
  };
}
