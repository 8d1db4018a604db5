/**
 * A title that cannot play is never a dead end: the error view keeps the
 * way back and the title and offers "重试"; byte-range playlists play
 * through hls.js where the browser's own HLS fails; loading shows.
 */
import { Page } from 'playwright-core';

import { demoSettings } from './demo_control';
import { openApp, screenshot, useJourneyBrowser, WindowSize } from './harness';
import { openTitleBySearch, videoSource, videoTime, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

/**
 * Screenshot names carry just the width, so two sizes with the same width would overwrite each
 * other's pictures.
 */
const SIZES: readonly WindowSize[] = [
  { width: 360, height: 690 },
  { width: 1280, height: 720 },
];

/**
 * One row of the table that drives the tests below; `name` is both the search text and the title
 * expected in the error view.
 */
interface FailingTitle {
  name: string;
  vodId: number;
  /** Test id of the view shown in place of the player. */
  view: string;
  /**
   * Handed to `openApp` as the failed loads this title may cause; an empty list declares none.
   */
  expectedFailedLoads: RegExp[];
}

/**
 * The first title shows a view without a player, the others the player's error view. The tests
 * look for `player.error` in each case, so the first view has to come with that element as well.
 */
const FAILING: readonly FailingTitle[] = [
  { name: '无声的告白', vodId: 4, view: 'details.player.none', expectedFailedLoads: [] },
  { name: '断桥残梦', vodId: 5, view: 'player.error', expectedFailedLoads: [/\/media\/broken\//] },
  { name: '归途信号', vodId: 10, view: 'player.error', expectedFailedLoads: [] },
];

/**
 * Stricter than being in the page: the element needs a non-empty box, and no ancestor may hide it.
 * A missing element gives false.
 */
async function isVisible(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const element = document.querySelector(s) as HTMLElement | null;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    let node: HTMLElement | null = element;
    // Opacity isn't inherited in computed style, so a button at 1 inside a parent at 0 would look
    // visible if checked alone. Levels are judged one by one and not multiplied: 0.7 inside 0.7
    // still passes.
    while (node) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.5) return false;
      node = node.parentElement;
    }
    return box.width > 0 && box.height > 0;
  }, selector);
}

// Two sizes and three titles give six tests, each opening and closing its own context.
for (const size of SIZES) {
  for (const title of FAILING) {
    it(`${title.name} at ${size.width}x${size.height}: error view with back and 重试; back returns to the search`, async () => {
      const { page, context } = await openApp(journey.browser, { viewport: size, expectedFailedLoads: title.expectedFailedLoads });
      await page.getByTestId('index').waitFor({ timeout: 15000 });
      await openTitleBySearch(page, title.name, title.vodId);
      const player = page.getByTestId('details.player');
      await player.getByTestId(title.view).waitFor({ timeout: 20000 });
      // Requires the back button inside the error view, so one belonging to the ordinary controls
      // wouldn't satisfy the check.
      const back = `[data-testid="details.player"] [data-testid="player.error"] [data-testid="player.header.back"]`;
      expect(await isVisible(page, back)).toBe(true);
      expect(await isVisible(page, '[data-testid="details.player"] [data-testid="player.error.retry"]')).toBe(true);
      expect(await player.getByTestId('player.error.title').textContent()).toContain(title.name);
      // The details page stays usable under it.
      await page.getByTestId('details.sources').waitFor();
      await screenshot(page, `player-error-${title.vodId}-${size.width}`);
      await page.locator(back).click();
      // The result being there again shows that back led to the search with its results, not to
      // the home page.
      await page.getByTestId(`search.result.${title.vodId}`).waitFor({ timeout: 10000 });
      await context.close();
    });
  }
}

it('归途信号: another source is pointed to, and choosing a later episode plays', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '归途信号', 10);
  const player = page.getByTestId('details.player');
  await player.getByTestId('player.error').waitFor({ timeout: 20000 });
  expect(await player.getByTestId('player.error.hint').textContent()).toBe('可尝试切换播放源');
  // The third episode, counted from 0, is chosen on the same page without reloading, so the error
  // state must clear by itself.
  await page.getByTestId('details.anthology.2').click();
  await waitForPlayback(page, 0.2);
  await context.close();
});

it('重试 plays the episode once the catalogue serves it again', async () => {
  const failing = /\/media\/single\/2\/0\/1\//;
  const { page, context } = await openApp(journey.browser, { expectedFailedLoads: [failing] });
  // The fault is set before the title is opened, so the very first load of the episode already
  // fails. The path matches the `failing` pattern, which declares those loads as expected.
  await demoSettings({ failRate: 1, faultPaths: '^/media/single/2/0/1/' });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  const player = page.getByTestId('details.player');
  await player.getByTestId('player.error').waitFor({ timeout: 20000 });
  await player.getByTestId('player.error.retry').click();
  // Still failing: the error view comes back, with its button.
  await player.getByTestId('player.error.retry').waitFor({ timeout: 20000 });
  // Lifts the fault before the next click, so that retry can succeed.
  await demoSettings({ failRate: 0, faultPaths: null });
  await player.getByTestId('player.error.retry').click();
  await waitForPlayback(page, 0.3);
  // Accepts both ways of playing: the media address set directly on the element, or the blob
  // address that appears when hls.js feeds it through Media Source Extensions.
  expect(await videoSource(page)).toMatch(/\/2\/0\/1\/|^blob:/);
  expect(await player.getByTestId('player.error').count()).toBe(0);
  await context.close();
});

