/*
 * Checks the front page, a category tab and the leaderboard in the browser. The first two journeys
 * also ask the demo catalogue directly, so the page is compared with what is served and not with a
 * fixed list. In the category journey the steps build on each other: the filter is checked first,
 * then taken off, so that scrolling runs through the whole category.
 */
import { demoJson } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

/**
 * Only the fields used here. The class field is a comma-separated list, whose first entry belongs
 * to filter chip 1.
 */
interface Nav {
  list: { type_id: number; type_name: string; type_extend: { class: string } }[];
}

it('shows banners, the notice, the hot list and every section on the front page', async () => {
  const { page, context, consoleLines } = await openApp(journey.browser);
  const started = Date.now();
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const sections = await demoJson<{ list: unknown[] }>('/app/index_video');
  await page.getByTestId('home.banner.0').waitFor();
  await page.getByTestId('home.notice.marquee').waitFor();
  await page.getByTestId('home.hot.0').waitFor();
  // "attached" asks only for presence in the document, so a section needn't be visible to count.
  for (let i = 0; i < sections.list.length; i++) {
    await page.getByTestId(`home.section.${i}.heading`).waitFor({ state: 'attached' });
  }
  console.log(`front page complete ${Date.now() - started} ms after navigation`);
  expect(await page.getByTestId('home.notice').textContent()).not.toBe('');
  await screenshot(page, 'home-front-page');
  expect(consoleLines.filter((l) => /Uncaught|TypeError/.test(l))).toEqual([]);
  await context.close();
});

it('filters a category tab from page 1, highlights the chip and loads pages to the end', async () => {
  const nav = await demoJson<Nav>('/app/nav');
  const { page, context } = await openApp(journey.browser);
  // Tab 0 is the front page, so tab 1 shows nav.list[0]; chips are shifted by one in the same way,
  // with 0 for all titles.
  await page.getByTestId('home.tab.1').click();
  const category = page.getByTestId(`home.category.${nav.list[0].type_id}`);
  await category.waitFor();
  await category.locator('[data-testid^="card."]').first().waitFor();

  const chip = page.getByTestId('home.filter.class.1');
  // Kept from before the click, so the highlight is proved by a change and no colour has to be
  // written here.
  const before = await chip.evaluate((el) => getComputedStyle(el).backgroundColor);
  await chip.click();
  await page.waitForTimeout(800);
  const names = await category.locator('[data-testid$=".name"]').allTextContents();
  // Asks for the same thing as the chip: page 1 of the first class, with the other filters empty.
  const expected = await demoJson<{ list: { vod_name: string }[] }>(
    `/app/video/tid/${nav.list[0].type_id}?pg=1&class=${encodeURIComponent(nav.list[0].type_extend.class.split(',')[0])}&area=&lang=&year=`,
  );
  // The grid may already hold further pages, so only as many names as page 1 has are compared.
  expect(names.slice(0, expected.list.length)).toEqual(expected.list.map((v) => v.vod_name));
  const after = await chip.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(after).not.toBe(before);
  await screenshot(page, 'home-category-tab');

  // Back to all titles, then scroll to the end of the category.
  await page.getByTestId('home.filter.class.0').click();
  await page.waitForTimeout(800);
  const footer = page.getByTestId(`home.category.${nav.list[0].type_id}.refresh.footer.text`);
  // Wheel events go to whatever lies under the pointer, so it must stand over the list first; 180
  // is the middle of the 360-wide window.
  await page.mouse.move(180, 500);
  // At most 80 turns of 600 px, or 48,000 px in all; the footer's end text stops it sooner.
  for (let i = 0; i < 80; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
    if ((await footer.textContent()) === '--我也是有底线的--') break;
  }
  // The loop also ends when its turns run out, so the text is checked once more here.
  expect(await footer.textContent()).toBe('--我也是有底线的--');
  await context.close();
});

it('shows four ranked leaderboard columns', async () => {
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index.tab.leaderboard').click();
  for (let c = 0; c < 4; c++) {
    await page.getByTestId(`leaderboard.item.${c}.0`).waitFor();
    expect(await page.getByTestId(`leaderboard.item.${c}.0.rank`).textContent()).toBe('1');
  }
  // The loop would pass with a fifth column as well; this count rules that out.
  expect(await page.locator('[data-testid^="leaderboard.column."][data-testid$=".heading"]').count()).toBe(4);
  await screenshot(page, 'leaderboard');
  await context.close();
});
