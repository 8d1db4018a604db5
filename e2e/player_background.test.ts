/**
 * The details page's player when the tab is hidden: paused, and playing on
 * while its picture is in the browser's picture-in-picture window. The tab's
 * visibility and the window's events are what the browser reports; headless
 * Chromium has no window of its own, so the page is told them directly.
 */
import { Page } from 'playwright-core';

import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openSeries, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function pictureInPicture(page: Page, entered: boolean): Promise<void> {
  await page.evaluate((isIn) => {
    const video = document.querySelector('[data-testid="player.video"]');
    video?.dispatchEvent(new Event(isIn ? 'enterpictureinpicture' : 'leavepictureinpicture'));
  }, entered);
}

async function waitPaused(page: Page, paused: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null)?.paused === want,
    paused,
    { timeout: 10000 },
  );
}

it('pauses in a hidden tab, but plays on in picture in picture until the window closes', async () => {
  const { page, context } = await openApp(journey.browser);
  await openSeries(page);

  await setTabHidden(page, true);
  await waitPaused(page, true);
  await setTabHidden(page, false);
  const resumedAt = await waitForPlayback(page, 0);

  await pictureInPicture(page, true);
  await setTabHidden(page, true);
  // Still playing a second later, with the tab hidden.
  await page.waitForTimeout(1000);
  await waitForPlayback(page, resumedAt + 0.5);
  await screenshot(page, 'player-picture-in-picture-hidden-tab');

  // The window closed while the tab is still hidden: paused until the tab is back.
  await pictureInPicture(page, false);
  await waitPaused(page, true);
  await setTabHidden(page, false);
  await waitPaused(page, false);
  await context.close();
});
