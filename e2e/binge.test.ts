/**
 * Watching episode after episode: intro and outro marks set from the player
 * menu on one episode act on the next ones (and survive a reload), the
 * next-episode countdown card, and the sleep timer on the page's own clock.
 */
import { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { demoJson } from './demo_control';
import { E2E_DEMO_ORIGIN, E2E_WEB_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';
import { isSelected, openSeries, openTitleBySearch, videoTime, waitForPlayback } from './player_helpers';
import { waitForEmptyQueue } from './download_helpers';

const journey = useJourneyBrowser();

/**
 * Setting currentTime only starts a seek, so this waits until the seek is over and the position
 * lies within one second after the target. The allowance is for a video that keeps playing: a seek
 * to 4.2 is accepted from 4.2 up to, but not including, 5.2. A jump elsewhere, or playback that
 * runs past the range unseen, ends in the timeout.
 */
async function seekVideo(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => {
    (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).currentTime = s;
  }, seconds);
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement;
      return !video.seeking && video.currentTime >= s && video.currentTime < s + 1;
    },
    seconds,
    { timeout: 10000 },
  );
}

/** Waits until episode `index` is the chosen one of the list (a radio, or a selected entry). */
async function waitForEpisode(page: Page, index: number, timeout = 30000): Promise<void> {
  // The index counts from zero, so index 2 stands for 第03集. Either ARIA attribute is accepted, and
  // a chip that is not in the DOM yet simply keeps the wait going.
  await page.waitForFunction(
    (i) => {
      const chip = document.querySelector(`[data-testid="details.anthology.${i}"]`);
      return chip?.getAttribute('aria-checked') === 'true' || chip?.getAttribute('aria-selected') === 'true';
    },
    index,
    { timeout },
  );
}

/** Opens the menu from the inline header, showing the controls first if they are hidden. */
async function openMenu(page: Page): Promise<void> {
  const controls = page.getByTestId('details.player').getByTestId('player.controls').first();
  // The surface is clicked only when the controls are hidden, because a click while they show
  // could hide them again and take the menu button away.
  if ((await controls.getAttribute('aria-hidden')) === 'true') {
    await page.getByTestId('details.player').getByTestId('player.surface').first().click();
  }
  await page.getByTestId('details.player').getByTestId('player.more').click();
  await page.getByTestId('player.more.panel').waitFor();
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // isVisible answers at once, so the outside click is used only if Escape has not closed the
  // panel yet. The click aims at the top left corner, since the middle of the outside area may lie
  // under the panel. Both ways end in the wait for the panel to leave the DOM.
  if (await page.getByTestId('player.more.panel').isVisible()) await page.getByTestId('slide.dialog.outside').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('player.more.panel').waitFor({ state: 'detached' });
}

/** The switch's own checkbox, inside the element that bears the test id. */
async function autoSkipOn(page: Page): Promise<boolean> {
  // Covers both possible places of the test id: on an element around the checkbox, or on the
  // checkbox itself.
  const input = page.locator('[data-testid="player.more.auto"] input[type="checkbox"], input[type="checkbox"][data-testid="player.more.auto"]');
  return input.first().isChecked();
}

/**
 * Needs the app to be at its home page, since it begins with a search. The last wait makes sure
 * the video is really playing before a test seeks in it or opens the menu.
 */
async function openOpEdTitle(page: Page): Promise<void> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '深海秘境', 9);
  await waitForPlayback(page, 0.3);
}

