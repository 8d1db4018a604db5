/**
 * The store in the browser: a page opened straight at its address reads the
 * boxes; of two tabs, the second cannot take the store while the first
 * holds it and says so; taking over moves the store to it (it reads what
 * the first wrote, and writes), and the first then shows the notice.
 */
import { ConsoleMessage, Page } from 'playwright-core';

import { consoleProblem, DEMO_FAILED_LOADS, E2E_WEB_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';
import { leaveDetails, openTitleBySearch, waitForPlayback } from './player_helpers';

const journey = useJourneyBrowser();
jest.setTimeout(90_000);

async function watchTitle(page: Page): Promise<void> {
  await openTitleBySearch(page, '长风渡口', 2);
  await waitForPlayback(page, 0.5);
  await leaveDetails(page);
  await page.getByTestId('search.back').click();
  await page.getByTestId('index').waitFor();
}

it('shows the stored history on a reload of the history page', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await watchTitle(page);
  await page.goto(`${E2E_WEB_ORIGIN}/history`);
  await page.getByTestId('history.item.0').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('history.item.0').textContent()).toContain('长风渡口');
  await context.close();
});

it('shows the notice in a second tab, which takes over the store; the first then shows the notice', async () => {
  const { page: first, context } = await openApp(journey.browser);
  await first.getByTestId('index').waitFor({ timeout: 15000 });
  await watchTitle(first);

  const second = await context.newPage();
  const problems: string[] = [];
  second.on('console', (msg: ConsoleMessage) => {
    const problem = consoleProblem(msg, DEMO_FAILED_LOADS);
    if (problem) problems.push(problem);
  });
  second.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await second.goto(`${E2E_WEB_ORIGIN}/history`);
  const notice = second.getByTestId('window.notice');
  await notice.waitFor({ timeout: 15000 });
  expect(await second.getByTestId('window.notice.title').textContent()).toBe('应用已在另一个窗口中打开');
  expect(await second.getByTestId('history').count()).toBe(0);
  await screenshot(second, 'second-window-notice');

  // Taking over: the second reads what the first wrote, and the first steps back.
  await second.getByTestId('window.notice.takeover').click();
  await second.getByTestId('history.item.0').waitFor({ timeout: 15000 });
  expect(await second.getByTestId('history.item.0').textContent()).toContain('长风渡口');
  await first.getByTestId('window.notice').waitFor({ timeout: 5000 });
  expect(await first.getByTestId('index').count()).toBe(0);
  await screenshot(first, 'first-window-notice');

  // The second writes: the entry goes.
  await second.getByTestId('history.edit').click();
  await second.getByTestId('history.item.0.delete').click();
  await second.getByTestId('history.item.0').waitFor({ state: 'detached' });

  // And back: the first takes over again and finds the store as the second left it.
  await first.getByTestId('window.notice.takeover').click();
  await first.getByTestId('index').waitFor({ timeout: 15000 });
  await second.getByTestId('window.notice').waitFor({ timeout: 5000 });
  // The app starts afresh in the window; its start-up update check stays as quiet as on the first load.
  await first.waitForTimeout(1000);
  expect(await first.getByTestId('update.dialog.card').count()).toBe(0);
  await first.getByTestId('home.header.history').click();
  await first.getByTestId('history').waitFor();
  await first.waitForTimeout(500);
  expect(await first.getByTestId('history.item.0').count()).toBe(0);
  // Still writable here after coming back.
  await first.getByTestId('history.back').click();
  await first.getByTestId('index').waitFor();
  await watchTitle(first);
  await first.getByTestId('home.header.history').click();
  await first.getByTestId('history.item.0').waitFor();
  expect(problems).toEqual([]);
  await context.close();
});
