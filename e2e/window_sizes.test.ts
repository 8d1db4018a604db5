/**
 * The app in a phone window, a desktop window and a portrait tablet: home,
 * search and details fit the window without a sideways scroll, pages stand in
 * a centred column on wide windows, and the full-screen player fills the window.
 */
import { Page } from 'playwright-core';

import { openApp, PHONE_WINDOW, screenshot, useJourneyBrowser, WindowSize } from './harness';
import { boxOf, expectFitsWindow } from './layout';
import { waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();

const WINDOWS: WindowSize[] = [PHONE_WINDOW, { width: 1280, height: 720 }, { width: 768, height: 1024 }];

/** Shows the controls of a player only when hidden (a tap on shown controls hides them). */
async function showControls(page: Page, playerId: string): Promise<void> {
  const selector = `[data-testid="${playerId}"] [data-testid="player.controls"]`;
  const hidden = () => page.evaluate((s) => document.querySelector(s)?.getAttribute('aria-hidden'), selector);
  if ((await hidden()) === 'true') {
    const b = await boxOf(page, `[data-testid="${playerId}"]`);
    if (!b) throw new Error(`no ${playerId}`);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  }
  await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('aria-hidden') !== 'true', selector, { timeout: 10000 });
}

describe.each(WINDOWS)('a $width×$height window', (size) => {
  const name = `${size.width}x${size.height}`;
  const wide = size.width > PHONE_WINDOW.width * 1.5;

  it('fits home, search and details in the window and fills it with the full-screen player', async () => {
    const { page, context } = await openApp(journey.browser, { viewport: size });
    await page.getByTestId('index').waitFor({ timeout: 15000 });
    await page.getByTestId('home.banner.0').waitFor();
    await page.getByTestId('home.hot.0').waitFor();
    await page.getByTestId('home.section.0.heading').waitFor({ state: 'attached' });
    await expectFitsWindow(page, `home ${name}`);

    // The page stands in a column centred in the window; on a phone it is the window.
    const column = await boxOf(page, '[data-testid="index"]');
    expect(column).not.toBeNull();
    expect(Math.abs(column!.x + column!.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    if (wide) expect(column!.width).toBeLessThan(size.width);
    else expect(column!.width).toBe(size.width);
    expect(column!.height).toBe(size.height);
    // The banner keeps its design shape (344 by 240) within the scaling of a phone.
    const banner = await boxOf(page, '[data-testid="home.banner"]');
    expect(banner!.width / banner!.height).toBeGreaterThan((344 / 240) * 0.8);
    expect(banner!.width / banner!.height).toBeLessThan((344 / 240) * 1.25);
    await screenshot(page, `window-${name}-home`);

    await page.getByTestId('home.header.search').click();
    await page.getByTestId('search.input').fill('星');
    await page.getByTestId('search.submit').click();
    const result = page.locator('[data-testid^="search.result."]').first();
    await result.waitFor();
    await expectFitsWindow(page, `search ${name}`);
    await screenshot(page, `window-${name}-search`);

    await result.click();
    await page.getByTestId('details.page').waitFor();
    await waitForPlayback(page, 0.2);
    await expectFitsWindow(page, `details ${name}`);
    const player = await boxOf(page, '[data-testid="details.player"]');
    expect(player!.height).toBeLessThan(size.height / 2);
    await screenshot(page, `window-${name}-details`);

    await showControls(page, 'details.player');
    await page.getByTestId('details.player').getByTestId('player.fullscreen').click();
    await page.getByTestId('player.full').waitFor();
    await waitForPlayback(page, 0.2);
    expect(await boxOf(page, '[data-testid="player.full"]')).toEqual({ x: 0, y: 0, ...size });
    const video = await page.evaluate(() => {
      const v = document.querySelector('[data-testid="player.full"] video') ?? document.querySelector('video');
      const r = v!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expect(video).toEqual({ x: 0, y: 0, ...size });
    await showControls(page, 'player.full');
    await screenshot(page, `window-${name}-full-screen`);

    // Its panels slide in at the window's edge, not the column's.
    await page.getByTestId('player.full').getByTestId('player.speed').click();
    const panel = page.getByTestId('player.speed.dialog');
    await panel.waitFor();
    await page.waitForTimeout(400);
    const speed = await panel.boundingBox();
    expect(Math.abs(speed!.x + speed!.width - size.width)).toBeLessThanOrEqual(1);
    await context.close();
  });
});
