/**
 * The offline player names the episode and goes on to the next downloaded
 * episode of the same title and source, staying in full screen.
 */
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch } from './player_helpers';
import { waitForEmptyQueue } from './download_helpers';

const journey = useJourneyBrowser();

it('plays 第01集 offline, then goes on to the downloaded 第02集 by itself', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  // The second episode first: the list is in the order downloads finish, the player goes by episode.
  await page.getByTestId('download.choose.1').click();
  await page.getByTestId('download.choose.0').click();
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download.choose').waitFor({ state: 'detached' });
  await page.getByTestId('download').waitFor();
  // Both finished: the queue is empty.
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  await waitForEmptyQueue(page);
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.title.2').click();
  await page.getByTestId('download.episodes').waitFor();
  expect(await page.locator('[data-testid^="download.item."][data-testid$=".play"]').count()).toBe(2);

  await page.locator('[data-testid^="download.item."]', { hasText: '第01集' }).first().click();
  const full = page.getByTestId('chewie.full');
  await full.waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3), undefined, {
    timeout: 20000,
  });
  expect(await full.getByTestId('player.header.title').textContent()).toBe('长风渡口 第01集');
  await screenshot(page, 'offline-first-episode');

  // 6 s later the first file ends and the second one plays in the same page.
  await full.getByTestId('player.header.title').filter({ hasText: '第02集' }).waitFor({ timeout: 20000 });
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3), undefined, {
    timeout: 20000,
  });
  expect(await page.getByTestId('chewie.full').count()).toBe(1);
  await screenshot(page, 'offline-next-episode');

  // At the end of the last downloaded episode it stops there.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.paused), undefined, { timeout: 20000 });
  expect(await full.getByTestId('player.header.title').textContent()).toBe('长风渡口 第02集');
  await full.getByTestId('player.header.back').click();
  await page.getByTestId('download.episodes').waitFor();
  await context.close();
});
