/**
 * The web player by mouse and keyboard, the speed button's label, seeking
 * while paused, and the episode lists following the playing episode.
 */
import { Locator, Page } from 'playwright-core';

import { demoSettings } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { openSeries, videoSource, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

const DESKTOP = { width: 1280, height: 720 };

/**
 * Plain values copied out of the page in one go, because an evaluate call can return serialisable
 * data but not the video element itself.
 */
interface VideoState {
  paused: boolean;
  time: number;
  volume: number;
  muted: boolean;
  src: string;
}

/**
 * Reads the fields in a single call, so they describe the same moment. The cast hides a null: with
 * no player in the page this throws, so call it after a player has appeared. The result is a
 * snapshot that doesn't follow later playback.
 */
async function video(page: Page): Promise<VideoState> {
  return page.evaluate(() => {
    const v = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement;
    return { paused: v.paused, time: v.currentTime, volume: v.volume, muted: v.muted, src: v.currentSrc || v.src };
  });
}

/**
 * Turns the null Playwright gives for an element that isn't visible into an error, so callers can
 * compute mouse positions directly. The box is measured once; take it again after a layout change
 * such as entering full screen.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/** The controls overlay of `surface` ("details.player" or "player.full") is hidden. */
function controlsHidden(page: Page, surface: string): Promise<boolean> {
  // An overlay that isn't in the page gives undefined, which counts as not hidden. A false result
  // therefore doesn't prove that the controls are there.
  return page.evaluate(
    (s) => document.querySelector(`[data-testid="${s}"] [data-testid="player.controls"]`)?.getAttribute('aria-hidden') === 'true',
    surface,
  );
}

/**
 * Waiting for `hidden` = false also succeeds at once when the surface has no overlay in the page,
 * so the tests wait for the surface itself first.
 */
async function waitControls(page: Page, surface: string, hidden: boolean, timeout = 10000): Promise<void> {
  // Plain arguments: the page gets the function's text, without the test's helpers.
  await page.waitForFunction(
    (args) => (document.querySelector(`[data-testid="${args.surface}"] [data-testid="player.controls"]`)?.getAttribute('aria-hidden') === 'true') === args.hidden,
    { surface, hidden },
    { timeout },
  );
}

/** A 40-second first episode, so jumps of 10 s stay inside it. */
async function openLongSeries(page: Page): Promise<Locator> {
  // The alias has to be in place before the series is opened, since opening it already loads the
  // first episode's media.
  await demoSettings({ mediaAlias: { pattern: '^/media/single/2/0/1/', kind: 'long' } });
  return openSeries(page);
}

it('keys: Space, the arrows, M, F and Esc act on the player; the volume panel shows', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  await openLongSeries(page);

  await page.keyboard.press('Space');
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).paused);
  await page.keyboard.press('k');
  await waitForPlayback(page, 1);

  // Pausing first keeps `at` a fixed reference. In a playing video the time would drift while the
  // jumps are being checked.
  await page.keyboard.press('Space');
  const at = (await video(page)).time;
  await page.keyboard.press('ArrowRight');
  await page.getByTestId('details.player').getByTestId('player.panel.forward').waitFor();
  // The tolerance allows for a seek that doesn't land exactly. With `at` = 1.2 the time must come
  // within 0.6 of 11.2, and ArrowLeft must then bring it back to about 1.2.
  await page.waitForFunction((t) => Math.abs((document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).currentTime - (t + 10)) < 0.6, at);
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction((t) => Math.abs((document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).currentTime - t) < 0.6, at);
  // Jumps leave a paused video paused.
  expect((await video(page)).paused).toBe(true);

  await page.keyboard.press('ArrowDown');
  await page.getByTestId('details.player').getByTestId('player.panel.volume').waitFor();
  // One press lowers the level by a tenth, from 1 to 0.9. The comparison is approximate because
  // steps of 0.1 aren't exact in floating point.
  expect((await video(page)).volume).toBeCloseTo(0.9, 5);
  await page.keyboard.press('ArrowUp');
  expect((await video(page)).volume).toBeCloseTo(1, 5);
  await page.keyboard.press('m');
  expect((await video(page)).muted).toBe(true);
  // The label names what the button will do next, so a muted player offers to unmute.
  expect(await page.getByTestId('details.player').getByTestId('player.volume').getAttribute('aria-label')).toBe('取消静音');
  // The capital letter has to work like the small one, as it arrives with Shift or Caps Lock.
  await page.keyboard.press('M');
  expect((await video(page)).muted).toBe(false);

  await page.keyboard.press('f');
  await page.getByTestId('player.full').waitFor();
  // Two things are checked: the app's own full-screen view is shown, and the browser really has an
  // element in full screen.
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await screenshot(page, 'player-keys-full-screen');
  await page.keyboard.press('Escape');
  await page.getByTestId('player.full').waitFor({ state: 'detached' });
  // The view's removal and the browser's exit from full screen are separate events, so each gets
  // its own wait.
  await page.waitForFunction(() => document.fullscreenElement === null);
  await context.close();
});

