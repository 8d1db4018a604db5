/*
 * Opens the app once and checks that the category names served by the demo catalogue all appear on
 * the first screen.
 */
import { openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

it('shows the demo catalogue categories on the first screen', async () => {
  const { page, context } = await openApp(journey.browser);
  const res = await fetch('http://127.0.0.1:' + (process.env.E2E_DEMO_PORT ?? 18787) + '/app/nav');
  const nav = (await res.json()) as { list: { type_name: string }[] };
  // An empty list would let the loop below pass without checking anything.
  expect(nav.list.length).toBeGreaterThan(0);
  for (const category of nav.list) {
    await page.getByText(category.type_name, { exact: true }).first().waitFor({ timeout: 30000 });
  }
  await screenshot(page, 'smoke-first-screen');
  await context.close();
});
