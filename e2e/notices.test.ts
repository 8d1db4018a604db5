/*
 * Compares the notices page with what the demo service itself answers, then makes that one address
 * fail and checks that the error view appears and that its retry button brings the list back. The
 * service's settings are switched between visits to the page.
 */
import { demoJson, demoSettings } from './demo_control';
import { openApp, screenshot, useJourneyBrowser } from './harness';

const journey = useJourneyBrowser();

it('通知 lists the notices the service sends, and offers 重试 when they cannot be loaded', async () => {
  const sent = await demoJson<{ data: { title: string; create_time: string; intro: string }[] }>('/app/notice');
  expect(sent.data).toHaveLength(3);
  // The provoked failure logs a console error, which would otherwise fail the journey when it
  // ends.
  const { page, context } = await openApp(journey.browser, {
    expectedFailedLoads: [/\/app\/notice$/],
  });
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.notice').click();
  // Row 2 is the last of the three, so the loop can read them without waiting.
  await page.getByTestId('notice.item.2').waitFor({ timeout: 10000 });
  for (const [i, notice] of sent.data.entries()) {
    const text = (await page.getByTestId(`notice.item.${i}`).textContent()) ?? '';
    expect(text).toContain(notice.title);
    expect(text).toContain(notice.create_time);
    expect(text).toContain(notice.intro);
  }
  await screenshot(page, 'notices');
  await page.getByTestId('notice.appbar.back').click();

  await demoSettings({ failRate: 1, failMode: 'status', faultPaths: '^/app/notice$' });
  await page.getByTestId('user.row.notice').click();
  await page.getByTestId('notice.error').waitFor({ timeout: 10000 });
  await screenshot(page, 'notices-failed');
  // The service must answer again before the retry is clicked.
  await demoSettings({ failRate: 0, faultPaths: null });
  await page.getByTestId('notice.error.retry').click();
  await page.getByTestId('notice.item.2').waitFor({ timeout: 10000 });
  await context.close();
});
