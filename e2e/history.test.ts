/*
 * Checks that watched titles are remembered: one journey follows the stored list through reloads,
 * a single deletion and a full clear, the other follows the resume tag on the home page. Both
 * build their history through the same helper, which plays a title found by search and must start
 * and end on the home page so that calls can be chained.
 */
import { Page } from 'playwright-core';

import { openApp, screenshot, useJourneyBrowser } from './harness';
import { leaveDetails, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

/**
 * Only ids 2 and 3 fit here: 2 searches for the first title and any other id for the second, whose
 * result must then carry that id.
 */
async function watch(page: Page, vodId: number): Promise<void> {
  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill(String(vodId === 2 ? '长风渡口' : '雨巷来信'));
  await page.getByTestId('search.submit').click();
  await page.getByTestId(`search.result.${vodId}`).click();
  await page.getByTestId('details.page').waitFor();
  await waitForPlayback(page, 0.5);
  await leaveDetails(page);
  await page.getByTestId('search.back').click();
  await page.getByTestId('index').waitFor();
}

it('keeps the history across a reload, lists it newest first, deletes one and clears all', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  // The order matters: title 3 is watched last, so it must be the one on the resume tag and in row
  // 0.
  await watch(page, 2);
  await watch(page, 3);

  // The record lives in the browser's file system, not in memory.
  await page.reload();
  await page.getByTestId('index').waitFor({ timeout: 15000 });

  const resume = page.getByTestId('home.resume.text');
  await resume.waitFor({ timeout: 10000 });
  expect(await resume.textContent()).toContain('雨巷来信');

  await page.getByTestId('home.header.history').click();
  await page.getByTestId('history.item.1').waitFor();
  expect(await page.getByTestId('history.item.0').textContent()).toContain('雨巷来信');
  expect(await page.getByTestId('history.item.1').textContent()).toContain('长风渡口');
  await screenshot(page, 'history-page');

  await page.getByTestId('history.edit').click();
  await page.getByTestId('history.item.0.delete').click();
  // Row ids are positions. Deleting row 0 of two moves the other up to 0, so the sign of success
  // is that row 1 is gone.
  await page.waitForFunction(() => !document.querySelector('[data-testid="history.item.1"]'));
  expect(await page.getByTestId('history.item.0').textContent()).toContain('长风渡口');

  await page.getByTestId('history.clear').click();
  await page.getByTestId('history.confirm.ok').click();
  await page.getByTestId('history.item.0').waitFor({ state: 'detached' });
  // The reload stays on the history page, now read from the cleared store.
  await page.reload();
  await page.getByTestId('history').waitFor({ timeout: 15000 });
  expect(new URL(page.url()).pathname).toBe('/history');
  // count() does not wait, so a row still to be drawn from the store gets half a second to show
  // up.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('history.item.0').count()).toBe(0);
  await context.close();
});

it('counts the resume tag down from 10 and opens the title it names', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await watch(page, 3);
  await page.reload();
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const tag = page.getByTestId('home.resume');
  await tag.waitFor({ timeout: 10000 });
  // Text such as "| 9 s" gives 9; without a match the result is NaN, which fails the comparison
  // below.
  const count = async () => Number(/\|\s*(\d+) s/.exec((await tag.textContent()) ?? '')?.[1]);
  const first = await count();
  expect(first).toBeGreaterThanOrEqual(8);
  expect(await tag.textContent()).toContain('雨巷来信 第1集');
  // Slightly over two seconds, so two ticks fit in: 9 becomes 7, a difference of 2.
  await page.waitForTimeout(2100);
  const later = await count();
  expect(first - later).toBeGreaterThanOrEqual(2);
  await tag.click();
  await page.getByTestId('details.page').waitFor();
  await context.close();
});