it('marks set on one episode skip the next one’s intro (with undo) and end it at the outro', async () => {
  const { page, context } = await openApp(journey.browser);
  await openOpEdTitle(page);

  await openMenu(page);
  expect(await page.getByTestId('player.more.intro.value').textContent()).toBe('未设置');
  // The mark is taken from the playing position and shown in whole seconds, so any position from 4
  // up to 5 reads 00:04. Seeking to 4.2 leaves some room for playback before the click.
  await seekVideo(page, 4.2);
  await page.getByTestId('player.more.intro.set').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.intro.value"]')?.textContent === '00:04');
  await seekVideo(page, 14.3);
  await page.getByTestId('player.more.outro.set').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.outro.value"]')?.textContent === '00:14');
  // The test has not touched the switch so far, so skipping is on without being asked for.
  expect(await autoSkipOn(page)).toBe(true);
  expect(await axeFindings(page, '[data-testid="player.more.panel"]')).toEqual([]);
  await screenshot(page, 'binge-menu-marks');
  await closeMenu(page);

  // The next episode starts at the intro's end.
  await page.getByTestId('details.anthology.1').click();
  const snack = page.getByTestId('snackbar');
  await snack.getByText('已跳过片头').waitFor({ timeout: 10000 });
  expect(await snack.getByTestId('snackbar.action').textContent()).toBe('撤销');
  // The start has to lie at the mark set on the episode before. The snack bar proves the skip, as
  // an episode played from zero would reach 4 seconds too; the upper bound of 7 shows that
  // playback has only just begun.
  await waitForPlayback(page, 4);
  expect(await videoTime(page)).toBeLessThan(7);
  await screenshot(page, 'binge-intro-skipped');
  // The snack bar's layer stands over the page while it shows; axe reads the card after it.
  await snack.waitFor({ state: 'detached', timeout: 10000 });

  // Five seconds before the outro the card names the episode after it.
  await seekVideo(page, 8.5);
  const card = page.getByTestId('details.player').getByTestId('player.countdown');
  await card.waitFor({ timeout: 10000 });
  // Episode index 1 is playing, so the card has to name 第03集. One digit is enough because the
  // countdown starts at five seconds.
  expect(await card.getAttribute('aria-label')).toMatch(/^即将播放下一集 第03集 \d秒$/);
  expect(await card.getByTestId('player.countdown.name').textContent()).toBe('第03集');
  expect(await axeFindings(page, '[data-testid="details.player"] [data-testid="player.countdown"]')).toEqual([]);
  await screenshot(page, 'binge-countdown');

  // The outro start counts as the end: episode 3 follows, again past its intro; undo goes back.
  await waitForEpisode(page, 2, 15000);
  await snack.getByTestId('snackbar.action').click();
  // The skip put the video at about 4 seconds, so a position below 3 can only come from the undo
  // going back towards the start.
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement;
    return video.currentTime < 3;
  });

  // Kept across a fresh start of the app.
  await page.goto(E2E_WEB_ORIGIN + '/');
  await openOpEdTitle(page);
  await openMenu(page);
  expect(await page.getByTestId('player.more.intro.value').textContent()).toBe('00:04');
  expect(await page.getByTestId('player.more.outro.value').textContent()).toBe('00:14');
  // Auto-skip off keeps the marks and lets an episode start at its beginning.
  await page.getByTestId('player.more.auto').click();
  expect(await autoSkipOn(page)).toBe(false);
  await closeMenu(page);
  await page.getByTestId('details.anthology.3').click();
  // The episode has to change first, because the video that was playing before could already
  // satisfy the wait for 0.3 seconds.
  await waitForEpisode(page, 3);
  await waitForPlayback(page, 0.3);
  // With skipping on, this episode would start at about 4 seconds; a position below 3 shows that
  // the kept mark was not applied.
  expect(await videoTime(page)).toBeLessThan(3);
  await context.close();
});

it('the countdown card: cancel plays to the end and stays there; 立即播放 goes on at once', async () => {
  const { page, context } = await openApp(journey.browser);
  const inline = await openSeries(page);
  const card = inline.getByTestId('player.countdown');
  // Every demo episode is 6 s long: the card comes in its last five.
  await card.waitFor({ timeout: 10000 });
  await card.getByTestId('player.countdown.cancel').click();
  await card.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).ended, undefined, { timeout: 15000 });
  // Gives a wrong change of episode time to happen. Checking right at the end of the video could
  // pass before the app had reacted.
  await page.waitForTimeout(500);
  expect(await isSelected(page, 'details.anthology.0')).toBe(true);

  await page.getByTestId('details.anthology.4').click();
  await card.waitFor({ timeout: 10000 });
  // The choice was index 4, so playing at once has to lead to index 5 without waiting for the
  // countdown.
  await card.getByTestId('player.countdown.play').click();
  await waitForEpisode(page, 5);
  await context.close();
});

it('the sleep timer pauses when it runs out on the page’s clock, and 播完本集 stops at the episode’s end', async () => {
  const { page, context } = await openApp(journey.browser);
  // The app has already loaded by now with the real clock. The reload lets its scripts start with
  // the installed one, so the timers they set can be moved forward by the test.
  await page.clock.install();
  await page.reload();
  await openSeries(page);

  await openMenu(page);
  await page.getByTestId('player.more.sleep.15').click();
  // The display reads 15:00 at first and 14:59 a second later, so both minutes are accepted.
  await page.waitForFunction(() => /^剩余 1[45]:\d\d$/.test(document.querySelector('[data-testid="player.more.sleep.value"]')?.textContent ?? ''));
  await screenshot(page, 'binge-sleep-timer');
  await closeMenu(page);
  // The video must be playing before the clock jumps; otherwise the pause checked below could have
  // been there all along.
  await waitForPlayback(page, 0.2);
  // Goes one second past the fifteen minutes, so the timer is surely due even though little real
  // time has passed.
  await page.clock.fastForward('15:01');
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).paused, undefined, { timeout: 5000 });
  // Waits in real time to show that the pause lasts and nothing starts the video again.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).paused)).toBe(true);
  await openMenu(page);
  expect(await page.getByTestId('player.more.sleep.value').textContent()).toBe('关闭');

  // "播完本集": the episode plays out and the next one does not start.
  await page.getByTestId('player.more.sleep.episode').click();
  await closeMenu(page);
  // Remembers which episode is chosen instead of assuming an index; the same query after the end
  // must give the same test id.
  const selected = await page.evaluate(() => document.querySelector('[data-testid^="details.anthology."][aria-checked="true"], [data-testid^="details.anthology."][aria-selected="true"]')?.getAttribute('data-testid'));
  // The sleep timer left the video paused, so it has to be started again before it can reach its
  // end.
  await page.evaluate(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).play());
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).ended, undefined, { timeout: 15000 });
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => document.querySelector('[data-testid^="details.anthology."][aria-checked="true"], [data-testid^="details.anthology."][aria-selected="true"]')?.getAttribute('data-testid'))).toBe(selected);
  await context.close();
});

