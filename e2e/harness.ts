/**
 * Shared pieces of the browser journeys: Debian's Chromium through
 * playwright-core at the 360 by 690 design size (or a given window), against
 * the e2e build. A journey fails on any console error or warning of its pages,
 * apart from failed loads it provokes on purpose.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { Browser, BrowserContext, chromium, ConsoleMessage, Page } from 'playwright-core';

import { resetDemo } from './demo_control';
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
  /** Console errors and warnings, and uncaught errors, that the journey did not expect. */
  consoleProblems: string[];
}

export interface WindowSize {
  width: number;
  height: number;
}

export const PHONE_WINDOW: WindowSize = { width: 360, height: 690 };

export interface OpenOptions {
  /** localStorage values set before the app starts (e.g. "base_url"). */
  storage?: Record<string, string>;
  path?: string;
  /** Another web server of the same export (a journey that stops its own). */
  origin?: string;
  /** The browser window; the design size by default. */
  viewport?: WindowSize;
  /** Addresses whose failed loads the journey provokes on purpose. */
  expectedFailedLoads?: RegExp[];
}

/**
 * Failed loads every journey may meet: the demo's poster that answers 404,
 * shown as the picture-error placeholder wherever its title is listed.
 */
export const DEMO_FAILED_LOADS: readonly RegExp[] = [/\/pic\/missing\//];

const FAILED_LOAD = /^Failed to load resource\b/;

/** A console message as a journey failure, or null when it is fine. */
/**
 * One Chromium for the journeys of a file, closed after the last; the demo
 * catalogue is put back to its defaults after every journey and at the end.
 */
export function useJourneyBrowser(): { readonly browser: Browser } {
  const journey = {} as { browser: Browser };
  beforeAll(async () => {
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await resetDemo();
    await journey.browser?.close();
  });
  afterEach(resetDemo);
  return journey;
}

export function consoleProblem(msg: Pick<ConsoleMessage, 'type' | 'text' | 'location'>, expected: readonly RegExp[]): string | null {
  const type = msg.type();
  if (type !== 'error' && type !== 'warning') return null;
  const text = msg.text();
  const url = msg.location().url ?? '';
  if (FAILED_LOAD.test(text) && expected.some((pattern) => pattern.test(url))) return null;
  return `console.${type}: ${text}${url ? ` (${url})` : ''}`;
}

// Sessions opened by the running journey; checked when it ends.
const openSessions: AppSession[] = [];

// Outside Jest (a script driving the browser) there is no journey to fail.
if (typeof afterEach === 'function') {
  afterEach(() => {
    const problems = openSessions.splice(0).flatMap((session) => session.consoleProblems);
    if (problems.length > 0) throw new Error(`the journey left console errors or warnings:\n${problems.join('\n')}`);
  });
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE_WINDOW, deviceScaleFactor: 1 });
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
  const consoleProblems: string[] = [];
  const expected = [...DEMO_FAILED_LOADS, ...(options.expectedFailedLoads ?? [])];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    const problem = consoleProblem(msg, expected);
    if (problem) consoleProblems.push(problem);
  });
  page.on('pageerror', (error) => consoleProblems.push(`uncaught: ${error.message}`));
  const session = { context, page, consoleLines, consoleProblems };
  openSessions.push(session);
  await page.goto((options.origin ?? E2E_WEB_ORIGIN) + (options.path ?? '/'));
  return session;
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
