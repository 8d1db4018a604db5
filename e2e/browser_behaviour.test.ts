/**
 * What a browser user meets beyond the pages themselves: keyboard focus that
 * follows the page on top and a ring that fits the rounded search field, a
 * failed search that a pull retries, a description whose scripts and styles
 * stay out of sight, and the screen kept awake on the details page.
 */
import { Page } from 'playwright-core';

import { demoSettings, resetDemo } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';
import { leaveDetails, openTitleBySearch, waitForPlayback } from './player_helpers';

/**
 * One browser for the whole suite. Each test reads `journey.browser` when it runs, opens a context
 * of its own and closes it at the end, so storage does not carry over.
 */
const journey = useJourneyBrowser();

async function home(page: Page): Promise<void> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
}

/**
 * Walks up from the focused element to the nearest one with a test id, because focus may sit on an
 * inner element without one. Null means that no element on the way has an id, as when focus has
 * fallen back to the body.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    for (let node = document.activeElement; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) return id;
    }
    return null;
  });

// Works with keyboard keys throughout, since browsers may show focus rings differently after a
// mouse click. The stored history is needed for the delete buttons checked further down.
it('moves keyboard focus to the page that opens and rings the rounded search field, not the bare input', async () => {
  const { page, context } = await openApp(journey.browser, { storage: { search_history: JSON.stringify(['长风', '星河']) } });
  await home(page);
  await page.getByTestId('card.2').first().waitFor();
  // Opened from the keyboard: focus leaves the covered page for the new one.
  await page.getByTestId('card.2').first().focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('details.page').waitFor();
  // Polled, because focus may move a moment after the page appears. The parent element is
  // searched, so focus on a wrapper or sibling around the page also counts.
  await page.waitForFunction(() => document.querySelector('[data-testid="details.page"]')?.parentElement?.contains(document.activeElement));
  await leaveDetails(page);
  await page.getByTestId('index').waitFor();
  // When a focused element is removed the browser falls back to the body, and a keyboard user
  // loses their place; this makes sure that did not happen.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);

  await page.getByTestId('home.header.search').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('search.input').waitFor();
  // The history rows hold their delete buttons beside, not inside, their own.
  await page.getByTestId('search.history.0.delete').waitFor();
  // Counts all four mixes of real buttons and elements with the button role, since interactive
  // elements inside each other confuse keyboards and screen readers.
  const nested = await page.evaluate(
    () => document.querySelectorAll('button button, button [role="button"], [role="button"] button, [role="button"] [role="button"]').length,
  );
  expect(nested).toBe(0);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search.input');

  // Reads the computed styles afresh on each call, as they change with focus. The ring belongs to
  // the outer field, so the input's own outline must have no width.
  const ring = () =>
    page.evaluate(() => {
      const field = getComputedStyle(document.querySelector('[data-testid="search.field"]')!);
      const input = getComputedStyle(document.querySelector('[data-testid="search.input"]')!);
      return { field: field.outlineStyle, fieldRadius: field.borderTopLeftRadius, input: input.outlineWidth };
    });
  // Leaves the input and comes back, so the field is seen both without focus, where the outline is
  // "none", and with it, where it is "solid".
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).toBe('search.back');
  expect((await ring()).field).toBe('none');
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('search.input');
  const shown = await ring();
  expect(shown.field).toBe('solid');
  expect(shown.input).toBe('0px');
  // The computed radius is a text such as "22px", and parseFloat takes the number from it. More
  // than 10 shows that the ring follows a rounded shape.
  expect(parseFloat(shown.fieldRadius)).toBeGreaterThan(10);
  await screenshot(page, 'search-focus-ring');
  await context.close();
});

// The failed search makes the browser report a failed load, so that address is announced to the
// harness as expected.
it('keeps the empty view of a failed search inside the list and retries on a pull', async () => {
  const { page, context } = await openApp(journey.browser, { expectedFailedLoads: [/\/app\/search\b/] });
  await home(page);
  await page.getByTestId('home.header.search').click();
  // Set after the home page is up and limited to the search path, so nothing but the search fails.
  // A rate of 1 leaves nothing to chance.
  await demoSettings({ failRate: 1, faultPaths: '^/app/search' });
  await page.getByTestId('search.input').fill('星');
  await page.getByTestId('search.submit').click();
  const list = page.getByTestId('search.tabview.0.body.refresh.list');
  await list.getByTestId('empty').waitFor();
  // The header must be back at its "pull to refresh" text before the pull; otherwise the refresh
  // of the failed search could still be running.
  await page.getByTestId('search.tabview.0.body.refresh.header.text').filter({ hasText: '下拉刷新' }).waitFor({ timeout: 5000 });
  await screenshot(page, 'search-failed');

  // The fault has to be lifted before the pull, or the retry would fail like the first search.
  await resetDemo();
  const box = await list.boundingBox();
  // Wheel events go to whatever is under the pointer, so it is placed over the list: centred, 100
  // pixels below its top edge.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 100);
  const first = page.locator('[data-testid^="search.result."]').first();
  // Scrolling up at the top of the list acts as the pull. One turn may not be enough, so it
  // repeats up to ten times with 300 ms between, about three seconds in all, and stops at the
  // first result.
  for (let i = 0; i < 10 && (await first.count()) === 0; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(300);
  }
  await first.waitFor();
  expect(await list.getByTestId('empty').count()).toBe(0);
  await context.close();
});

it('leaves the scripts, style sheets and noscript of a description out of the introduction', async () => {
  const { page, context } = await openApp(journey.browser);
  await home(page);
  await openTitleBySearch(page, '雨巷来信', 3);
  await page.getByTestId('details.king.intro').click();
  const html = page.getByTestId('details.king.intro.html');
  await html.getByText('（完）').waitFor();
  // textContent also returns the text inside script and style elements, which innerText would
  // skip, so this catches elements that were merely hidden instead of removed.
  const text = (await html.textContent()) ?? '';
  expect(text).toContain('演示片库的测试内容');
  for (const hidden of ['hiddenScriptRan', '脚本文字', '.intro{color:red}', '请启用脚本']) expect(text).not.toContain(hidden);
  // The script in the description would set this flag on the window; undefined shows that it did
  // not run either.
  expect(await page.evaluate(() => (window as unknown as { hiddenScriptRan?: boolean }).hiddenScriptRan)).toBeUndefined();
  await screenshot(page, 'details-introduction');
  await context.close();
});

// Records the locks the page takes from the real Screen Wake Lock API.
const WATCH_WAKE_LOCKS = `(() => {
  const wakeLock = navigator.wakeLock;
  if (!wakeLock) return;
  const request = wakeLock.request.bind(wakeLock);
  window.__wakeLocks = [];
  wakeLock.request = async (type) => {
    const lock = await request(type);
    window.__wakeLocks.push(lock);
    return lock;
  };
})();`;

/**
 * `taken` counts every lock granted since the page loaded, `held` those not yet released. Both are
 * 0 when the recorder did not install itself.
 */
