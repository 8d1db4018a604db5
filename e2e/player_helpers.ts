import { Locator, Page } from 'playwright-core';

/** The current time of the page's player element, or null when none is there. */
export async function videoTime(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
    return video ? video.currentTime : null;
  });
}

export async function videoSource(page: Page): Promise<string> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
    return video ? video.currentSrc || video.src : '';
  });
}

/** Searches from the home page for `query` and opens result `vodId`'s details page. */
export async function openTitleBySearch(page: Page, query: string, vodId: number): Promise<void> {
  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill(query);
  await page.getByTestId('search.submit').click();
  await page.getByTestId(`search.result.${vodId}`).click();
  await page.getByTestId('details.page').waitFor();
}

/** Opens the demo series' details page through the search and waits until its episode plays; returns the inline player. */
export async function openSeries(page: Page): Promise<Locator> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  await waitForPlayback(page, 0.2);
  return page.getByTestId('details.player');
}

/** Waits until the player's time passes `seconds` (it is really playing). */
export async function waitForPlayback(page: Page, seconds = 0.5, timeout = 20000): Promise<number> {
  const handle = await page.waitForFunction(
    (min) => {
      const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
      return video && !video.paused && video.currentTime > min ? video.currentTime : false;
    },
    seconds,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

export async function isSelected(page: Page, testId: string): Promise<boolean> {
  // Choice chips are radios (aria-checked); other lists mark the chosen entry with aria-selected.
  const chip = page.getByTestId(testId);
  return (await chip.getAttribute('aria-checked')) === 'true' || (await chip.getAttribute('aria-selected')) === 'true';
}

/** Leaves the details page through the inline player's back button, showing the controls first if hidden. */
export async function leaveDetails(page: Page): Promise<void> {
  const selector = '[data-testid="details.player"] [data-testid="player.controls"]';
  const hidden = () => page.evaluate((s) => document.querySelector(s)?.getAttribute('aria-hidden'), selector);
  if ((await hidden()) === 'true') await page.getByTestId('details.player').getByTestId('player.surface').first().click();
  await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('aria-hidden') !== 'true', selector, { timeout: 10000 });
  await page.getByTestId('details.player').getByTestId('player.header.back').click();
}
