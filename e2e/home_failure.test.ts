/**
 * The front page when the catalogue fails it: a stalled answer ends in the
 * error view with 重试 within the client's bound, and a start with the
 * catalogue failing shows the answers kept from the last visit.
 */
import { demoJson, demoSettings, resetDemo } from './demo_control';
import { E2E_DEMO_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();
jest.setTimeout(90_000);

// The client's bounds (src/common/service/http_request.ts): headers within 8 s, the body within 20 s of them.
const CONNECT_TIMEOUT_MS = 8000;
const BODY_TIMEOUT_MS = 20_000;
const FRONT_PATHS = '^/app/(nav|banner|index_video|notice|recomm_video)$';

it('shows the error view with 重试 when the tab list stalls after its headers, and 重试 brings the page', async () => {
  await demoSettings({ failRate: 1, failMode: 'stall', faultPaths: '^/app/nav$' });
  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  const started = Date.now();
  // Placeholders while the answer is awaited.
  await page.getByTestId('home.section.loading').waitFor();
  const error = page.getByTestId('home.front.error');
  await error.waitFor({ timeout: BODY_TIMEOUT_MS + CONNECT_TIMEOUT_MS + 5000 });
  const waited = Date.now() - started;
  console.log(`error view ${waited} ms after the home page showed`);
  expect(waited).toBeLessThan(BODY_TIMEOUT_MS + CONNECT_TIMEOUT_MS + 5000);
  expect(await page.getByTestId('home.section.loading').count()).toBe(0);
  expect(await error.textContent()).toContain('加载失败');
  await screenshot(page, 'home-front-error');

  await resetDemo();
  await page.getByTestId('home.front.error.retry').click();
  const sections = await demoJson<{ list: unknown[] }>('/app/index_video');
  await page.getByTestId('home.banner.0').waitFor({ timeout: 10000 });
  await page.getByTestId(`home.section.${sections.list.length - 1}.heading`).waitFor({ state: 'attached' });
  expect(await page.getByTestId('home.tab.1').count()).toBe(1);
  expect(await error.count()).toBe(0);
  await context.close();
});

it('shows the kept front page at once on the next start while the catalogue fails it', async () => {
  // The catalogue (answers, posters, the route timing) fails on purpose below.
  const { page, context } = await openApp(journey.browser, { expectedFailedLoads: [new RegExp(`^${E2E_DEMO_ORIGIN}/`)] });
  const sections = await demoJson<{ list: unknown[] }>('/app/index_video');
  await page.getByTestId(`home.section.${sections.list.length - 1}.heading`).waitFor({ state: 'attached', timeout: 15000 });
  await page.getByTestId('home.hot.0').waitFor();
  // The last answer is written without waiting; give the store a moment.
  await page.waitForTimeout(500);

  await demoSettings({ failRate: 1, failMode: 'status', faultPaths: FRONT_PATHS });
  await page.reload();
  await page.getByTestId('home.banner.0').waitFor({ timeout: 15000 });
  await page.getByTestId('home.hot.0').waitFor();
  await page.getByTestId(`home.section.${sections.list.length - 1}.heading`).waitFor({ state: 'attached' });
  expect(await page.getByTestId('home.tab.1').count()).toBe(1);
  // The failed refresh leaves the kept page in place: no error view over a complete page.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('home.front.error').count()).toBe(0);
  await screenshot(page, 'home-front-kept');

  // With the catalogue gone altogether the network-error screen comes first; 去首页 shows the kept page.
  await demoSettings({ failRate: 1, failMode: 'drop', faultPaths: null });
  await page.reload();
  await page.getByTestId('network.error').waitFor({ timeout: 20000 });
  await page.getByTestId('network.home').click();
  await page.getByTestId('home.banner.0').waitFor({ timeout: 10000 });
  await page.getByTestId(`home.section.${sections.list.length - 1}.heading`).waitFor({ state: 'attached' });
  await screenshot(page, 'home-front-kept-offline');
  await resetDemo();

  // A category tab that fails shows its own error view, and 重试 loads it once the catalogue answers.
  await demoSettings({ failRate: 1, failMode: 'status', faultPaths: '^/app/video/tid/' });
  await page.getByTestId('home.tab.1').click();
  const nav = await demoJson<{ list: { type_id: number }[] }>('/app/nav');
  const tabError = page.getByTestId(`home.category.${nav.list[0].type_id}.error`);
  await tabError.waitFor({ timeout: 15000 });
  await screenshot(page, 'home-category-error');
  await resetDemo();
  await page.getByTestId(`home.category.${nav.list[0].type_id}.error.retry`).click();
  await page.locator(`[data-testid="home.category.${nav.list[0].type_id}"] [data-testid^="card."]`).first().waitFor({ timeout: 10000 });
  expect(await tabError.count()).toBe(0);
  await context.close();
});
