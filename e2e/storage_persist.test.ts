/** The downloads ask the browser to keep them, and the downloads page shows the origin's quota. */
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch } from './player_helpers';

const journey = useJourneyBrowser();

it('asks for persistent storage when the first download starts and shows the quota', async () => {
  const { page, context } = await openApp(journey.browser);
  // Counts the calls and passes them on to the browser's own storage manager.
  await page.evaluate(`(() => {
    window.__persistCalls = 0;
    const own = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => { window.__persistCalls++; return own(); };
  })()`);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  // Neither start-up nor opening a title may ask. The counter lives in the current document, so a
  // full page load on the way would also fail here, with undefined.
  expect(await page.evaluate('window.__persistCalls')).toBe(0);

  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  await page.getByTestId('download.choose.0').click();
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  // The request may come a little after the download page appears, hence the wait. A second call
  // would leave the count at 2 and can fail the test.
  await page.waitForFunction('window.__persistCalls === 1', undefined, { timeout: 10000 });

  const estimate = (await page.evaluate('navigator.storage.estimate()')) as { quota: number };
  const room = page.getByTestId('download.tile.storage.room');
  await room.waitFor();
  const text = (await room.textContent()) ?? '';
  expect(text).toMatch(/^存储配额 \d+(\.\d)? (MB|GB)，剩余 \d+(\.\d)? (MB|GB)$/);
  // Rounded down to one decimal, as the tile is expected to do: a quota of 10.79 GB gives
  // floor(107.9) / 10 = 10.7, so the text must hold "10.7 GB". Below 1 GB only the unit is
  // checked.
  const gb = Math.floor((estimate.quota / 1024 ** 3) * 10) / 10;
  expect(text).toContain(estimate.quota >= 1024 ** 3 ? `${gb.toFixed(1)} GB` : 'MB');
  await screenshot(page, 'download-storage-room');
  await context.close();
});
