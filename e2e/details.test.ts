/*
 * Drives the details page and its player through playing, switching episodes, resuming from the
 * history, an episode that needs resolving, and recovery from a broken address. The journeys share
 * one browser, but each opens its own context and closes it at the end. Playback is judged from
 * the video element itself, by its source and its time.
 */
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { isSelected, leaveDetails, openTitleBySearch, videoSource, videoTime, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

it('plays a title from the home page, switches episodes, and resumes where it was left', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await page.getByTestId('card.2').first().click();
  await page.getByTestId('details.page').waitFor();
  await waitForPlayback(page, 0.3);
  await screenshot(page, 'details-playing');

  // Read before the click: the wait below needs the old address to notice the change.
  const firstSource = await videoSource(page);
  await page.getByTestId('details.anthology.2').click();
  // The function runs inside the page and can't see the test's variables, so the old address is
  // passed in as an argument. A missing video element gives null, which keeps the wait going.
  await page.waitForFunction((before) => {
    const v = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
    return v && (v.currentSrc || v.src) !== before;
  }, firstSource);
  expect(await isSelected(page, 'details.anthology.2')).toBe(true);
  // Plays past 2.5 s so that the saved whole second is at least 2, which the resume check at the
  // end relies on.
  const played = await waitForPlayback(page, 2.5);
  expect(played).toBeGreaterThan(2.5);

  // Leaving the page writes the history record.
  await leaveDetails(page);
  await page.getByTestId('index').waitFor();
  await page.getByTestId('home.header.history').click();
  await page.getByTestId('history.item.0').waitFor();
  // Test ids count from 0 and the label from 1, so details.anthology.2 is episode 3.
  expect(await page.getByTestId('history.item.0').textContent()).toContain('观看至 3集');

  await page.getByTestId('history.item.0').click();
  await page.getByTestId('details.page').waitFor();
  await page.getByTestId('details.anthology.2').waitFor();
  expect(await isSelected(page, 'details.anthology.2')).toBe(true);
  // Saved in whole seconds: it starts again at 2 s or later, not from the start.
  const resumed = await waitForPlayback(page, 0.1);
  expect(resumed).toBeGreaterThanOrEqual(2);
  await context.close();
});

it('plays an episode resolved through the parse service', async () => {
  const { page, context } = await openApp(journey.browser, { path: '/' });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '午夜电台', 6);
  await waitForPlayback(page, 0.3);
  expect(await videoSource(page)).not.toContain('.html');
  await context.close();
});

it('shows the error view for a broken address and clears it with the next episode', async () => {
  // Without this pattern the failed media load would count as a console problem and fail the
  // journey when it ends.
  const { page, context } = await openApp(journey.browser, { expectedFailedLoads: [/\/media\/broken\//] });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '断桥残梦', 5);
  await page.getByTestId('player.error').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('player.error').textContent()).toContain('播放地址出错啦');
  await screenshot(page, 'details-error');
  await page.getByTestId('details.anthology.1').click();
  await page.getByTestId('player.error').waitFor({ state: 'detached', timeout: 10000 });
  expect(await videoTime(page)).not.toBeNull();
  await context.close();
});