const heldLocks = (page: Page) =>
  page.evaluate(() => {
    const locks = (window as unknown as { __wakeLocks?: { released: boolean }[] }).__wakeLocks ?? [];
    return { taken: locks.length, held: locks.filter((l) => !l.released).length };
  });

/** What the browser does when the tab is hidden (it lets go of the lock) and shown again. */
async function setTabVisible(page: Page, visible: boolean): Promise<void> {
  // A plain script text: a transpiled async function would call helpers the page lacks.
  await page.evaluate(`(async () => {
    const shown = ${visible};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    if (!shown) await Promise.all(window.__wakeLocks.filter((l) => !l.released).map((l) => l.release()));
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

it('keeps the screen awake on the details page, again after the tab returns, and lets go on leaving', async () => {
  const { page, context } = await openApp(journey.browser);
  // An init script runs in documents loaded after it is added, ahead of their own scripts. The
  // page is already open here, so the reload is what puts the recorder in place.
  await page.addInitScript({ content: WATCH_WAKE_LOCKS });
  await page.reload();
  await home(page);
  expect(await heldLocks(page)).toEqual({ taken: 0, held: 0 });
  await page.getByTestId('card.2').first().click();
  await page.getByTestId('details.page').waitFor();
  // Waits for real playback before looking at the locks, so the check does not depend on how early
  // the page asks for one.
  await waitForPlayback(page, 0.2);
  await page.waitForFunction(() => (window as unknown as { __wakeLocks: unknown[] }).__wakeLocks.length > 0);
  expect((await heldLocks(page)).held).toBe(1);

  await setTabVisible(page, false);
  expect((await heldLocks(page)).held).toBe(0);
  await setTabVisible(page, true);
  await page.waitForFunction(() => (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.some((l) => !l.released));
  // A released lock cannot be used again, so returning to the tab has to request a second one: two
  // taken, one held.
  expect(await heldLocks(page)).toEqual({ taken: 2, held: 1 });

  await leaveDetails(page);
  await page.getByTestId('index').waitFor();
  // Releasing is asynchronous, so this waits for it instead of reading the state once.
  await page.waitForFunction(() => (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.every((l) => l.released));
  // Hidden and shown again away from the details page: nothing is taken.
  await setTabVisible(page, false);
  await setTabVisible(page, true);
  // A request that must not come cannot be waited for, so it gets 300 ms to show up. `taken`
  // staying at 2 then proves that none was made.
  await page.waitForTimeout(300);
  expect(await heldLocks(page)).toEqual({ taken: 2, held: 0 });
  await context.close();
});

// Relies on title 9 having a poster that answers 404 and title 3 having one that loads, so both
// outcomes are seen in the same result list.
it('shows the picture-error placeholder for the demo poster that answers 404, without failing the journey', async () => {
  const { page, context, consoleLines, consoleProblems } = await openApp(journey.browser);
  await home(page);
  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill('深海秘境');
  await page.getByTestId('search.submit').click();
  const picture = page.getByTestId('search.result.9.picture');
  // The outer box is awaited first. Without it, the check that the image is gone would pass at
  // once, before the result was even drawn.
  await picture.waitFor();
  // The failed load removes the picture and leaves the placeholder in its place.
  await page.waitForFunction(() => !document.querySelector('[data-testid="search.result.9.picture.image"]'), undefined, { timeout: 10000 });
  await picture.getByTestId('search.result.9.picture.placeholder').waitFor();
  // A poster that loads keeps its picture.
  await page.getByTestId('search.input').fill('雨巷来信');
  await page.getByTestId('search.submit').click();
  await page.getByTestId('search.result.3.picture.image').waitFor();
  // The browser did report the failed load; the harness lets it pass.
  expect(consoleLines.some((line) => line.startsWith('Failed to load resource'))).toBe(true);
  // The two checks belong together: the failed load was really reported, yet it was not counted as
  // a problem.
  expect(consoleProblems).toEqual([]);
  await screenshot(page, 'search-missing-poster');
  await context.close();
});