/**
 * Leaves the page on the title's second source, as source ids count from 0; the caller then picks
 * the episode.
 */
async function openCloudGirlSource(page: Page): Promise<void> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '云端少女', 7);
  await page.getByTestId('details.source.1').click();
}

it('plays the byte-range episode in Chromium through hls.js', async () => {
  const { page, context } = await openApp(journey.browser);
  await openCloudGirlSource(page);
  await page.getByTestId('details.anthology.11').click();
  const start = await waitForPlayback(page, 0.2);
  // Getting past the start isn't enough: the time must move on by another half second, so a stall
  // after the first piece fails the test.
  await page.waitForFunction(
    (t) => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).currentTime > t + 0.5,
    start,
    { timeout: 15000 },
  );
  expect(await page.getByTestId('player.error').count()).toBe(0);
  await screenshot(page, 'player-byte-range');
  await context.close();
});

it('advances from 第11集 to the byte-range 第12集 and plays it', async () => {
  const { page, context } = await openApp(journey.browser);
  await openCloudGirlSource(page);
  // Index 10 is the 11th episode; the test then waits for index 11 to be marked without clicking
  // it.
  await page.getByTestId('details.anthology.10').click();
  await waitForPlayback(page, 0.2);
  // The clips are 6 s long: the end comes by itself.
  await page.waitForFunction(() => document.querySelector('[aria-checked="true"][data-testid="details.anthology.11"]') !== null, undefined, {
    timeout: 20000,
  });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
      return video !== null && !video.paused && video.currentTime > 1;
    },
    undefined,
    { timeout: 20000 },
  );
  expect(await page.getByTestId('player.error').count()).toBe(0);
  await context.close();
});

it('shows the spinner within 300 ms of choosing an episode on a slow network, and not after the first frame', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  await waitForPlayback(page, 0.2);
  // The delay is set once the first episode plays, so opening the page stays fast. It covers media
  // paths only, leaving other requests at normal speed.
  await demoSettings({ latencyMs: 1500, faultPaths: '^/media/' });
  const chosen = Date.now();
  await page.getByTestId('details.anthology.4').click();
  await page.getByTestId('details.player').getByTestId('player.buffer').waitFor({ timeout: 300 });
  // The 300 ms limit starts when the click has returned. This wider bound also counts the time
  // spent on the click itself.
  expect(Date.now() - chosen).toBeLessThan(1000);
  // The way back stays in sight while it waits.
  expect(await isVisible(page, '[data-testid="details.player"] [data-testid="player.controls"] [data-testid="player.header.back"]')).toBe(true);
  await screenshot(page, 'player-loading');
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
      // The previous episode's picture mustn't count, so the source has to be the new one: chip 4
      // is the fifth episode, with 5 in its path. A `readyState` of 2 or more means a frame is
      // available.
      return video !== null && video.currentSrc.includes('/2/0/5/') && video.readyState >= 2 && video.currentTime > 0;
    },
    undefined,
    { timeout: 20000 },
  );
  await page.getByTestId('details.player').getByTestId('player.buffer').waitFor({ state: 'detached', timeout: 3000 });
  expect(await videoTime(page)).not.toBeNull();
  await context.close();
});

it('after 15 s of waiting at the start the spinner adds the hint to another source', async () => {
  const { page, context } = await openApp(journey.browser);
  // Delays just the playlist, by 18 seconds. That is longer than the 15 seconds after which the
  // hint is due, yet short enough for playback to start within the test.
  await demoSettings({ latencyMs: 18000, faultPaths: '^/media/single/2/0/1/index\\.m3u8$' });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '长风渡口', 2);
  const player = page.getByTestId('details.player');
  await player.getByTestId('player.buffer').waitFor({ timeout: 5000 });
  // The hint must not come together with the spinner, so its absence is checked as soon as the
  // spinner shows.
  expect(await player.getByTestId('player.buffer.hint').count()).toBe(0);
  const hint = player.getByTestId('player.buffer.hint');
  // Allows 2 seconds beyond the 15, and still ends before the delayed playlist would normally
  // arrive.
  await hint.waitFor({ timeout: 17000 });
  expect(await hint.textContent()).toBe('加载较慢，可尝试切换播放源');
  await screenshot(page, 'player-slow-start');
  // The playlist comes at last: spinner and hint go with the first frame.
  await waitForPlayback(page, 0.2, 15000);
  await player.getByTestId('player.buffer').waitFor({ state: 'detached', timeout: 3000 });
  await context.close();
});