it('keys are the search field\'s while it has focus', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill('长风');
  // A page-wide shortcut that swallowed Space would leave the value at two characters. The
  // trailing blank shows that the key reached the field.
  await page.getByTestId('search.input').press('Space');
  expect(await page.getByTestId('search.input').inputValue()).toBe('长风 ');
  await context.close();
});

it('the mouse shows the controls, which hide again; in full screen the cursor hides with them', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  const inline = await openLongSeries(page);
  const b = await box(inline);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await waitControls(page, 'details.player', true);
  // Moving in four steps sends several mousemove events, as a real hand would, and the controls
  // must answer within 2 seconds.
  await page.mouse.move(b.x + b.width / 3, b.y + b.height / 3, { steps: 4 });
  await waitControls(page, 'details.player', false, 2000);
  // Either element will do. `first()` is needed because a locator that matches both would fail
  // Playwright's strict mode.
  await inline.getByTestId('player.footer').or(inline.getByTestId('player.progress')).first().waitFor();
  // The mouse rests from here on, so the controls have to go away by themselves within the limit.
  await waitControls(page, 'details.player', true, 8000);

  await page.keyboard.press('f');
  const full = page.getByTestId('player.full');
  await full.waitFor();
  await waitControls(page, 'player.full', true, 8000);
  // Reads the computed style on each call, so the same helper serves both before and after the
  // mouse moves.
  const cursor = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="player.full"] [data-testid="player.surface"]')!).cursor);
  expect(await cursor()).toBe('none');
  const fb = await box(full);
  await page.mouse.move(fb.x + fb.width / 2, fb.y + fb.height / 2, { steps: 4 });
  await waitControls(page, 'player.full', false, 2000);
  expect(await cursor()).not.toBe('none');
  await full.getByTestId('player.footer').waitFor();
  await screenshot(page, 'player-full-mouse');
  await context.close();
});

it('Space with focus on the next-episode button pauses instead of skipping; the volume slider sets the level', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  const inline = await openSeries(page);
  await inline.getByTestId('player.fullscreen').click();
  const full = page.getByTestId('player.full');
  await full.waitFor();
  const before = await video(page);
  expect(before.paused).toBe(false);
  // A browser activates a focused button on Space, which here would skip to the next episode. The
  // player's shortcut has to win over that default.
  await full.getByTestId('player.next').focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).paused);
  // Gives a wrongly triggered skip time to change the source; comparing at once could pass before
  // the change shows.
  await page.waitForTimeout(500);
  expect((await video(page)).src).toBe(before.src);

  const slider = await box(full.getByTestId('player.volume.slider'));
  // A click a quarter of the way along should give about 0.25. The bounds of 0.15 and 0.35 leave
  // room for inexact placement, and the slider reports the same level as a percentage from 20 to
  // 39.
  await page.mouse.click(slider.x + slider.width * 0.25, slider.y + slider.height / 2);
  expect((await video(page)).volume).toBeGreaterThan(0.15);
  expect((await video(page)).volume).toBeLessThan(0.35);
  expect(await full.getByTestId('player.volume.slider').getAttribute('aria-valuenow')).toMatch(/^(2\d|3\d)$/);
  await full.getByTestId('player.volume').click();
  expect((await video(page)).muted).toBe(true);
  await screenshot(page, 'player-full-volume');
  await context.close();
});

it('the speed button shows the chosen speed, and a drag over a paused video leaves it paused', async () => {
  const { page, context } = await openApp(journey.browser, { viewport: DESKTOP });
  const inline = await openLongSeries(page);
  await inline.getByTestId('player.fullscreen').click();
  const full = page.getByTestId('player.full');
  await full.waitFor();
  expect(await full.getByTestId('player.speed').textContent()).toBe('倍速');
  await full.getByTestId('player.speed').click();
  await page.getByTestId('player.speed.row.2.0').click();
  await page.getByTestId('player.speed.dialog').waitFor({ state: 'detached' });
  expect(await full.getByTestId('player.speed').textContent()).toBe('2.0x');
  // The visible text changes to the speed while the accessible name stays the same, so screen
  // readers still hear what the button is for.
  expect(await full.getByTestId('player.speed').getAttribute('aria-label')).toBe('倍速');

  await page.keyboard.press('Space');
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.video"]') as HTMLVideoElement).paused);
  // The controls may have hidden in the meantime, and the progress bar can't be dragged then.
  // Moving the mouse brings them back without clicking, which could change the paused state.
  if (await controlsHidden(page, 'player.full')) await page.mouse.move(10, 10, { steps: 3 });
  await waitControls(page, 'player.full', false);
  const bar = await box(full.getByTestId('player.progress'));
  await page.mouse.move(bar.x + 2, bar.y + bar.height / 2);
  await page.mouse.down();
  // Ten moves end at half the bar's width: on a bar 1000 pixels wide they stop at 50, 100 and so
  // on up to 500. Half of the 40-second episode is 20 seconds, hence the bounds of 15 and 25
  // below.
  for (let i = 1; i <= 10; i++) await page.mouse.move(bar.x + (bar.width * 0.5 * i) / 10, bar.y + bar.height / 2);
  await page.mouse.up();
  // Leaves time for an unwanted resume after the drag to show up in `paused`.
  await page.waitForTimeout(400);
  const after = await video(page);
  expect(after.paused).toBe(true);
  expect(after.time).toBeGreaterThan(15);
  expect(after.time).toBeLessThan(25);
  await context.close();
});

