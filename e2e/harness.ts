/**
 * Shared pieces of the browser journeys: Debian's Chromium through
 * playwright-core at the 360 by 690 design size, against the e2e build.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import { ARTIFACTS, E2E_DEMO_ORIGIN, E2E_WEB_ORIGIN } from './ports';

export { E2E_DEMO_ORIGIN, E2E_WEB_ORIGIN };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of the page, for checks on the developer log. */
  consoleLines: string[];
}

export interface OpenOptions {
  /** localStorage values set before the app starts (e.g. "base_url"). */
  storage?: Record<string, string>;
  path?: string;
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 1 });
  if (options.storage) {
    // A plain script text: a transpiled function could call helpers the page lacks.
    await context.addInitScript({
      content: `(() => {
        try {
          if (location.protocol !== 'http:' || localStorage.getItem('__e2e_seeded__')) return;
          localStorage.setItem('__e2e_seeded__', '1');
          const values = ${JSON.stringify(options.storage)};
          Object.keys(values).forEach((k) => localStorage.setItem(k, values[k]));
        } catch (e) {}
      })();`,
    });
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  await page.goto(E2E_WEB_ORIGIN + (options.path ?? '/'));
  return { context, page, consoleLines };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** A port on 127.0.0.1 with nothing listening. */
export async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}
