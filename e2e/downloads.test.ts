/*
 * Follows downloads from the chooser through the queue to offline playback, then checks deletion,
 * the stored files and the chosen quality. The demo is told to drop its connections before
 * playback, so a picture that plays must come from local storage. The two OVFF journeys share
 * downloadOvffEpisode and playFirstEpisodeOffline, called in that order, and tell variants apart
 * by picture size. Because the demo's fault settings outlast a browser context, those journeys
 * reset them at the start and at the end.
 */
import { md5 } from 'js-md5';
import { Page } from 'playwright-core';

import { demoSettings, resetDemo } from './demo_control';
import { E2E_DEMO_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch } from './player_helpers';
import { QUEUE_ROW_STATUS, waitForEmptyQueue } from './download_helpers';

const journey = useJourneyBrowser();

it('downloads two episodes, plays one offline in full screen and frees its space', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  // A desktop browser reports no Wi-Fi: the start-up dialog may ask about queued tasks.
  await openTitleBySearch(page, '长风渡口', 2);

  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  await page.getByTestId('download.choose.0').click();
  await page.getByTestId('download.choose.1').click();
  await screenshot(page, 'download-chooser');
  // Slow media answers, so the queue's percentages can be watched.
  await demoSettings({ latencyMs: 400, faultPaths: '/media/' });
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download.choose').waitFor({ state: 'detached' });
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();

  // Progress shows as a percentage until both are done and leave the queue.
  const seen = new Set<string>();
  const deadline = Date.now() + 60000;
  // Percentages come and go, so the loop samples the rows about every 100 ms and collects each
  // distinct text. A single read at the end would find an empty queue and no progress.
  while (Date.now() < deadline) {
    const statuses = await page.locator(QUEUE_ROW_STATUS).allTextContents();
    const progress = await page.locator('[data-testid^="todownload.item."][data-testid$=".progress"]').allTextContents();
    [...statuses, ...progress].forEach((t) => seen.add(t));
    // An empty queue counts as finished only after some text has been seen; otherwise a page whose
    // rows had not rendered yet would end the loop on its first pass.
    if (statuses.length === 0 && seen.size > 0) break;
    await page.waitForTimeout(100);
  }
  expect([...seen].some((t) => /\d+%/.test(t))).toBe(true);
  // The loop can also end by running out its 60 s, so the queue is checked again here.
  expect(await page.locator(QUEUE_ROW_STATUS).count()).toBe(0);

  await screenshot(page, 'download-queue-done');
  await resetDemo();
  await page.getByTestId('todownload.back').click();
  await page.waitForTimeout(1000);
  await screenshot(page, 'download-after-queue');
  await page.getByTestId('download.title.2').click();
  await page.getByTestId('download.episodes').waitFor();
  expect(await page.locator('[data-testid^="download.item."][data-testid$=".play"]').count()).toBe(2);

  // The catalogue is gone: every request now drops its connection.
  await demoSettings({ failRate: 1, failMode: 'drop', faultPaths: null });
  await page.getByTestId('download.item.0').click();
  await page.getByTestId('chewie.full').waitFor();
  await page.waitForFunction(
    () => {
      // More than one video element may be in the page, so one that is playing and past 0.5 s is
      // enough.
      const videos = [...document.querySelectorAll('video')];
      return videos.some((v) => !v.paused && v.currentTime > 0.5);
    },
    undefined,
    { timeout: 20000 },
  );
  await screenshot(page, 'download-offline-full-screen');
  // The button offers to leave full screen, which shows that the player opened in it without a
  // further click.
  expect(await page.getByTestId('chewie.full').getByTestId('player.fullscreen').getAttribute('aria-label')).toBe('退出全屏');
  await page.getByTestId('chewie.full').getByTestId('player.header.back').click();
  await page.getByTestId('download.episodes').waitFor();

  await page.getByTestId('download.edit').click();
  // The tile that started playback before now deletes its episode, because the list is in edit
  // mode.
  await page.getByTestId('download.item.0').click();
  const snack = page.getByTestId('snackbar');
  await snack.waitFor();
  // The freed size must be a whole number: "释放12 MB" matches, "释放1.5 MB" does not.
  expect(await snack.textContent()).toMatch(/^删除完成 释放\d+ MB的空间 🥰$/);
  // Two episodes were stored, so one delete button must remain. The wait allows for the list
  // updating after the message appears.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid$=".delete"][data-testid^="download.item."]').length === 1);
  await context.close();
});

