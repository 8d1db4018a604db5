/*
 * Switches the theme on the user tab and back again, judging each change by the computed
 * background of the index element. The first colour is kept as the reference: the page must move
 * away from it and later return to exactly the same value. In between, the journey checks that the
 * switch did not bring up an error screen, update dialog or overlay.
 */
import { Page } from 'playwright-core';

import { openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="index"]') as Element).backgroundColor);
}

it('the 深色模式 switch changes the theme in place: no error screen, no update dialog, the beta notice shows', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const dark = await pageBackground(page);
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.darkmode.switch').click();
  await page.getByText('该功能为内测功能，将在下一个大版本中完善。').waitFor();
  // The predicate runs inside the page and cannot see the test's variables, so the old colour is
  // passed as an argument. The null check lets polling go on if the element is briefly absent.
  await page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="index"]');
    return el !== null && getComputedStyle(el).backgroundColor !== before;
  }, dark);
  const light = await pageBackground(page);
  expect(light).not.toBe(dark);
  await page.getByTestId('user.rows').waitFor();
  expect(await page.getByTestId('network.error').count()).toBe(0);
  await screenshot(page, 'theme-switched-light');

  // The notice leaves after its two seconds and nothing else comes up.
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 5000 });
  // The counts below do not wait, so a late dialog gets a second to appear first.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('network.error').count()).toBe(0);
  expect(await page.getByTestId('update.dialog.card').count()).toBe(0);
  expect(await page.getByTestId('app.overlay').count()).toBe(0);
  await page.getByTestId('user.row.darkmode.switch').click();
  await page.waitForFunction((before) => {
    const el = document.querySelector('[data-testid="index"]');
    return el !== null && getComputedStyle(el).backgroundColor === before;
  }, dark);
  await page.getByTestId('index.tab.home').click();
  await page.getByTestId('index.page.home').waitFor({ state: 'visible' });
  await context.close();
});
