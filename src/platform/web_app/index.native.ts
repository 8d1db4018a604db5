/*
 * Fills the interface with inert values; `start` never calls its callback.
 */
import type { WebApp } from './types';

export const webApp: WebApp = {
  buildVersion: () => '',
  versionAddress: () => null,
  hideSplash: () => undefined,
  start: () => undefined,
  applyUpdate: async () => undefined,
};

export type { WebApp } from './types';
