/**
 * Every main page in both themes at a phone's and a desktop's window size,
 * checked with axe-core: no serious or critical finding, colour contrast
 * included (a contrast axe cannot decide counts as a failure). A screenshot
 * of each page is kept as an artifact.
 */
import { Page } from 'playwright-core';

import { AxeFinding, axeFindings } from './axe';
import { openApp, screenshot, useJourneyBrowser, WindowSize } from './harness';
import { leaveDetails } from './player_helpers';

const journey = useJourneyBrowser();

type ThemeName = 'dark' | 'light';

const WINDOWS: readonly WindowSize[] = [
  { width: 360, height: 690 },
  { width: 1280, height: 720 },
];

/** Findings per page of one walk; a page without any is listed with an empty list. */
type Report = Record<string, string[]>;

function describeFindings(findings: readonly AxeFinding[]): string[] {
  return findings.map((f) => `${f.kind} ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
}

async function settle(page: Page): Promise<void> {
  // Sheets, snack bars and fades come to rest; pictures that load are in.
  await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(600);
}

async function useTheme(page: Page, theme: ThemeName): Promise<void> {
  if (theme === 'dark') return;
  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.row.darkmode.switch').click();
  await settle(page);
  await page.getByTestId('index.tab.home').click();
}

async function walk(page: Page, theme: ThemeName, size: WindowSize): Promise<Report> {
  const report: Report = {};
  const check = async (name: string) => {
    await settle(page);
    await screenshot(page, `a11y-${name}-${theme}-${size.width}`);
    report[name] = describeFindings(await axeFindings(page));
  };

  await page.getByTestId('index').waitFor({ timeout: 15000 });
  await useTheme(page, theme);
  await page.getByTestId('home.banner').waitFor({ timeout: 15000 });
  await page.locator('[data-testid^="card."]').first().waitFor({ timeout: 15000 });
  await check('home');

  await page.getByTestId('home.header.search').click();
  await page.getByTestId('search.input').fill('长风渡口');
  await page.getByTestId('search.submit').click();
  await page.getByTestId('search.result.2').waitFor();
  await check('search');
  await page.getByTestId('search.result.2').click();
  await page.getByTestId('details.page').waitFor();
  await page.getByTestId('details.recommend.0').waitFor({ timeout: 15000 });
  await check('details');
  // Its sheets and dialog, each checked on its own: the page under a barrier is not meant to be read.
  for (const [open, part, close] of [
    ['details.info', 'details.king.intro.sheet', 'details.king.intro.close'],
    ['details.anthology.more', 'details.anthology.sheet', 'details.anthology.sheet.close'],
    ['details.king.report', 'details.king.report.dialog', null],
  ] as const) {
    await page.getByTestId(open).click();
    await page.getByTestId(part).waitFor();
    await settle(page);
    await screenshot(page, `a11y-${part}-${theme}-${size.width}`);
    report[part] = describeFindings(await axeFindings(page, `[data-testid="${part}"]`));
    if (close) await page.getByTestId(close).click();
    else await page.getByTestId('dialog.barrier').click({ position: { x: 5, y: 5 } });
    await page.getByTestId(part).waitFor({ state: 'detached' });
  }
  // Followed, so the film list has an entry; watched, so the history has one.
  await page.getByTestId('details.king.follow').click();
  await page.getByText('追剧成功 🥰').waitFor();
  await leaveDetails(page);
  await page.getByTestId('search.back').click();

  await page.getByTestId('index.tab.leaderboard').click();
  await page.getByTestId('leaderboard.item.0.0').waitFor({ timeout: 15000 });
  await check('ranking');

  await page.getByTestId('index.tab.user').click();
  await page.getByTestId('user.rows').waitFor();
  await check('user');
  for (const [row, pageId, name, ready] of [
    ['notice', 'page.NoticeIndex', 'notices', 'page.NoticeIndex'],
    ['history', 'history', 'history', 'history.item.0'],
    ['filmlist', 'page.FilmListIndex', 'filmlist', 'filmlist.card.2'],
    ['download', 'download', 'downloads', 'download'],
    ['question', 'page.QuestionIndex', 'feedback', 'question.submit'],
  ]) {
    await page.getByTestId(`user.row.${row}`).click();
    await page.getByTestId(ready).waitFor({ timeout: 15000 });
    await check(name);
    await page.getByTestId(pageId).getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('user.rows').waitFor();
  }
  return report;
}

describe.each(WINDOWS)('at $width x $height', (size) => {
  it.each<ThemeName>(['dark', 'light'])('the ten main pages and the details sheets in the %s theme have no serious or critical axe finding', async (theme) => {
    const { page, context } = await openApp(journey.browser, { viewport: size });
    const report = await walk(page, theme, size);
    // The ten pages and the details page's two sheets and its dialog.
    expect(Object.keys(report)).toHaveLength(13);
    const failing = Object.fromEntries(Object.entries(report).filter(([, findings]) => findings.length > 0));
    expect(failing).toEqual({});
    await context.close();
  });
});
