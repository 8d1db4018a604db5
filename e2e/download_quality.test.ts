/*
 * Checks that a download keeps the quality it began with when the setting changes while it is
 * paused. The journey seeds the lowest quality in storage, holds the task open with a demo fault,
 * pauses it, stores the highest quality, then clears the fault and resumes. After that the demo
 * drops its connections and the episode is played from what was stored, with the video's picture
 * size telling which variant was saved. Fault settings live in the demo and not in the browser
 * context, so they are reset at both ends.
 */
import { demoSettings, resetDemo } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch } from './player_helpers';
import { waitForEmptyQueue } from './download_helpers';

const journey = useJourneyBrowser();

it('a download begun at 最低 and resumed after 下载画质 became 最高 stays at the lowest variant, in a wide light window', async () => {
  await resetDemo();
  const { page, context } = await openApp(journey.browser, {
    viewport: { width: 1280, height: 720 },
    storage: { download_quality: 'lowest' },
  });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.darkmode.switch').click();
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('index.tab.home').click();

  // The last segment hangs, so the download is still going when it is paused.
  await demoSettings({ failRate: 1, failMode: 'stall', faultPaths: 'seg002\\.ts$' });
  await openTitleBySearch(page, '云端少女', 7);
  await page.getByTestId('details.source.1').click();
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  await page.getByTestId('download.choose.2').click();
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  const quality = page.getByTestId('todownload.item.0.quality');
  await page.waitForFunction(() => document.querySelector('[data-testid="todownload.item.0.quality"]')?.textContent === '画质：最低');
  // A leading digit of 1 to 9 rejects "0%" and accepts "33%", so the pause comes after some
  // progress was made at the first quality. The undefined fills the argument slot; the options
  // come third.
  await page.waitForFunction(() => /^[1-9]\d*%$/.test(document.querySelector('[data-testid="todownload.item.0.progress"]')?.textContent ?? ''), undefined, {
    timeout: 30000,
  });
  await screenshot(page, 'download-quality-running-wide-light');
  await page.getByTestId('todownload.toggle').click();
  await page.getByTestId('todownload.item.0.status').filter({ hasText: '暂停中' }).waitFor();
  await screenshot(page, 'download-quality-paused-wide-light');

  // The setting changes; the paused task keeps what it began with.
  await page.evaluate(() => localStorage.setItem('download_quality', 'highest'));
  // The stall has to be lifted before resuming, or the last segment would hang again and the queue
  // would not empty.
  await resetDemo();
  // The same button that paused the queue now resumes it.
  await page.getByTestId('todownload.toggle').click();
  expect(await quality.textContent()).toBe('画质：最低');
  await waitForEmptyQueue(page);
  await screenshot(page, 'download-quality-done-wide-light');
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.title.7').click();
  await page.getByTestId('download.episodes').waitFor();

  await demoSettings({ failRate: 1, failMode: 'drop', faultPaths: null });
  await page.getByTestId('download.item.0').click();
  await page.getByTestId('chewie.full').waitFor();
  const played = await page.waitForFunction(
    () => {
      // Returning null keeps the poll going; the first object ends it and becomes the result.
      // Waiting for playback past 0.5 s matters because videoWidth and videoHeight are 0 until the
      // video's metadata has loaded.
      const video = document.querySelector<HTMLVideoElement>('[data-testid="chewie.full"] video');
      return video && !video.paused && video.currentTime > 0.5 ? { width: video.videoWidth, height: video.videoHeight } : null;
    },
    undefined,
    { timeout: 20000 },
  );
  // Every segment of the lowest variant: a mixed folder would switch picture size part way.
  expect(await played.jsonValue()).toEqual({ width: 160, height: 90 });
  // Into the last segment, the one fetched after the setting changed.
  const size = await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="chewie.full"] video');
      // With a duration of 6 s this holds from just after 5.4 s. The ended test covers a video
      // that stops between two polls, and duration > 0 is false while the duration is still NaN.
      const atEnd = video && (video.ended || (video.duration > 0 && video.currentTime > video.duration - 0.6));
      return atEnd ? { width: video.videoWidth, height: video.videoHeight } : null;
    },
    undefined,
    { timeout: 20000 },
  );
  expect(await size.jsonValue()).toEqual({ width: 160, height: 90 });
  await screenshot(page, 'download-quality-offline-wide-light');
  await page.getByTestId('chewie.full').getByTestId('player.header.back').click();
  await page.getByTestId('download.episodes').waitFor();
  await resetDemo();
  await context.close();
});
