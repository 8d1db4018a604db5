/**
 * The front page shown from the answers kept by the last visit: each load
 * first visits the page in a fresh context (which keeps the answers), then
 * reloads it with the catalogue's front-page answers held back, so only the
 * kept answers can fill it. Compared with the cold loads of the same run.
 */
import type { Browser, Route } from 'playwright-core';

import * as probe from './probes';
import { median, ratio } from './stats';

const LOADS = 5;
const GOAL = 0.7;
const FRONT_PATHS = /\/app\/(nav|banner|index_video|notice|recomm_video)$/;

export async function keptFrontPage(
  browser: Browser,
  web: string,
  catalogueOrigin: string,
  sections: number,
  coldMedianMs: number,
  log: (line: string) => void,
): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`${web}/`, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(probe.frontPageComplete(sections, catalogueOrigin), undefined, { polling: 'raf', timeout: 20000 });
    // The answers are kept without waiting; let the last write land.
    await page.waitForTimeout(300);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const hold = async (route: Route) => {
      await held;
      await route.continue().catch(() => undefined);
    };
    await page.route((url) => url.origin === catalogueOrigin && FRONT_PATHS.test(url.pathname), hold);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const done = await page.waitForFunction(probe.frontPageComplete(sections, catalogueOrigin), undefined, { polling: 'raf', timeout: 20000 });
    times.push(((await done.jsonValue()) as { done: number }).done);
    release();
    await context.close();
  }
  const m = median(times);
  log('');
  log(`1b. Front page shown from the kept answers (a reload after a visit, the catalogue's front-page answers held back), ${LOADS} loads`);
  log(`   complete, in page: ${times.map((t) => t.toFixed(0)).join(', ')} ms, median ${m.toFixed(0)} ms`);
  log(`   kept/cold front page of this run: ${ratio(m, coldMedianMs)} (goal ≤ ${GOAL})`);
}