/**
 * Downloads one episode of title 7's source 1 (OVFF: every episode a master
 * with three variants) and opens its episode list once the queue is empty.
 */
async function downloadOvffEpisode(page: Page, episode: number): Promise<void> {
  await openTitleBySearch(page, '云端少女', 7);
  await page.getByTestId('details.source.1').click();
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  // The episode is the chip's index counted from 0, so 0 picks the first one.
  await page.getByTestId(`download.choose.${episode}`).click();
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  // The finished title is opened next, so the task has to leave the queue first.
  await waitForEmptyQueue(page);
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.title.7').click();
  await page.getByTestId('download.episodes').waitFor();
}

/** With the catalogue gone, plays the first downloaded episode; the picture size of what plays. */
async function playFirstEpisodeOffline(page: Page): Promise<{ width: number; height: number }> {
  // Every request to the catalogue now drops its connection.
  await demoSettings({ failRate: 1, failMode: 'drop', faultPaths: null });
  await page.getByTestId('download.item.0').click();
  await page.getByTestId('chewie.full').waitFor();
  const played = await page.waitForFunction(
    () => {
      // With no playing video, find gives undefined and the callback null, so polling goes on
      // until a picture size can be read.
      const video = [...document.querySelectorAll('video')].find((v) => !v.paused && v.currentTime > 0.5);
      return video ? { width: video.videoWidth, height: video.videoHeight } : null;
    },
    undefined,
    { timeout: 20000 },
  );
  // The callback's type includes null, but the wait resolves only on a truthy value, so the cast
  // can drop it.
  return (await played.jsonValue()) as { width: number; height: number };
}

it('downloads a three-variant OVFF episode at the highest quality and plays it offline in full screen', async () => {
  // A journey that failed half way may have left its faults in the demo, so this one does not rely
  // on the state it finds.
  await resetDemo();
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await downloadOvffEpisode(page, 0);

  // The folder holds the local media playlist of one variant and every file it names.
  const folder = md5(`${E2E_DEMO_ORIGIN}/media/multi/7/1/1/index.m3u8`);
  // A plain script text: transpiled async code would call helpers the page lacks.
  const stored = (await page.evaluate(`(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['documents', 'XDownload', ${JSON.stringify(folder)}]) dir = await dir.getDirectoryHandle(part);
    const names = [];
    for await (const key of dir.keys()) names.push(key);
    const index = await (await (await dir.getFileHandle('index.m3u8')).getFile()).text();
    return { names, index };
  })()`)) as { names: string[]; index: string };
  // That tag lists variants and belongs in a master playlist; without it the stored index names
  // media directly.
  expect(stored.index).not.toContain('#EXT-X-STREAM-INF');
  // Blank lines and lines starting with # are dropped, which leaves the entries to be fetched.
  // From "#EXTM3U", "#EXTINF:4," and "a.ts", only "a.ts" stays.
  const lines = stored.index.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
  // Guards the next check, since every() would also pass on a playlist with no entries.
  expect(lines.length).toBeGreaterThan(0);
  // Entries are compared with bare file names in the folder, so a remote address or a path with a
  // slash would fail, as would a file that was not saved.
  expect(lines.every((l) => stored.names.includes(l))).toBe(true);

  const played = await playFirstEpisodeOffline(page);
  // 最高 by default: the 320 x 180 variant.
  expect(played).toEqual({ width: 320, height: 180 });
  await screenshot(page, 'download-ovff-offline-full-screen');
  await page.getByTestId('chewie.full').getByTestId('player.header.back').click();
  await page.getByTestId('download.episodes').waitFor();
  await resetDemo();
  await context.close();
});

it('with 下载画质 set to 最低 the next download takes the lowest variant', async () => {
  await resetDemo();
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.quality').waitFor();
  await page.getByTestId('user.row.quality.lowest').click();
  // The download must not begin before the setting is stored, or it could start with the default
  // quality.
  await page.waitForFunction(() => localStorage.getItem('download_quality') === 'lowest');
  await screenshot(page, 'user-download-quality');
  await page.getByTestId('index.tab.home').click();
  await downloadOvffEpisode(page, 1);
  const played = await playFirstEpisodeOffline(page);
  // The default gave 320 x 180 for the same title and source, so this smaller picture shows that
  // the setting was applied.
  expect(played).toEqual({ width: 160, height: 90 });
  await resetDemo();
  await context.close();
});
