/*
 * Walks through search, the user tab's pages, feedback and the film list against the demo
 * catalogue. Each journey opens a fresh app and waits for the index page before it touches
 * anything. What the screen shows is compared with the demo server where that matters: the
 * category tabs with its navigation list, and the sent feedback with the comments it received.
 */
import { Page } from 'playwright-core';

import { demoJson } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { leaveDetails, openTitleBySearch } from './player_helpers';

const journey = useJourneyBrowser();

async function home(page: Page): Promise<void> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
}

it('searches from the home header: suggestions, results per category and a details page', async () => {
  const { page, context } = await openApp(journey.browser);
  await home(page);
  await page.getByTestId('home.header.search').click();
  const input = page.getByTestId('search.input');
  await input.waitFor();
  // Typed key by key, not filled in one go, so the field gets the key events of a person typing.
  await input.pressSequentially('星');
  await page.getByTestId('search.suggest.0').waitFor({ timeout: 5000 });
  await screenshot(page, 'search-suggestions');

  await input.press('Enter');
  await page.getByTestId('search.tab.0').waitFor();
  const first = page.locator('[data-testid^="search.result."]').first();
  await first.waitFor();
  expect(await page.getByTestId('search.tab.0').textContent()).toBe('全部');

  const nav = await demoJson<{ list: unknown[] }>('/app/nav');
  // One tab more than the catalogue has categories, for the leading "全部" tab: four categories make
  // five tabs.
  expect(await page.locator('[data-testid^="search.tab."]').count()).toBe(nav.list.length + 1);
  await page.getByTestId('search.tab.1').click();
  await page.waitForTimeout(500);
  await screenshot(page, 'search-results');

  await page.getByTestId('search.tab.0').click();
  // The id is the third part of the test id, so "search.result.12" gives "12". It is read before
  // the click, because the locator looks the element up anew on each use.
  const resultId = (await first.getAttribute('data-testid'))?.split('.')[2];
  await first.click();
  await page.getByTestId('details.page').waitFor();
  expect(resultId).toBeDefined();
  await context.close();
});

// Unescaped in a query string, "&" would end the value and "#" would cut off the rest, so the text
// only arrives whole if it is encoded.
it('carries "&", "/" and "#" in a search text to the catalogue intact', async () => {
  const { page, context } = await openApp(journey.browser);
  await home(page);
  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill('周末&夜话/第二季#特辑');
  await page.getByTestId('search.submit').click();
  await page.getByTestId('search.result.8').waitFor();
  await context.close();
});

it('opens every page of the user tab and sends feedback', async () => {
  const { page, context } = await openApp(journey.browser);
  await home(page);
  await page.getByTestId('index.tab.user').click();
  // Pairs a row of the user tab with the test id of the page it opens. The question row must stay
  // last: the loop does not go back from it, and the feedback steps continue on that page.
  for (const [row, pageId] of [
    ['notice', 'page.NoticeIndex'],
    ['history', 'history'],
    ['filmlist', 'page.FilmListIndex'],
    ['download', 'download'],
    ['question', 'page.QuestionIndex'],
  ]) {
    await page.getByTestId(`user.row.${row}`).click();
    await page.getByTestId(pageId).waitFor();
    if (row !== 'question') {
      await page.getByTestId(pageId).getByRole('button', { name: '返回' }).first().click();
      await page.getByTestId('user.rows').waitFor();
    }
  }
  // Must come before the submit, so the feedback is posted after the reset and is still listed
  // when the comments are read.
  await fetch('http://127.0.0.1:' + (process.env.E2E_DEMO_PORT ?? 18787) + '/debug/reset', { method: 'POST' });
  await page.getByTestId('question.category.1').click();
  await page.getByTestId('question.input').fill('投屏没有声音');
  await page.getByTestId('question.submit').click();
  await page.getByTestId('question.thanks').waitFor();
  await screenshot(page, 'feedback-sent');
  const received = await demoJson<{ list: { body: unknown }[] }>('/debug/comments');
  // Other comments may be in the list, but one body must match exactly; category 1 is sent as its
  // label, not its number.
  expect(received.list.map((c) => c.body)).toContainEqual({ type: '功能建议', contents: '投屏没有声音' });
  await context.close();
});

it('lists a title followed on its details page in the film list', async () => {
  const { page, context } = await openApp(journey.browser);
  await home(page);
  await openTitleBySearch(page, '雨巷来信', 3);
  const follow = page.getByTestId('details.king.follow');
  await follow.waitFor();
  expect(await follow.textContent()).toContain('追剧');
  await follow.click();
  await page.getByText('追剧成功 🥰').waitFor();
  // The button changes from "追剧" to "在追" once the title is followed, so the page is left only
  // after that.
  await page.waitForFunction(() => document.querySelector('[data-testid="details.king.follow"]')?.textContent?.includes('在追'));

  // The details page was opened from the search page, so two steps back are needed before the tabs
  // can be reached.
  await leaveDetails(page);
  await page.getByTestId('search.back').click();
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.filmlist').click();
  // Card 3 carries the id of the title opened above.
  await page.getByTestId('filmlist.card.3').waitFor();
  await screenshot(page, 'film-list');
  await context.close();
});
