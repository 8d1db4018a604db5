/**
 * The export as an installed web app: manifest and service worker, offline
 * start with the web host and the catalogue both gone (downloads still
 * play), and a newer build that waits for the user's "刷新".
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Page } from 'playwright-core';

import { serveStatic, StaticServer } from '../scripts/static_server';
import { VERSION_FILE, writeServiceWorker } from '../scripts/web_app';
import { demoSettings } from './demo_control';
import { E2E_DEMO_ORIGIN, openApp, screenshot, useJourneyBrowser } from './harness';
import { E2E_DIST } from './ports';
import { openTitleBySearch } from './player_helpers';
import { waitForEmptyQueue } from './download_helpers';

const journey = useJourneyBrowser();

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Until a service worker controls the page (the export's worker claims it once installed). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

/**
 * Reads the build name from the document now loaded, which tells which build the page is running.
 * Without the meta tag it gives an empty string, so a comparison fails instead of the script
 * throwing.
 */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="orvel-build"]')?.getAttribute('content') ?? '');

it('is installable: zh-CN page, theme colour, splash before any script, manifest fields, and a worker in control', async () => {
  // The exported file is read as text because the splash must precede the scripts in the markup
  // itself; the live page has already removed it.
  const html = fs.readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
  expect(html).toMatch(/<html lang="zh-CN"/);
  expect(html).toMatch(/<meta name="theme-color" content="#000000"/);
  // indexOf gives -1 for a missing splash, which would pass the order check on the next line; this
  // one rules that out.
  expect(html.indexOf('id="app-splash"')).toBeGreaterThan(0);
  expect(html.indexOf('id="app-splash"')).toBeLessThan(html.indexOf('<script'));

  const { page, context } = await openApp(journey.browser);
  await page.getByTestId('index').waitFor({ timeout: 15000 });
  // The splash goes once the app draws its first page.
  await page.waitForFunction(() => !document.getElementById('app-splash'));
  await controlled(page);

  // Installability and the parsed manifest are not part of Playwright's page API, so they are
  // asked for over Chromium's DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // Playwright's contexts are incognito profiles, where Chromium never offers to install.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  // The manifest as the browser fetched and parsed it.
  const { url, errors: manifestErrors, data } = (await cdp.send('Page.getAppManifest', {})) as { url: string; errors: unknown[]; data?: string };
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifestErrors).toEqual([]);
  // With no manifest text the empty object makes the field check fail with a readable difference,
  // where JSON.parse(undefined) would throw.
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({ name: 'ORVEL', start_url: '/', display: 'standalone', lang: 'zh-CN', theme_color: '#000000' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  // Each icon is really requested, so a missing file or a page served in its place is caught by
  // its content type.
  for (const icon of manifest.icons as { src: string }[]) expect((await page.request.get(new URL(icon.src, page.url()).href)).headers()['content-type']).toBe('image/png');

  // Posters load through the worker from the next visit on; they are kept, catalogue answers never are.
  await page.reload();
  await page.getByTestId('card.2').first().waitFor({ timeout: 15000 });
  // Plain script texts: transpiled async code would call helpers the page lacks.
  const posters = () => page.evaluate(`caches.has('posters').then((has) => (has ? caches.open('posters').then((c) => c.keys()).then((k) => k.length) : 0))`);
  // Polls for up to 100 × 100 ms, about 10 s, and then goes on either way; the check on kept
  // posters fails if none arrived. The script asks caches.has first because caches.open would
  // create the cache it is looking for.
  for (let i = 0; i < 100 && (await posters()) === 0; i++) await page.waitForTimeout(100);
  // Lists the entries of all caches as "name address", so the checks below can select by cache
  // name and also look for catalogue answers in every cache, not just the posters.
  const kept = (await page.evaluate(`(async () => {
    const out = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(name + ' ' + req.url);
    return out;
  })()`)) as string[];
  expect(kept.some((k) => k.startsWith('posters ') && k.includes('/pic/'))).toBe(true);
  expect(kept.filter((k) => /\/api\.php|\/app\//.test(k))).toEqual([]);
  // The poster cache may hold 300 entries at most.
  expect(kept.filter((k) => k.startsWith('posters ')).length).toBeLessThanOrEqual(300);
  await context.close();
});

it('with the catalogue down and the host up says why and leads to the downloads, and back', async () => {
  // Set before the app opens, so that its first check already fails. The web host is not affected,
  // which separates this case from the offline start further down.
  await demoSettings({ failRate: 1, failMode: 'drop', faultPaths: null });
  const { page, context } = await openApp(journey.browser, { expectedFailedLoads: [new RegExp(escape(E2E_DEMO_ORIGIN))] });
  await page.getByTestId('network.error').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('network.message').textContent()).toBe('无法连接服务器，请检查网络后重试');
  await page.getByTestId('network.downloads').click();
  await page.getByTestId('download').waitFor();
  expect(new URL(page.url()).pathname).toBe('/downloads');
  await page.goBack();
  // The :visible filter passes over an error screen that is in the DOM but hidden.
  await page.locator('[data-testid="network.error"]:visible').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  await context.close();
});

describe('with a web host of its own', () => {
  // Shared by the tests of this block so that afterEach can close a host left running by a failed
  // test. A test that closes it early sets it to null or to the next host, which keeps it from
  // being closed twice.
  let web: StaticServer | null = null;
  afterEach(async () => {
    await web?.close();
    web = null;
  });

  it('opens offline from the worker with host and catalogue gone; 我的下载 plays a downloaded episode', async () => {
    // Port 0 lets the system pick a free port; the actual address is read from web.url.
    web = await serveStatic(E2E_DIST, 0);
    const { page, context } = await openApp(journey.browser, {
      origin: web.url,
      expectedFailedLoads: [new RegExp(escape(E2E_DEMO_ORIGIN)), new RegExp(escape(web.url))],
    });
    await page.getByTestId('index').waitFor({ timeout: 15000 });
    // The worker must control the page before the host goes, or nothing could answer the later
    // visit to the home address.
    await controlled(page);
    await openTitleBySearch(page, '长风渡口', 2);
    await page.getByTestId('details.king.download').click();
    await page.getByTestId('download.choose.0').click();
    await page.getByTestId('download.choose.confirm').click();
    await page.getByTestId('download.tile.queue').click();
    // The episode has to be complete before the catalogue is cut off, since the rest could not be
    // fetched afterwards.
    await waitForEmptyQueue(page);

    // Kept aside because web is null by the time the address is needed again.
    const origin = web.url;
    await web.close();
    web = null;
    await demoSettings({ failRate: 1, failMode: 'drop', faultPaths: null });
    // The home address again (a reload here would stay on the queue page).
    await page.goto(`${origin}/`);
    await page.getByTestId('network.error').waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await page.getByTestId('network.message').textContent()).toBe('无法连接服务器，请检查网络后重试');
    await screenshot(page, 'web-app-offline-error');
    await page.getByTestId('network.downloads').click();
    await page.getByTestId('download.title.2').click();
    await page.getByTestId('download.item.0').click();
    await page.getByTestId('chewie.full').waitFor();
    // A position past 0.5 s in a video that is not paused shows real playback, not just a loaded
    // player; with both servers gone the data can only be local.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5), undefined, {
      timeout: 20000,
    });
    await screenshot(page, 'web-app-offline-playing');
    await context.close();
  });

  it('fetches a newer build in the background and takes it only on 刷新', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-builds-'));
    try {
      const first = path.join(root, 'first');
      const next = path.join(root, 'next');
      fs.cpSync(E2E_DIST, first, { recursive: true });
      fs.cpSync(E2E_DIST, next, { recursive: true });
      // The next build: another version in its page and its version file, and its own worker.
      const build = /name="orvel-build" content="([^"]+)"/.exec(fs.readFileSync(path.join(first, 'index.html'), 'utf8'))![1];
      const nextBuild = `${build}-next`;
      for (const file of ['index.html', VERSION_FILE]) {
        const at = path.join(next, file);
        // A string pattern replaces only the first occurrence in each file. In the page that has
        // to be the meta tag, since buildOf reads the name there.
        fs.writeFileSync(at, fs.readFileSync(at, 'utf8').replace(build, nextBuild));
      }
      // Comes after the texts are changed, so the worker is written for the folder as the next
      // build will serve it.
      await writeServiceWorker(next);

      web = await serveStatic(first, 0);
      // The second host must take the same port: workers and caches belong to an origin, and
      // another port would be a new site with no earlier build.
      const port = Number(new URL(web.url).port);
      const { page, context } = await openApp(journey.browser, { origin: web.url });
      await page.getByTestId('index').waitFor({ timeout: 15000 });
      await controlled(page);
      expect(await buildOf(page)).toBe(build);

      await web.close();
      web = await serveStatic(next, port);
      // The reload is still answered with the first build, while the browser finds the changed
      // worker behind it and the notice appears.
      await page.reload();
      await page.getByTestId('newbuild').waitFor({ timeout: 30000 });
      // Still the build it started with, until the user says so.
      expect(await buildOf(page)).toBe(build);
      await page.getByTestId('index.tab.user').click();
      await page.getByTestId('user.row.update.trailing').filter({ hasText: 'New' }).waitFor({ timeout: 15000 });
      await screenshot(page, 'web-app-new-build');

      await page.getByTestId('newbuild.refresh').click();
      // The refresh loads a new document; waiting for the new name in its meta tag spans that
      // load, where a single read could still hit the old page.
      await page.waitForFunction((want) => document.querySelector('meta[name="orvel-build"]')?.getAttribute('content') === want, nextBuild, {
        timeout: 20000,
      });
      await page.getByTestId('index').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('newbuild').count()).toBe(0);
      await context.close();
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
