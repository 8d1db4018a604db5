/**
 * In a browser "hiding the system bars" is the page's Fullscreen API, and an
 * orientation lock works only in full screen on phones; desktops refuse it.
 */
import { ScreenOrientation } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientationApi(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return (screen as unknown as { orientation?: LockableOrientation }).orientation;
}

export const screenOrientation: ScreenOrientation = {
  async lockLandscape() {
    await orientationApi()?.lock?.('landscape').catch(() => undefined);
  },
  async lockPortrait() {
    await orientationApi()?.lock?.('portrait').catch(() => undefined);
  },
  async unlockAll() {
    try {
      orientationApi()?.unlock?.();
    } catch {
      // not locked
    }
  },
  async setSystemBarsHidden(hidden) {
    if (typeof document === 'undefined') return;
    if (hidden) {
      if (!document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.().catch(() => undefined);
      }
    } else if (document.fullscreenElement) {
      await document.exitFullscreen?.().catch(() => undefined);
    }
  },
};

export type { ScreenOrientation } from './types';
