/** 分享 on the web: the Web Share API where the browser has one, else the address on the clipboard. */
import { E2E_WEB_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

/**
 * Reaches title 2 by clicks inside the app, without a full page load, so a stub put on navigator
 * beforehand is still there. One title can have several cards on the home page, hence first().
 */
async function openTitle(page: import('playwright-core').Page): Promise<void> {
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await page.getByTestId('card.2').first().click();
  await page.getByTestId('details.king.share').waitFor();
}

it('copies the title address and says so when the browser has no share sheet', async () => {
  const { page, context } = await openApp(journey.browser);
  // Reading the clipboard back needs a permission that a test cannot confirm in a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_WEB_ORIGIN });
  // States the precondition: if the browser had a share sheet, the clipboard path would not be the
  // one under test.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await openTitle(page);
  await page.getByTestId('details.king.share').click();
  await page.getByText('链接已复制').waitFor({ timeout: 5000 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${E2E_WEB_ORIGIN}/detail/2`);
  await screenshot(page, 'details-share-copied');
  await context.close();
});

it('hands the title and its address to the Web Share API where there is one', async () => {
  const { page, context } = await openApp(journey.browser);
  // A plain script text: a transpiled function could call helpers the page lacks.
  await page.evaluate(`(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'share', { value: (data) => { window.__shared.push(data); return Promise.resolve(); }, configurable: true });
  })()`);
  await openTitle(page);
  await page.getByTestId('details.king.share').click();
  // The stub records the call in the page; the click itself does not wait for it. Exactly one call
  // is expected.
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
  const [data] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
  expect(data.url).toBe(`${E2E_WEB_ORIGIN}/detail/2`);
  expect(data.title).toBeTruthy();
  // The copy notice belongs to the fallback and must not appear once the share call has succeeded.
  expect(await page.getByText('链接已复制').count()).toBe(0);
  await context.close();
});
