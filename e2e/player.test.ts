/*
 * Drives the player on a series' details page with real mouse input: toggling the controls, double
 * tap, dragging the bar, full screen with speed and episode choice, and the cast picker. Each
 * journey opens the series afresh and aims its clicks from the measured box of the player. Because
 * the controls come and go with taps and time, steps first read or wait for their aria-hidden
 * state, and results are read from the video element itself.
 */
import { Locator } from 'playwright-core';

import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openSeries, videoSource, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

/**
 * boundingBox() gives null for an element that is not visible; throwing here lets callers do
 * arithmetic on the result without checks.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/**
 * Resolves to the attribute's text, so callers compare with the string 'true', not a boolean.
 */
const controlsHidden = (inline: Locator) =>
  inline.getByTestId('player.controls').first().getAttribute('aria-hidden');

it('shows and hides the controls, jumps by double tap and seeks by dragging the bar', async () => {
  const { page, context } = await openApp(journey.browser);
  const inline = await openSeries(page);
  const surface = await box(inline);

  // The controls may be shown or hidden at this point. Recording the state lets the test ask only
  // that one tap flips it and a second restores it.
  const before = await controlsHidden(inline);
  await page.mouse.click(surface.x + surface.width / 2, surface.y + surface.height / 2);
  // The function runs inside the page and cannot see the test's variables, so the earlier state is
  // passed in as an argument.
  await page.waitForFunction(
    (prev) => document.querySelector('[data-testid="details.player"] [data-testid="player.controls"]')?.getAttribute('aria-hidden') !== prev,
    before,
    { timeout: 10000 },
  );
  await page.mouse.click(surface.x + surface.width / 2, surface.y + surface.height / 2);
  await page.waitForFunction(
    (prev) => document.querySelector('[data-testid="details.player"] [data-testid="player.controls"]')?.getAttribute('aria-hidden') === prev,
    before,
    { timeout: 10000 },
  );

  // Double tap on the right third: a jump ahead with its panel.
  await page.mouse.dblclick(surface.x + surface.width * 0.85, surface.y + surface.height / 2);
  await inline.getByTestId('player.panel.forward').waitFor({ timeout: 10000 });

  // Back to the first episode, then drag the bar to about its middle.
  await page.getByTestId('details.anthology.0').click();
  await waitForPlayback(page, 0.2);
  // Show the controls only if they are hidden: a tap on shown controls hides them.
  if ((await controlsHidden(inline)) === 'true') {
    await page.mouse.click(surface.x + surface.width / 2, surface.y + surface.height / 2);
  }
  await page.waitForFunction(
    () => document.querySelector('[data-testid="details.player"] [data-testid="player.controls"]')?.getAttribute('aria-hidden') !== 'true',
    undefined,
    { timeout: 10000 },
  );
  const bar = await box(inline.getByTestId('player.progress'));
  // The pointer over the player shows the controls for another 4 s: the drag starts on shown controls.
  await page.mouse.move(bar.x + 2, bar.y + bar.height / 2, { steps: 3 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="details.player"] [data-testid="player.controls"]')?.getAttribute('aria-hidden') !== 'true',
    undefined,
    { timeout: 10000 },
  );
  await page.mouse.down();
  // Ten moves of 5% of the bar's width each, the last one at half: a 300 px bar is left at 150 px.
  // The steps make it a drag with intermediate positions rather than a single leap.
  for (let i = 1; i <= 10; i++) await page.mouse.move(bar.x + (bar.width * 0.5 * i) / 10, bar.y + bar.height / 2);
  await page.mouse.up();
  const time = await page.evaluate(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).currentTime);
  // The range around the middle is wide because playback can move on between the release and this
  // reading.
  expect(time).toBeGreaterThan(2);
  expect(time).toBeLessThan(5);
  await screenshot(page, 'player-inline-overlay');
  await context.close();
});

it('opens full screen with title and clock, sets the speed, plays another episode and returns inline', async () => {
  const { page, context } = await openApp(journey.browser);
  const inline = await openSeries(page);
  const surface = await box(inline);
  await page.mouse.click(surface.x + surface.width / 2, surface.y + surface.height / 2);
  await inline.getByTestId('player.fullscreen').click();
  const full = page.getByTestId('player.full');
  await full.waitFor();
  expect(await full.getByTestId('player.header.title').textContent()).toContain('长风渡口');
  expect(await full.getByTestId('player.header.time').textContent()).toMatch(/^\d{2}:\d{2}$/);

  // Show the controls only if they are hidden (a tap on shown controls hides them), then wait for them.
  const show = async () => {
    // Looks only inside the full-screen player, so the state of the inline controls cannot be
    // mistaken for it. It is read anew on each call, as the controls may have hidden themselves
    // since the last step.
    const hidden = () =>
      page.evaluate(() => document.querySelector('[data-testid="player.full"] [data-testid="player.controls"]')?.getAttribute('aria-hidden'));
    if ((await hidden()) === 'true') {
      const b = await box(full);
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    }
    await page.waitForFunction(
      () => document.querySelector('[data-testid="player.full"] [data-testid="player.controls"]')?.getAttribute('aria-hidden') !== 'true',
      undefined,
      { timeout: 10000 },
    );
  };
  await show();
  await full.getByTestId('player.speed').click();
  await page.getByTestId('player.speed.row.2.0').click();
  // Checks the rate on a video element, not just the menu's label; the menu's own selection is
  // checked after reopening it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('video')].some((v) => v.playbackRate === 2),
  );
  await show();
  await full.getByTestId('player.speed').click();
  expect(await page.getByTestId('player.speed.row.2.0').getAttribute('aria-selected')).toBe('true');
  // A tap outside the panel closes the speed menu.
  await page.getByTestId('slide.dialog.outside').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('player.speed.dialog').waitFor({ state: 'detached' });
  await screenshot(page, 'player-full-screen');

  // Taken before the episode is picked, as the wait below recognises the new episode by its source
  // differing from this one.
  const source = await videoSource(page);
  await show();
  await full.getByTestId('player.episodes.open').click();
  await page.getByTestId('player.episodes.3').click();
  // A missing element yields null, so polling simply continues if the video is being replaced. src
  // stands in while currentSrc is still empty.
  await page.waitForFunction((prev) => {
    const v = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
    return v && (v.currentSrc || v.src) !== prev;
  }, source);
  // Rows count from 0 and the path from 1: row 3 is the fourth episode, hence the 4 at the end.
  expect(await videoSource(page)).toContain('/2/0/4/');
  // The chosen speed carries over to the next episode.
  expect(await page.evaluate(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).playbackRate)).toBe(2);

  await show();
  await full.getByTestId('player.header.back').click();
  // The full-screen player has to be gone first; only then do the inline player and its playback
  // show that the return worked.
  await full.waitFor({ state: 'detached' });
  await inline.waitFor();
  await waitForPlayback(page, 0.2);
  await context.close();
});

it('opens the cast picker from the player header and says a browser cannot search', async () => {
  const { page, context } = await openApp(journey.browser);
  const inline = await openSeries(page);
  const surface = await box(inline);
  await page.mouse.click(surface.x + surface.width / 2, surface.y + surface.height / 2);
  await inline.getByTestId('player.header.dlan').click();
  await page.getByText('选择设备').waitFor();
  await page.getByText('当前环境无法搜索投屏设备，请在手机App中使用投屏').waitFor();
  // Checked after the message has appeared, since count() does not wait: by then no searching text
  // may stand beside it.
  expect(await page.getByText('正在搜索设备').count()).toBe(0);
  await screenshot(page, 'cast-picker-browser');
  await context.close();
});
