/*
 * Simulates the web app in memory: `start` stores the page's callback, `announceUpdate` fires it,
 * and the remaining state shows what the page asked for.
 */
import type { WebApp } from './types';

export interface FakeWebApp extends WebApp {
  /** What a newer build's arrival looks like to the page. */
  announceUpdate(): void;
  readonly applied: number;
  readonly splashHidden: boolean;
}

export function createFakeWebApp(build = ''): FakeWebApp {
  let ready: (() => void) | null = null;
  let applied = 0;
  let splashHidden = false;
  return {
    buildVersion: () => build,
    versionAddress: () => (build === '' ? null : 'http://127.0.0.1/version.json'),
    hideSplash: () => {
      splashHidden = true;
    },
    start: (onUpdateReady) => {
      ready = onUpdateReady;
    },
    applyUpdate: async () => {
      applied += 1;
    },
    // Does nothing before `start`; a second `start` replaces the callback.
    announceUpdate: () => ready?.(),
    // A getter reads the live counter; a plain property would stay at 0.
    get applied() {
      return applied;
    },
    get splashHidden() {
      return splashHidden;
    },
  };
}

export const webApp: WebApp = createFakeWebApp();

export type { WebApp } from './types';
