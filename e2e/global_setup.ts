/*
 * Builds the web app against the demo catalogue, starts the demo and web servers, and leaves both
 * on globalThis for the teardown to close.
 */
import * as fs from 'node:fs';

import { startDemoServer } from '../demo/server';
import { buildWeb, demoSettings } from '../scripts/build_web';
import { serveStatic } from '../scripts/static_server';
import { ARTIFACTS, E2E_DEMO_ORIGIN, E2E_DEMO_PORT, E2E_DIST, E2E_WEB_PORT } from './ports';

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // E2E_SKIP_BUILD=1 is honoured only if an earlier build left its index.html.
  if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(`${E2E_DIST}/index.html`)) {
    buildWeb(E2E_DIST, demoSettings(E2E_DEMO_ORIGIN));
  }
  const demo = await startDemoServer({ port: E2E_DEMO_PORT });
  const web = await serveStatic(E2E_DIST, E2E_WEB_PORT);
  (globalThis as Record<string, unknown>).__E2E_SERVERS__ = [demo, web];
}
