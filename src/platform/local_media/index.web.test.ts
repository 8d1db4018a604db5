/**
 * Offline playback in headless Chromium: an episode downloaded into the
 * Origin Private File System plays after the catalogue has gone away, also
 * an AES-128 one whose key was kept in the folder, one of three variants, a
 * local master over separate audio and one made of byte ranges.
 */
import * as path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { DemoServer, startDemoServer } from '../../../demo/server';
import { CHROMIUM, describeInBrowser, haveBrowser, serveHarness, type HarnessServer } from '../../../test/browser_harness';

let harness: HarnessServer | undefined;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // Without a browser nothing is started, so both variables stay undefined and the optional calls
  // in afterAll have nothing to close.
  if (!haveBrowser) return;
  harness = await serveHarness(path.join(__dirname, 'web_harness.ts'), '<!doctype html><body><script src="/harness.js"></script></body>');
  origin = harness.origin;
  // The page starts playback from script with no click, which the autoplay policy could otherwise
  // refuse.
  browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * Mirrors the object web_harness.ts puts on window. The casts below hide any mismatch from the
 * compiler, so the two must be changed together.
 */
type Steps = {
  download(address: string): Promise<{ path: string; size: number }>;
  play(path: string): Promise<{ currentTime: number; duration: number; url: string }>;
  wipe(): Promise<void>;
};

describeInBrowser('offline playback from the Origin Private File System', () => {
  it.each([
    ['a "/down" episode', '/down/media/single/2/0/6/index.m3u8'],
    ['an AES-128 episode', '/media/aes/7/0/1/index.m3u8'],
    ['a three-variant episode', '/media/multi/7/1/1/index.m3u8'],
    ['a separate-audio episode (a local master)', '/media/alt/7/1/11/index.m3u8'],
    ['a byte-range episode', '/media/range/7/1/12/index.m3u8'],
  ])('plays %s after the catalogue is gone', async (_what, media) => {
    let demo: DemoServer | null = await startDemoServer({ port: 0 });
    // Each case gets its own browser context, so storage is not shared with the case before it.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(origin);
      await page.evaluate(() => (window as unknown as { offlineSteps: Steps }).offlineSteps.wipe());
      const address = `${demo.url}${media}`;
      const done = await page.evaluate((a) => (window as unknown as { offlineSteps: Steps }).offlineSteps.download(a), address);
      expect(done.path).toMatch(/\/XDownload\/[0-9a-f]{32}\/index\.m3u8$/);
      expect(done.size).toBeGreaterThan(0);

      // The server goes away before playback starts, so a playlist line still pointing at it could
      // not load. Setting the variable to null keeps the finally block from closing it twice.
      await demo.close();
      demo = null;
      const played = await page.evaluate((p) => (window as unknown as { offlineSteps: Steps }).offlineSteps.play(p), done.path);
      expect(played.url.startsWith('blob:')).toBe(true);
      // The harness resolves only once playback has reached 1.5 seconds, so this limit must not be
      // raised without raising the one there.
      expect(played.currentTime).toBeGreaterThanOrEqual(1.5);
      // With zero digits the difference must be below 0.5: a duration of 5.8 passes and 6.6 does
      // not.
      expect(played.duration).toBeCloseTo(6, 0);
    } finally {
      await context.close();
      await demo?.close();
    }
  }, 60_000);
});
