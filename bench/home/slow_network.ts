/**
 * The home page under Chromium's "Fast 3G" emulation: the first paint of a
 * cold load (the static splash) and the front page of a repeat load that the
 * service worker serves, each against the cold load's front page in the same run.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import * as probe from './probes';
import { median, ratio } from './stats';

/** DevTools' "Fast 3G" preset: 562.5 ms latency, about 1.44 Mbit/s down and 675 kbit/s up. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export const FIRST_PAINT_GOAL_MS = 1500;
export const REPEAT_GOAL = 0.3;
const LOADS = 5;

interface Load {
  firstPaint: number;
  front: number;
}

const FIRST_PAINT = `(() => {
  const p = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  return p ? p.startTime : null;
})()`;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
}

async function measure(page: Page, sections: number, origin: string): Promise<Load> {
  const done = await page.waitForFunction(probe.frontPageComplete(sections, origin), undefined, { polling: 'raf', timeout: 60000 });
  const front = ((await done.jsonValue()) as { done: number }).done;
  const firstPaint = ((await page.evaluate(FIRST_PAINT)) as number | null) ?? Number.NaN;
  return { firstPaint, front };
}

async function coldLoad(browser: Browser, web: string, sections: number, origin: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(`${web}/`, { waitUntil: 'commit' });
  const load = await measure(page, sections, origin);
  await context.close();
  return load;
}

/** A first visit installs the worker (unthrottled, to save time); the measured visit is a reload under Fast 3G. */
async function repeatLoad(browser: Browser, web: string, sections: number, origin: string): Promise<Load & { controlled: boolean }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${web}/`);
  await page.waitForFunction(probe.frontPageComplete(sections, origin), undefined, { polling: 'raf', timeout: 20000 });
  await page.waitForFunction('navigator.serviceWorker && navigator.serviceWorker.controller !== null', undefined, { timeout: 30000 });
  await throttle(context, page);
  await page.reload({ waitUntil: 'commit' });
  const load = await measure(page, sections, origin);
  const controlled = (await page.evaluate('navigator.serviceWorker.controller !== null')) as boolean;
  await context.close();
  return { ...load, controlled };
}

/** Prints section 1c of the home bench, after the front page from the kept answers. */
export async function slowNetwork(browser: Browser, web: string, sections: number, origin: string, log: (line: string) => void): Promise<void> {
  const cold: Load[] = [];
  const repeat: (Load & { controlled: boolean })[] = [];
  // In turn, so both meet the same machine load.
  for (let i = 0; i < LOADS; i++) {
    cold.push(await coldLoad(browser, web, sections, origin));
    repeat.push(await repeatLoad(browser, web, sections, origin));
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  const coldPaint = median(cold.map((l) => l.firstPaint));
  const coldFront = median(cold.map((l) => l.front));
  const repeatFront = median(repeat.map((l) => l.front));
  log('');
  log(`1c. Under Chromium's Fast 3G emulation (${FAST_3G.latency} ms, ${((FAST_3G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down), ${LOADS} loads each, in turn`);
  log(`   cold load, first paint (the static splash): ${list(cold.map((l) => l.firstPaint))} ms; median ${coldPaint.toFixed(0)} ms = ${ratio(coldPaint, FIRST_PAINT_GOAL_MS)} of the ${FIRST_PAINT_GOAL_MS} ms goal`);
  log(`   cold load, front page complete: ${list(cold.map((l) => l.front))} ms; median ${coldFront.toFixed(0)} ms`);
  log(
    `   repeat load served by the service worker (${repeat.filter((l) => l.controlled).length}/${LOADS} controlled): first paint ${list(repeat.map((l) => l.firstPaint))} ms, ` +
      `front page ${list(repeat.map((l) => l.front))} ms`,
  );
  log(`   repeat/cold front page: median ${repeatFront.toFixed(0)} / ${coldFront.toFixed(0)} ms = ${ratio(repeatFront, coldFront)} (goal ${REPEAT_GOAL.toFixed(2)}x)`);
}
