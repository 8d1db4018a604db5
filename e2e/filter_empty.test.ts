/*
 * Opens the app in a narrow and a wide window, clicks the last chip of the filter rows on the
 * first category tab until nothing matches, and checks that the end-of-data text stays clear of
 * the tab bar. The helper hands back the test id of the empty view, and the test looks for the
 * text inside that view.
 */
import { Page } from 'playwright-core';

import { boxOf } from './layout';
import { openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

/** Picks filter chips until the first category's grid is empty; the test id of the empty view. */
async function chooseEmptyFilter(page: Page): Promise<string> {
  await page.getByTestId('home.tab.1').click();
  const tab = page.getByTestId('home.page.1');
  await tab.locator('[data-testid^="home.filter.class."]').first().waitFor({ timeout: 15000 });
  const empty = tab.locator('[data-testid^="home.category."][data-testid$=".empty"]');
  const rows = ['class', 'area', 'year'];
  for (const row of rows) {
    const chips = tab.locator(`[data-testid^="home.filter.${row}."]`);
    // count() reads the page as it stands, hence the wait for a class chip before the loop; a row
    // with one chip or none is left alone.
    const count = await chips.count();
    // The last option of every row together narrows the grid down to nothing.
    if (count > 1) await chips.nth(count - 1).click();
    await page.waitForTimeout(400);
  }
  await empty.first().waitFor({ timeout: 10000 });
  return (await empty.first().getAttribute('data-testid')) ?? '';
}

it.each([
  { width: 360, height: 690 },
  { width: 1280, height: 720 },
])('the filter page says 已达到数据尽头 above the tab bar at $width x $height', async (size) => {
  const { page, context } = await openApp(journey.browser, { viewport: size });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const id = await chooseEmptyFilter(page);
  const text = page.getByTestId(id).getByText('已达到数据尽头');
  await text.waitFor();
  const textBox = await text.boundingBox();
  const bar = await boxOf(page, '[data-testid="index.tabs"]');
  expect(textBox).not.toBeNull();
  expect(bar).not.toBeNull();
  expect((textBox?.y ?? 0) + (textBox?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  await screenshot(page, `filter-empty-${size.width}`);
  await context.close();
});