interface MediaRequest {
  path: string;
}

/**
 * Lists the paths of the media requests the demo server has noted. Tests take the length as a mark
 * and later look only at what follows it, which relies on new requests being added at the end.
 */
async function mediaPaths(): Promise<string[]> {
  const { list } = await demoJson<{ list: MediaRequest[] }>('/debug/media-headers');
  return list.map((r) => r.path);
}

/** True once `check` is, within `timeoutMs`; false after. */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

/** The rendition folder ("a1", "v1", "s0") of the title 7 episode 9 media requested since `from`. */
async function requestedSince(from: number, folder: string): Promise<boolean> {
  const paths = await mediaPaths();
  return paths.slice(from).some((p) => p.includes(`/media/langs/7/1/9/${folder}/`));
}

it('switches audio to English, turns subtitles on and picks a lower quality through hls.js; the choice carries to the next episode', async () => {
  await fetch(`${E2E_DEMO_ORIGIN}/debug/reset`, { method: 'POST' });
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '云端少女', 7);
  await page.getByTestId('details.source.1').click();
  await page.getByTestId('details.anthology.8').click();
  // hls.js feeds the video through a media source, which gives it a blob: address. Waiting for
  // that keeps the later steps from acting on a video that is played directly from a file.
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null)?.src.startsWith('blob:'), undefined, {
    timeout: 15000,
  });
  await waitForPlayback(page, 0.3);

  await openMenu(page);
  await page.getByTestId('player.more.audio').waitFor();
  expect(await page.getByTestId('player.more.audio.value').textContent()).toBe('国语 (zh)');
  expect(await page.getByTestId('player.more.quality.value').textContent()).toBe('自动');

  // Taken before the click, so a segment requested right after the choice is counted. If the mark
  // came later, a quick request would fall before it and be missed.
  let mark = (await mediaPaths()).length;
  await page.getByTestId('player.more.audio.1').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.audio.value"]')?.textContent === 'English (en)');
  expect(await eventually(() => requestedSince(mark, 'a1'))).toBe(true);

  await page.getByTestId('player.more.subtitle.1').click();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement;
      // A track set to showing is not enough: a cue has to be active at this moment and contain
      // the expected text. activeCues is null for a disabled track, hence the fallback to zero.
      return [...video.textTracks].some((t) => t.mode === 'showing' && (t.activeCues?.length ?? 0) > 0 && /字幕/.test((t.activeCues![0] as VTTCue).text));
    },
    undefined,
    { timeout: 15000 },
  );

  mark = (await mediaPaths()).length;
  await page.getByTestId('player.more.quality.2').click();
  expect(await page.getByTestId('player.more.quality.value').textContent()).toBe('90P');
  expect(await eventually(() => requestedSince(mark, 'v1'))).toBe(true);
  // The menu's label can change before the picture does. The height of the decoded video shows
  // that the 90-line rendition is really on screen, which takes until the segments already
  // buffered are used up or replaced.
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).videoHeight === 90, undefined, { timeout: 15000 });
  expect(await axeFindings(page, '[data-testid="player.more.panel"]')).toEqual([]);
  await screenshot(page, 'binge-tracks-menu');
  await closeMenu(page);

  // Episode 10 offers the same: English, subtitles on and 90P again.
  await page.getByTestId('details.anthology.9').click();
  await waitForEpisode(page, 9);
  await waitForPlayback(page, 0.5);
  await openMenu(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.audio.value"]')?.textContent === 'English (en)', undefined, { timeout: 10000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.subtitle.value"]')?.textContent === '中文字幕 (zh)', undefined, { timeout: 10000 });
  expect(await page.getByTestId('player.more.quality.value').textContent()).toBe('90P');
  // No mark is needed here, since the path itself names episode 10 and the earlier steps chose
  // only episode 9.
  expect((await mediaPaths()).some((p) => p.includes('/media/langs/7/1/10/a1/'))).toBe(true);
  await screenshot(page, 'binge-tracks-carried');
  await context.close();
});

