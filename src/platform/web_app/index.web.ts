/**
 * In a browser: the Workbox service worker written at export time
 * (scripts/web_app.ts), registered through workbox-window. A newer build
 * installs in the background and waits; it takes over only when the user
 * asks (the app's "刷新"), then the page reloads into it.
 */
import type { Workbox } from 'workbox-window';

import { devLog } from '../../common/shared/logger';
import type { WebApp } from './types';

const SERVICE_WORKER = '/sw.js';
const VERSION_FILE = '/version.json';
const BUILD_META = 'orvel-build';

let workbox: Workbox | null = null;
let registration: ServiceWorkerRegistration | null = null;
let started = false;
/** How long "刷新" waits for a newer build that is still being fetched. */
const INSTALL_WAIT_MS = 30000;

/** Resolves once the worker being installed has finished (or failed, or the wait ran out). */
function installed(reg: ServiceWorkerRegistration, timeoutMs: number): Promise<void> {
  const sw = reg.installing;
  if (!sw) return Promise.resolve();
  return new Promise((resolve) => {
    // An endless wait sets no timer: browsers run an infinite delay at once.
    const timer = Number.isFinite(timeoutMs) ? setTimeout(resolve, timeoutMs) : undefined;
    sw.addEventListener('statechange', () => {
      if (sw.state !== 'installing') {
        if (timer !== undefined) clearTimeout(timer);
        resolve();
      }
    });
  });
}

function serviceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

export const webApp: WebApp = {
  buildVersion() {
    if (typeof document === 'undefined') return '';
    return document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') ?? '';
  },
  versionAddress() {
    // A development server has no build version to compare.
    if (typeof location === 'undefined' || this.buildVersion() === '') return null;
    return `${location.origin}${VERSION_FILE}`;
  },
  hideSplash() {
    if (typeof document === 'undefined') return;
    const splash = document.getElementById('app-splash');
    if (!splash) return;
    splash.style.opacity = '0';
    setTimeout(() => {
      splash.remove();
      document.getElementById('app-splash-style')?.remove();
    }, 250);
  },
  start(onUpdateReady) {
    const container = serviceWorkers();
    if (started || !container) return;
    started = true;
    if (this.buildVersion() === '') {
      // A development server: a worker left by an export on this address would serve that old build.
      container
        .getRegistrations()
        .then((all) => Promise.all(all.map((r) => r.unregister())))
        .catch((error: unknown) => devLog('serviceWorker', error));
      return;
    }
    // Fetched with the worker, not with the first load.
    import('workbox-window')
      .then(({ Workbox: WorkboxClass }) => {
        workbox = new WorkboxClass(SERVICE_WORKER);
        workbox.addEventListener('waiting', () => onUpdateReady());
        return workbox.register();
      })
      .then((reg) => {
        registration = reg ?? null;
        // The browser may have started fetching a newer worker before the page registered: then
        // no "updatefound" reaches workbox-window, so its end is watched here.
        if (reg?.installing && container.controller) {
          void installed(reg, Number.POSITIVE_INFINITY).then(() => {
            if (reg.waiting) onUpdateReady();
          });
        }
      })
      .catch((error: unknown) => devLog('serviceWorker', error));
  },
  async applyUpdate() {
    const reg = registration;
    if (workbox && reg) {
      if (!reg.waiting) {
        // Asked for from the update row: fetch the newer build first.
        await reg.update().catch((error: unknown) => devLog('serviceWorker', error));
        await installed(reg, INSTALL_WAIT_MS);
      }
      if (reg.waiting) {
        serviceWorkers()?.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        workbox.messageSkipWaiting();
        return;
      }
    }
    window.location.reload();
  },
};

export type { WebApp } from './types';
