/*
 * Checks downloads of a whole season: picking some episodes and queueing the rest, and holding the
 * queue back while a phone is off Wi-Fi. The journeys choose episodes on the details page, follow
 * them through the queue page, and return to the chooser to see finished ones disabled. Chip texts
 * from openChooser serve as the expected names and count later on. Added latency on the media
 * paths keeps tasks in the queue long enough to be observed, and is lifted before the wait for an
 * empty queue.
 */
import { Page } from 'playwright-core';

import { demoJson, demoSettings, resetDemo } from './demo_control';
import { E2E_DEMO_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';
import { openTitleBySearch } from './player_helpers';
import { QUEUE_ROW_STATUS, waitForEmptyQueue } from './download_helpers';

const journey = useJourneyBrowser();

async function openChooser(page: Page): Promise<string[]> {
  await page.getByTestId('details.king.download').click();
  await page.getByTestId('download.choose').waitFor();
  // The prefix also matches the chooser's other controls, such as "download.choose.all" and
  // "download.choose.confirm". The pattern keeps ids ending in a number, like "download.choose.3",
  // so the result holds one text per episode in document order.
  return page.locator('[data-testid^="download.choose."]').evaluateAll((chips) =>
    chips.filter((c) => /^download\.choose\.\d+$/.test(c.getAttribute('data-testid') ?? '')).map((c) => c.textContent ?? ''),
  );
}

/** The queue page's rows, top to bottom: each row's title and episode text. */
async function queueRows(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="todownload.item."]')
    .evaluateAll((rows) =>
      rows.filter((r) => /^todownload\.item\.\d+$/.test(r.getAttribute('data-testid') ?? '')).map((r) => r.textContent ?? ''),
    );
}

it('picks two episodes, then queues the rest of the season with 全部下载 and sees every episode downloaded', async () => {
  await resetDemo();
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await openTitleBySearch(page, '深海', 9);

  // Several episodes chosen before one confirmation.
  const names = await openChooser(page);
  // The counts further down, two episodes left and four stored, rest on this season having four.
  expect(names.length).toBe(4);
  await page.getByTestId('download.choose.1').click();
  await page.getByTestId('download.choose.3').click();
  expect(await page.getByTestId('download.choose.count').textContent()).toBe('已选 2 集');
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  await waitForEmptyQueue(page, 90000);
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.back').click();
  await page.getByTestId('details.page').waitFor();

  // The two downloaded episodes are dimmed; 全部下载 queues the other two in episode order.
  await openChooser(page);
  const disabled = await page
    .locator('[data-testid^="download.choose."][aria-disabled="true"]')
    .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-testid')));
  // 全部下载 shares the id prefix, so this also proves it is still enabled: otherwise its id would be
  // in the list.
  expect(disabled.sort()).toEqual(['download.choose.1', 'download.choose.3']);
  await screenshot(page, 'download-season-chooser');
  // Slow media answers, so the queue can be seen before it empties.
  await demoSettings({ latencyMs: 400, faultPaths: '/media/' });
  await page.getByTestId('download.choose.all').click();
  await page.getByTestId('download.choose').waitFor({ state: 'detached' });
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  const rows = await queueRows(page);
  expect(rows.length).toBe(2);
  // Chip numbers start at 0. With 1 and 3 already stored, the ones left are 0 and 2, and they must
  // be queued in that order.
  expect(rows[0]).toContain(names[0]);
  expect(rows[1]).toContain(names[2]);
  await screenshot(page, 'download-season-queue');
  await resetDemo();
  await waitForEmptyQueue(page, 90000);

  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download').waitFor();
  await page.getByTestId('download.back').click();
  await page.getByTestId('details.page').waitFor();
  await openChooser(page);
  expect(await page.getByTestId('download.choose.all').getAttribute('aria-disabled')).toBe('true');
  // Five is the four episode chips plus 全部下载 itself.
  expect(await page.locator('[data-testid^="download.choose."][aria-disabled="true"]').count()).toBe(5);
  // No episode is chosen this time; the button serves as the way to the downloads page.
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  expect(await page.getByTestId('download.title.9.count').textContent()).toContain('4');
  await page.getByTestId('download.title.9').click();
  await page.getByTestId('download.episodes').waitFor();
  const stored = await page.getByTestId('download.episodes').textContent();
  for (const name of names) expect(stored).toContain(name);
  expect(await page.locator('[data-testid^="download.item."][data-testid$=".play"]').count()).toBe(4);
  await screenshot(page, 'download-season-episodes');
  await context.close();
});

/**
 * Stands in for a phone browser's Network Information API: the connection's
 * type, changed from the journey with `__setConnectionType`.
 */
const FAKE_CONNECTION = `(() => {
  const connection = new EventTarget();
  connection.type = 'cellular';
  connection.effectiveType = '4g';
  connection.saveData = false;
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
  window.__setConnectionType = (type) => {
    connection.type = type;
    connection.dispatchEvent(new Event('change'));
  };
})()`;

