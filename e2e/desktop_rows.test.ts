/*
 * Drives the home page's hot list with a mouse in a 1280 x 720 window and checks that drags,
 * clicks, wheel turns and the hover arrows are told apart. Both journeys take the row's on-screen
 * box from openHome and aim the pointer by coordinates computed from it. The outcome is read back
 * as the row's scrollLeft and as the number of details pages present. Steps within a journey build
 * on each other, because pointer and scroll positions carry over.
 */
import { Page } from 'playwright-core';

import { openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();
const DESKTOP = { width: 1280, height: 720 };

async function rowScroll(page: Page, testId: string): Promise<number> {
  // The id travels as an argument because the callback runs in the page, where this module's
  // variables do not exist.
  return page.evaluate((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).scrollLeft, testId);
}

async function openHome(page: Page) {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const row = page.getByTestId('home.hot.row');
  await row.waitFor({ timeout: 15000 });
  // The box is measured relative to the viewport, so the row must be scrolled in first;
  // coordinates taken earlier would point elsewhere.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('the hot list has no box');
  return box;
}

it('a mouse drag scrolls the hot list and opens nothing; a press that moved past 8 px opens nothing either', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  const box = await openHome(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.7;

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 px drag the pointer 200 px to the left, from x = 900 to 700 for instance. The
  // check below asks for 150, which leaves 50 px of slack.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 20, y);
  await page.mouse.up();
  expect(await rowScroll(page, 'home.hot.row')).toBeGreaterThanOrEqual(150);
  // A details page would need a moment to appear, so its absence means something only after a
  // pause.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('details.page').count()).toBe(0);

  // Back to the start: a 12 px move towards the start cannot scroll, and still is no tap.
  await page.evaluate(() => ((document.querySelector('[data-testid="home.hot.row"]') as HTMLElement).scrollLeft = 0));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 12, y, { steps: 3 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  expect(await page.getByTestId('details.page').count()).toBe(0);

  // A plain click still opens the card under the pointer.
  await page.mouse.click(x, y);
  await page.getByTestId('details.page').waitFor();
  await context.close();
});

it('the wheel over the hot list scrolls the page; the arrows shown on hover move the row by its width', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  const box = await openHome(page);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  const before = await page.getByTestId('home.hot.row').boundingBox();
  await page.mouse.wheel(0, 200);
  await page.waitForTimeout(400);
  const after = await page.getByTestId('home.hot.row').boundingBox();
  // Scrolling down moves the row up the screen: y = 500 before and 300 after gives 200, well over
  // 50.
  expect((before?.y ?? 0) - (after?.y ?? 0)).toBeGreaterThan(50);
  expect(await rowScroll(page, 'home.hot.row')).toBe(0);

  // The wheel has shifted the page, so the box from openHome no longer says where the row is.
  const moved = await page.getByTestId('home.hot.row').boundingBox();
  if (!moved) throw new Error('the hot list has no box');
  await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
  const right = page.getByTestId('home.hot.row.right');
  await right.waitFor();
  expect(await page.getByTestId('home.hot.row.left').count()).toBe(0);
  await screenshot(page, 'desktop-row-arrows');
  const width = await page.evaluate(() => (document.querySelector('[data-testid="home.hot.row"]') as HTMLElement).clientWidth);
  await right.click();
  // scrollLeft can be fractional while clientWidth is rounded, hence the 2 px tolerance. Polling
  // also allows for a scroll that takes time.
  await page.waitForFunction((w) => (document.querySelector('[data-testid="home.hot.row"]') as HTMLElement).scrollLeft >= w - 2, width);
  await page.getByTestId('home.hot.row.left').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="home.hot.row"]') as HTMLElement).scrollLeft <= 1);
  expect(await page.getByTestId('details.page').count()).toBe(0);

  // The pointer leaves the row: the arrows go with it.
  await page.mouse.move(moved.x + moved.width / 2, moved.y - 120, { steps: 4 });
  await right.waitFor({ state: 'detached' });
  await context.close();
});