/** Whether the chip's box lies within the strip's box. */
async function chipInView(page: Page, index: number): Promise<boolean> {
  // One pixel of slack on both sides absorbs fractional layout positions. A missing chip or strip
  // counts as out of view instead of throwing.
  return page.evaluate((i) => {
    const chip = document.querySelector(`[data-testid="details.anthology.${i}"]`);
    const strip = document.querySelector('[data-testid="details.anthology"]');
    if (!chip || !strip) return false;
    const c = chip.getBoundingClientRect();
    const s = strip.getBoundingClientRect();
    return c.left >= s.left - 1 && c.right <= s.right + 1;
  }, index);
}

it('the 选集 row and the episode panel follow the playing episode: chosen, advanced to, and after a recommendation', async () => {
  const { page, context } = await openApp(journey.browser);
  await openSeries(page);
  await page.getByTestId('details.anthology.more').click();
  // Test ids count from 0, so 28 is the 29th episode.
  await page.getByTestId('details.anthology.sheet.28').click();
  await page.waitForFunction(() => document.querySelector('[aria-checked="true"][data-testid="details.anthology.28"]') !== null);
  // Polls the same geometry as `chipInView`, which looks just once and could catch the strip while
  // it is still scrolling.
  await page.waitForFunction(() => {
    const chip = document.querySelector('[data-testid="details.anthology.28"]')!.getBoundingClientRect();
    const strip = document.querySelector('[data-testid="details.anthology"]')!.getBoundingClientRect();
    return chip.left >= strip.left - 1 && chip.right <= strip.right + 1;
  });

  // The end of 第29集 moves on to 第30集, which comes into view too.
  await waitForPlayback(page, 0.2);
  await page.waitForFunction(() => document.querySelector('[aria-checked="true"][data-testid="details.anthology.29"]') !== null, undefined, {
    timeout: 20000,
  });
  // Lets the strip finish scrolling, since the chip is marked as chosen before its position is
  // checked by a single look.
  await page.waitForTimeout(600);
  expect(await chipInView(page, 29)).toBe(true);
  await screenshot(page, 'details-anthology-follows');

  // The full-screen panel opens at the playing episode.
  const inline = page.getByTestId('details.player');
  const b = await box(inline);
  // Clicks only if the controls are hidden, as a click on a player that already shows them could
  // hide them and the button with them.
  if (await controlsHidden(page, 'details.player')) await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  await inline.getByTestId('player.fullscreen').click();
  const full = page.getByTestId('player.full');
  await full.waitFor();
  if (await controlsHidden(page, 'player.full')) await page.mouse.move(20, 20, { steps: 3 });
  await full.getByTestId('player.episodes.open').click();
  await page.waitForTimeout(600);
  const tileInView = await page.evaluate(() => {
    // Here the check is vertical and against the window, unlike the horizontal check on the strip.
    const tile = document.querySelector('[data-testid="player.episodes.29"]')!.getBoundingClientRect();
    return tile.top >= 0 && tile.bottom <= window.innerHeight;
  });
  expect(tileInView).toBe(true);
  await page.getByTestId('player.episodes.close').click();
  await page.keyboard.press('Escape');
  await full.waitFor({ state: 'detached' });

  // A recommendation loads another title into the page: its first episode is in view.
  const source = await videoSource(page);
  await page.getByTestId('details.recommend.0').click();
  // The old source was read before the click, so a differing one means the new title has loaded. A
  // moment without any video element counts as not loaded yet.
  await page.waitForFunction((prev) => {
    const v = document.querySelector('[data-testid="player.video"]') as HTMLVideoElement | null;
    return v !== null && (v.currentSrc || v.src) !== prev;
  }, source);
  await page.waitForTimeout(600);
  expect(await chipInView(page, 0)).toBe(true);
  await context.close();
});