async function setConnectionType(page: Page, type: 'wifi' | 'cellular'): Promise<void> {
  // JSON.stringify turns the value into a quoted literal, so the page runs
  // window.__setConnectionType("wifi"). Passing script text also avoids declaring the extra window
  // member to TypeScript.
  await page.evaluate(`window.__setConnectionType(${JSON.stringify(type)})`);
}

async function rowStatuses(page: Page): Promise<string[]> {
  // This reads the rows as they are and does not wait for any to appear, so callers first wait for
  // the page or row they need.
  return page.locator(QUEUE_ROW_STATUS).allTextContents();
}

/** Requests for "JI8CDN" downloads (the player asks without "/down"). */
async function downloadRequests(): Promise<number> {
  const answer = await demoJson<{ list: { path: string; down: boolean }[] }>('/debug/media-headers');
  return answer.list.filter((r) => r.down).length;
}

it('with 仅在 Wi-Fi 下下载 on a cellular phone the season waits for Wi-Fi, runs on Wi-Fi and waits again when Wi-Fi goes', async () => {
  await resetDemo();
  // resetDemo only posts fault settings. This separate reset comes first because the journey
  // expects zero download requests later, and requests left from earlier journeys would spoil that
  // count.
  await fetch(`${E2E_DEMO_ORIGIN}/debug/reset`, { method: 'POST' });
  const { page, context } = await openApp(journey.browser);
  await context.addInitScript({ content: FAKE_CONNECTION });
  // An init script takes effect on the next page load, and openApp has already loaded the app, so
  // without the reload the page would keep its real connection object.
  await page.reload();
  await page.getByTestId('index').waitFor({ timeout: 15000 });

  await page.getByTestId('index.tab.user').click();
  const toggle = page.getByTestId('user.row.wifionly.switch');
  await toggle.waitFor();
  await page.getByTestId('user.row.wifionly').click();
  // Waits for the choice to be stored before anything is queued, since the rest of the journey
  // depends on it.
  await page.waitForFunction(() => localStorage.getItem('download_wifi_only') === 'true');
  await screenshot(page, 'user-download-wifi-only');

  await page.getByTestId('index.tab.home').click();
  await openTitleBySearch(page, '深海', 9);
  const names = await openChooser(page);
  await page.getByTestId('download.choose.all').click();
  await page.getByTestId('download').waitFor();
  expect(await page.getByTestId('download.tile.queue.text').textContent()).toBe('等待 Wi-Fi');
  await page.getByTestId('download.tile.queue').click();
  await page.getByTestId('todownload').waitFor();
  // Mapping over the names compares count and text at once: four episodes need exactly four rows,
  // all waiting for Wi-Fi.
  expect(await rowStatuses(page)).toEqual(names.map(() => '等待 Wi-Fi'));
  // The button still offers to pause, so waiting for Wi-Fi is kept apart from a pause made by the
  // user.
  expect(await page.getByTestId('todownload.toggle').textContent()).toBe('暂停所有');
  await screenshot(page, 'download-wifi-waiting');
  // Half a second gives a download that started wrongly the time to send a request and show up in
  // the count.
  await page.waitForTimeout(500);
  expect(await downloadRequests()).toBe(0);

  // Wi-Fi: the head runs; slow answers keep it running while the phone leaves Wi-Fi again.
  await demoSettings({ latencyMs: 500, faultPaths: '/media/' });
  await setConnectionType(page, 'wifi');
  // A progress element marks a running row; once the queue waits again, the check below expects
  // none.
  await page.getByTestId('todownload.item.0.progress').waitFor();
  expect((await rowStatuses(page))[0]).toBe('正在下载');
  await setConnectionType(page, 'cellular');
  await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((e) => e.textContent === '等待 Wi-Fi'), QUEUE_ROW_STATUS);
  expect(await page.getByTestId('todownload.item.0.progress').count()).toBe(0);
  const rows = await rowStatuses(page);
  // every() is true for an empty list, so the wait above would also pass if the queue had simply
  // finished. This rules that out.
  expect(rows.length).toBeGreaterThan(0);

  // The delay goes before Wi-Fi returns, so the remaining episodes run at full speed within the 90
  // s limit.
  await resetDemo();
  await setConnectionType(page, 'wifi');
  await waitForEmptyQueue(page, 90000);
  // The same counter that read 0 on cellular now moves, which shows that it does record downloads.
  expect(await downloadRequests()).toBeGreaterThan(0);
  await page.getByTestId('todownload.back').click();
  await page.getByTestId('download.back').click();
  await page.getByTestId('details.page').waitFor();
  await openChooser(page);
  expect(await page.getByTestId('download.choose.all').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('download.choose.confirm').click();
  await page.getByTestId('download').waitFor();
  expect(await page.getByTestId('download.title.9.count').textContent()).toContain(String(names.length));
  await context.close();
});
