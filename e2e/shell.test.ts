/*
 * Drives the app's frame through three browser journeys: the wait at start-up, switching tabs, and
 * the error screen with its route dialog. Each opens a context of its own on the browser shared by
 * the file and closes it at the end. Where a journey depends on slow answers, the demo is set
 * before the app opens, because the first reachability check belongs to start-up. Elements are
 * waited for before others are counted, since count() reads the page at once and does not wait.
 */
import { demoSettings, resetDemo } from './demo_control';
import { closedPort, E2E_DEMO_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

it('is blank until the first reachability check ends, then shows the three tabs', async () => {
  // The 1.5 s delay holds the first check open, so the blank screen lasts long enough to be seen
  // and the counts below fall within it.
  await demoSettings({ latencyMs: 1500, faultPaths: '/app/api_test$' });
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('app.blank').waitFor();
  expect(await page.getByTestId('index').count()).toBe(0);
  expect(await page.getByTestId('network.error').count()).toBe(0);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('app.blank').count()).toBe(0);
  for (const label of ['首页', '排行榜', '更多']) {
    await page.getByTestId('index.tabs').getByText(label, { exact: true }).waitFor();
  }
  expect(await page.title()).toBe('ORVEL');
  await screenshot(page, 'shell-navigation');
  await context.close();
});

it('keeps each page alive when switching tabs', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const homePage = page.getByTestId('index.page.home');
  await homePage.waitFor();
  // A handle stays bound to this one DOM node, while the locator searches again on each use and
  // would accept a rebuilt page.
  const homeHandle = await homePage.elementHandle();
  await page.getByTestId('index.tab.leaderboard').click();
  await page.getByTestId('index.page.leaderboard').waitFor({ state: 'visible' });
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('index.page.user').waitFor({ state: 'visible' });
  await page.getByTestId('index.tab.home').click();
  await homePage.waitFor({ state: 'visible' });
  // The same DOM node: the home page was kept, not rebuilt.
  expect(await homeHandle?.evaluate((node) => node.isConnected)).toBe(true);
  // count() includes hidden elements, so 1 means the leaderboard page is still mounted behind the
  // home page, and mounted once.
  expect(await page.getByTestId('index.page.leaderboard').count()).toBe(1);
  await context.close();
});

it('shows the error screen for a closed port; "去首页" enters; the route dialog times the addresses and a choice persists', async () => {
  const port = await closedPort();
  // The routes answer after 300 ms (they are timed as the screen opens): the figures say so in milliseconds.
  await demoSettings({ latencyMs: 300, faultPaths: '^/$' });
  const { page, context } = await openApp(journey.browser, {
    storage: { base_url: `http://127.0.0.1:${port}` },
    // The refused connections are the point of this journey.
    expectedFailedLoads: [new RegExp(`^http://127\\.0\\.0\\.1:${port}/`)],
  });
  await page.getByTestId('network.error').waitFor({ timeout: 15000 });
  await screenshot(page, 'shell-network-error');

  await page.getByTestId('network.switch').click();
  await page.getByTestId('route.dialog').waitFor();
  for (let i = 0; i < 3; i++) {
    const time = page.getByTestId(`route.row.${i}.time`);
    await time.waitFor({ timeout: 20000 });
    // A row may settle on a figure or on 超时; both pass here, and only row 1 is held to a number
    // below.
    expect(await time.textContent()).toMatch(/^(\d+ms|超时)$/);
  }
  // "312ms" yields 312. With 超时 there is no match, Number(undefined) gives NaN, and both
  // comparisons below fail.
  const slow = Number(/^(\d+)ms$/.exec((await page.getByTestId('route.row.1.time').textContent()) ?? '')?.[1]);
  expect(slow).toBeGreaterThanOrEqual(300);
  expect(slow).toBeLessThan(15000);
  // The stored address (the closed port) is none of the three: no row is marked.
  expect(await page.locator('[data-testid$=".inuse"]').count()).toBe(0);
  await resetDemo();
  expect(await page.locator('[data-testid^="route.row."][data-testid$=".time"]').count()).toBe(3);
  await screenshot(page, 'shell-route-dialog');
  await page.getByTestId('route.cancel').click();
  await page.getByTestId('route.dialog').waitFor({ state: 'detached' });
  // Cancelling must leave the stored address as it was.
  expect(await page.evaluate(() => localStorage.getItem('base_url'))).toBe(`http://127.0.0.1:${port}`);

  // Entering this way does not replace the stored address, so the reload repeats the failing check
  // and the error screen returns.
  await page.getByTestId('network.home').click();
  await page.getByTestId('index').waitFor();
  await page.reload();
  await page.getByTestId('network.error').waitFor({ timeout: 15000 });

  await page.getByTestId('network.switch').click();
  await page.getByTestId('route.row.1.time').waitFor({ timeout: 20000 });
  await page.getByTestId('route.row.1').click();
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  // Choosing row 1 stores its address; the reload then shows that start-up reads it back and gets
  // through.
  expect(await page.evaluate(() => localStorage.getItem('base_url'))).toBe(E2E_DEMO_ORIGIN);
  await page.reload();
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await context.close();
});
