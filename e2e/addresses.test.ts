/**
 * Page addresses in the browser: every page changes the address, Back and
 * Forward walk the pages, a reload stays, and an address opened in a new
 * context opens its page with the home page beneath it.
 */
import { Page } from 'playwright-core';

import { E2E_WEB_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';

/**
 * Each test opens its own context from this browser and closes it as its last step, so history and
 * stored state do not carry over to the next test.
 */
const journey = useJourneyBrowser();

/**
 * Reads the address once, without waiting. Decoding lets '/search?q=%E9%95%BF%E9%A3%8E' compare
 * equal to '/search?q=长风'.
 */
const address = (page: Page) => decodeURIComponent(page.url().replace(E2E_WEB_ORIGIN, ''));

/**
 * Polls inside the browser, because the address may change a moment after the click. The expected
 * text is passed as an argument, since the function runs in the page and cannot see variables of
 * the test.
 */
async function expectAddress(page: Page, expected: string): Promise<void> {
  await page.waitForFunction((want) => decodeURIComponent(location.pathname + location.search) === want, expected, { timeout: 10000 });
}

/** The page on top: the one the browser shows, not the covered ones kept beneath. */
async function topPageShows(page: Page, testId: string): Promise<void> {
  // Covered pages stay in the DOM, so a plain test id lookup could find an element of a page
  // beneath; `:visible` leaves those out.
  await page.locator(`[data-testid="${testId}"]:visible`).first().waitFor({ timeout: 15000 });
}

it('walks home, search, a title and the downloads with Back and Forward, and a reload stays on the title', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  expect(address(page)).toBe('/');

  await page.getByTestId('index.tab.leaderboard').click();
  await expectAddress(page, '/ranking');
  await page.getByTestId('index.tab.home').click();
  await expectAddress(page, '/');

  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill('长风');
  await page.getByTestId('search.submit').click();
  await expectAddress(page, '/search?q=长风');
  await page.getByTestId('search.result.2').click();
  await page.getByTestId('details.page').waitFor();
  await expectAddress(page, '/detail/2');
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose.0').click();
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  await expectAddress(page, '/downloads');
  // Counts the entries ahead as well as those behind. Walking Back and Forward must leave the
  // number unchanged, while a new entry pushed on the way would cut off the ones ahead.
  const entries = await page.evaluate(() => history.length);

  await page.goBack();
  await expectAddress(page, '/detail/2');
  await topPageShows(page, 'details.info.name');
  expect(await page.locator('[data-testid="details.info.name"]:visible').textContent()).toBe('长风渡口');
  await page.goBack();
  await expectAddress(page, '/search?q=长风');
  await topPageShows(page, 'search.result.2');
  await page.goBack();
  await expectAddress(page, '/');
  await topPageShows(page, 'index.tabs');
  // The count includes hidden elements, so zero means the search page is removed and not merely
  // covered.
  expect(await page.locator('[data-testid="search"]').count()).toBe(0);

  await page.goForward();
  await expectAddress(page, '/search?q=长风');
  await topPageShows(page, 'search.result.2');
  // The search page was gone from the DOM at home, so Forward has to build it again with its query
  // filled in.
  expect(await page.getByTestId('search.input').inputValue()).toBe('长风');
  await screenshot(page, 'addresses-forward-search');
  await page.goForward();
  await expectAddress(page, '/detail/2');
  await topPageShows(page, 'details.info.name');
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.reload();
  await page.getByTestId('details.info.name').waitFor({ timeout: 15000 });
  expect(address(page)).toBe('/detail/2');
  expect(await page.getByTestId('details.info.name').textContent()).toBe('长风渡口');
  await screenshot(page, 'addresses-reload-details');
  // The full-screen player is a state of the title's page: same address, and Back leaves full screen.
  const inline = page.getByTestId('details.player');
  // Measured once and used again after full screen closes, so the inline player has to return to
  // the same place and size.
  const box = (await inline.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await inline.getByTestId('player.fullscreen').click();
  await page.getByTestId('player.full').waitFor();
  expect(address(page)).toBe('/detail/2');
  // This Back may only close the full-screen player; the title's address is checked again once the
  // player is gone.
  await page.goBack();
  await page.getByTestId('player.full').waitFor({ state: 'detached' });
  await expectAddress(page, '/detail/2');
  // In-app back leads to the home page beneath.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Browser Back led from this title to the search earlier; after the reload the in-app back goes
  // straight to home.
  await inline.getByTestId('player.header.back').click();
  await topPageShows(page, 'index.tabs');
  await expectAddress(page, '/');
  await context.close();
});

it('opens a title from its address in a new context, with Back leading to the home page', async () => {
  const { page, context } = await openApp(journey.browser, { path: '/detail/3' });
  await page.getByTestId('details.info.name').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('details.info.name').textContent()).toBe('雨巷来信');
  expect(address(page)).toBe('/detail/3');
  await screenshot(page, 'addresses-opened-title');
  // The context was opened directly at the title, so this works only if the app itself put a home
  // entry beneath it.
  await page.goBack();
  await expectAddress(page, '/');
  await topPageShows(page, 'index.tabs');
  await page.goForward();
  await expectAddress(page, '/detail/3');
  await topPageShows(page, 'details.info.name');
  await context.close();
});

it.each([
  ['/ranking', 'index.page.leaderboard'],
  ['/user', 'user.row.update'],
  ['/history', 'history'],
  ['/downloads', 'download'],
  ['/search?q=雨巷', 'search.result.3'],
])('opens %s at its page', async (path, testId) => {
  // encodeURI escapes the Chinese characters but keeps '/', '?' and '='; `address` undoes the
  // escaping, so the table can hold readable paths.
  const { page, context } = await openApp(journey.browser, { path: encodeURI(path) });
  // Has to come before the address check, which reads once and does not wait.
  await topPageShows(page, testId);
  expect(address(page)).toBe(path);
  await context.close();
});
