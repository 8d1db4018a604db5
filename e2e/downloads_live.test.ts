import { axeFindings } from './axe';
import { demoSettings } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch } from './player_helpers';

const journey = useJourneyBrowser();

it('the downloads page follows a confirmed download live and says when the queue and the finished list are empty', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });

  // Nothing downloaded yet: both lists say so.
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.download').click();
  await page.getByTestId('download.empty').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload.empty').waitFor();
  await screenshot(page, 'downloads-queue-empty');
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.back').click();
  await page.getByTestId('index.tab.home').click();

  await openTitleBySearch(page, '长风渡口', 2);
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  await page.getByTestId('download.choose.0').click();
  await page.getByTestId('download.choose.1').click();
  // Slow media answers, so the running state can be watched.
  await demoSettings({ latencyMs: 300, faultPaths: '/media/' });
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();

  // Without leaving the page: the tile counts the queued tasks and names the running one.
  await page.waitForFunction(() => document.querySelector('[data-testid="download.tile.queue.count"]')?.textContent === '2');
  expect(await page.getByTestId('download.tile.queue.text').textContent()).toBe('正在下载');
  expect(await page.getByTestId('download.tile.queue.progress').textContent()).toMatch(/^长风渡口 第01集 \d+%$/);
  await screenshot(page, 'downloads-live-running');

  // Still without leaving: the title appears with its episodes, and the tile empties.
  await page.getByTestId('download.title.2').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="download.title.2.count"]')?.textContent === '2', undefined, {
    timeout: 60000,
  });
  await page.waitForFunction(() => document.querySelector('[data-testid="download.tile.queue.count"]')?.textContent === '0');
  expect(await page.getByTestId('download.tile.queue.text').textContent()).toBe('等待下载');
  expect(await page.getByTestId('download.empty').count()).toBe(0);
  await screenshot(page, 'downloads-live-done');

  // Back on the details page, the chooser is opaque and shows the finished episodes as not choosable.
  await page.getByTestId('download.back').click();
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  await page.waitForTimeout(400);
  const sheet = await page.evaluate(() => {
    let el = document.querySelector('[data-testid="download.choose"]') as HTMLElement | null;
    // The nearest box with a colour of its own is the sheet's panel.
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : null;
  });
  expect(sheet).toMatch(/^rgb\(/);
  expect(await page.getByTestId('download.choose.0').getAttribute('aria-disabled')).toBe('true');
  expect(await page.getByTestId('download.choose.2').getAttribute('aria-disabled')).not.toBe('true');
  expect(await axeFindings(page, '[data-testid="download.choose"]')).toEqual([]);
  await screenshot(page, 'downloads-chooser-done-episodes');
  await context.close();
});