for (const theme of ['dark', 'light'] as const) {
  it(`full screen at 1280x720 (${theme}): the menu opens and chooses by keyboard, and closes back to the picture`, async () => {
    const { page, context } = await openApp(journey.browser, { viewport: { width: 1280, height: 720 } });
    await page.getByTestId('index').waitFor({ timeout: 15000 });
    // Each run has a fresh context that starts in the dark theme, so only the light run needs the
    // switch. It returns to the home tab because the title search starts there.
    if (theme === 'light') {
      await page.getByTestId('index.tab.user').click();
      await page.getByTestId('user.row.darkmode.switch').click();
      await page.getByTestId('index.tab.home').click();
    }
    await openTitleBySearch(page, '深海秘境', 9);
    await waitForPlayback(page, 0.3);
    const inline = page.getByTestId('details.player');
    if ((await inline.getByTestId('player.controls').first().getAttribute('aria-hidden')) === 'true') {
      await inline.getByTestId('player.surface').first().click();
    }
    await inline.getByTestId('player.fullscreen').click();
    const full = page.getByTestId('player.full');
    await full.waitFor();
    const more = full.getByTestId('player.more');
    await more.waitFor();
    expect(await more.getAttribute('aria-label')).toBe('更多');
    // Focus and Enter stand in for a click, so the button has to work for someone who uses the
    // keyboard alone.
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('player.more.panel').waitFor();
    expect(await page.getByTestId('player.more.panel').getAttribute('aria-label')).toBe('更多');
    const thirty = page.getByTestId('player.more.sleep.30');
    await thirty.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[data-testid="player.more.sleep.30"]')?.getAttribute('aria-checked') === 'true');
    // Accepts 30:00 down to 29:50, which leaves about ten seconds between choosing the timer and
    // reading it.
    expect(await page.getByTestId('player.more.sleep.value').textContent()).toMatch(/^剩余 (30:00|29:5\d)$/);
    expect(await axeFindings(page, '[data-testid="player.more.panel"]')).toEqual([]);
    await screenshot(page, `binge-full-menu-1280-${theme}`);
    await page.getByTestId('slide.dialog.outside').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('player.more.panel').waitFor({ state: 'detached' });
    // Closing the menu must not close the full-screen player along with it.
    await full.waitFor();
    await context.close();
  });
}

it('a downloaded episode with subtitles offers 字幕 offline, which turns them off and on', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '云端少女', 7);
  await page.getByTestId('details.source.1').click();
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  await page.getByTestId('download.choose.8').click();
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  // The download has to finish before the queue is left, because the steps below open the finished
  // episode from the title's own list.
  await waitForEmptyQueue(page);
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.title.7').click();
  await page.getByTestId('download.episodes').waitFor();
  // The index counts the downloaded episodes, not those of the title: the single download is item
  // 0 although it was entry 8 when chosen.
  await page.getByTestId('download.item.0').click();
  const full = page.getByTestId('chewie.full');
  await full.waitFor();
  // Looks at every video element, as the offline player is not tied to the test id used for the
  // online one. Any of them playing beyond 0.3 seconds will do.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3), undefined, {
    timeout: 20000,
  });
  if ((await full.getByTestId('player.controls').first().getAttribute('aria-hidden')) === 'true') {
    await full.getByTestId('player.surface').first().click();
  }
  await full.getByTestId('player.more').click();
  await page.getByTestId('player.more.panel').waitFor();
  // The download keeps the default language and the subtitles: one audio track, no 音轨 row.
  await page.getByTestId('player.more.subtitle').waitFor();
  expect(await page.getByTestId('player.more.audio').count()).toBe(0);
  // True only while a cue is on screen, so between two cues it is false even with subtitles on.
  // That is why it is polled through `eventually` and not read once.
  const showing = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')].some((v) => [...v.textTracks].some((t) => t.mode === 'showing' && (t.activeCues?.length ?? 0) > 0)),
    );
  await page.getByTestId('player.more.subtitle.none').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.subtitle.value"]')?.textContent === '关闭');
  // The label changing to 关闭 shows only what the menu says; this looks at the text tracks
  // themselves.
  expect(await eventually(async () => !(await showing()), 5000)).toBe(true);
  await page.getByTestId('player.more.subtitle.1').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="player.more.subtitle.value"]')?.textContent === '中文字幕 (zh)');
  // Turning the subtitles on again may fall between two cues, so up to eight seconds are allowed
  // for the next one to appear.
  expect(await eventually(showing, 8000)).toBe(true);
  await screenshot(page, 'binge-offline-tracks');
  await context.close();
});
