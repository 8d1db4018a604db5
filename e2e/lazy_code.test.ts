/**
 * Code that only some visits need comes on demand: the first load is the
 * scripts of index.html, hls.js is fetched only where the browser cannot
 * play HLS itself, and playing works either way.
 */
import * as path from 'node:path';

import { Page } from 'playwright-core';

import { FIRST_LOAD_BUDGET_GZIP, firstLoadGzip, reportExport } from '../scripts/bundle_parts';
import { screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch, videoSource, waitForPlayback } from './player_helpers';
import { E2E_DIST, E2E_WEB_ORIGIN } from './ports';

const journey = useJourneyBrowser();

/** Script files the page fetched, by file name. */
function scriptsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/_expo/static/js/web/')) seen.push(url.pathname.split('/').pop() ?? '');
  });
  return seen;
}

// Like Firefox: no native HLS, Media Source present.
const NO_NATIVE_HLS = `(() => {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : original.call(this, type);
  };
})();`;

async function playSeries(page: Page): Promise<void> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  await waitForPlayback(page, 0.3);
}

async function open(initScript?: string) {
  const context = await journey.browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 1 });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const scripts = scriptsOf(page);
  await page.goto(`${E2E_WEB_ORIGIN}/`);
  return { context, page, scripts };
}

it('starts on the scripts of index.html alone and plays HLS natively without fetching hls.js', async () => {
  const { context, page, scripts } = await open();
  await page.getByTestId('home.tab.0').waitFor({ timeout: 15000 });
  const html = await (await fetch(`${E2E_WEB_ORIGIN}/`)).text();
  const firstLoad = [...html.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  expect(firstLoad.length).toBeGreaterThan(0);
  // The pages over the navigation are fetched ahead only a while after the start.
  expect([...scripts].sort()).toEqual([...firstLoad].sort());
  await playSeries(page);
  expect(await videoSource(page)).toMatch(/\.m3u8/);
  expect(scripts.some((s) => s.startsWith('player_pages-'))).toBe(true);
  expect(scripts.filter((s) => s.startsWith('hls-'))).toEqual([]);
  await context.close();
});

it('keeps the scripts of index.html within the first-load budget', () => {
  const chunks = reportExport(path.resolve(E2E_DIST));
  const first = chunks.filter((c) => c.firstLoad);
  expect(first.length).toBeGreaterThan(0);
  const sizes = Object.fromEntries(first.map((c) => [path.basename(c.file), c.gzip]));
  const total = firstLoadGzip(chunks);
  // A failure prints the chunks' gzipped sizes, so it shows which one grew.
  expect({ overBudget: total > FIRST_LOAD_BUDGET_GZIP, total, sizes }).toMatchObject({ overBudget: false });
});

it('fetches hls.js where the browser has no native HLS, and plays through it', async () => {
  const { context, page, scripts } = await open(NO_NATIVE_HLS);
  await playSeries(page);
  expect(scripts.filter((s) => s.startsWith('hls-'))).toHaveLength(1);
  // hls.js feeds the element through Media Source.
  expect(await videoSource(page)).toMatch(/^blob:/);
  await screenshot(page, 'lazy-hls-js-playing');
  await context.close();
});
