/**
 * The browser adapter in headless Chromium: the box store over the Origin
 * Private File System on the page and in a dedicated worker, across reloads.
 */
import * as path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM, describeInBrowser, haveBrowser, serveHarness, type HarnessServer } from '../../../test/browser_harness';

let harness: HarnessServer | undefined;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  // Without a browser nothing is started and `harness` and `browser` stay unset, which is why
  // `afterAll` closes both with `?.`.
  if (!haveBrowser) return;
  harness = await serveHarness(path.join(__dirname, 'web_harness.ts'), '<!doctype html><script src="/harness.js"></script>');
  origin = harness.origin;
  browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

type Step = 'fill' | 'read' | 'damage' | 'size' | 'lockTwice' | 'holdLock' | 'tryLock' | 'clear' | 'wipe' | 'folders';

// Steps answer plain JSON; each assertion names the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;
type HarnessWindow = Window & { boxSteps: Record<Step, () => Promise<Answer>>; boxWorker?: Worker };

function onPage(page: Page, step: Step): Promise<Answer> {
  // Playwright sends the function to the page as source text, so it can't see variables from here;
  // the step goes in as an argument.
  return page.evaluate((s) => (window as unknown as HarnessWindow).boxSteps[s](), step);
}

function inWorker(page: Page, step: Step): Promise<Answer> {
  return page.evaluate(
    (s) =>
      new Promise((resolve, reject) => {
        const scope = window as unknown as HarnessWindow;
        // The worker is kept on `window`, so the steps of one page load share it and what it holds
        // in memory. A reload drops it, and the next step starts a new one.
        const w = (scope.boxWorker ??= new Worker('/harness.js'));
        // Each step replaces the handler, and answers carry no id, so a step must be awaited
        // before the next is sent.
        w.onmessage = (e: MessageEvent) => (e.data.error ? reject(new Error(e.data.error)) : resolve(e.data.value));
        w.postMessage(s);
      }),
    step,
  );
}

/**
 * The rounds differ on purpose at key 61: key 60 expects round 1 and position 90, key 61 round 0
 * and position 91.5.
 */
const expectedValues = Array.from({ length: 100 }, (_, k) => ({ vodId: k, vodName: `片名${k}`, round: k < 61 ? 1 : 0, position: k * 1.5 }));

describeInBrowser('browser files', () => {
  it.each([
    ['on the page', onPage, false],
    ['in a worker', inWorker, true],
  ] as const)('keep a compacted box across a reload, %s', async (_where, run, synchronous) => {
    // Each context has its own storage, so no test sees files or locks left by another.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    await onPage(page, 'wipe');
    expect(await run(page, 'fill')).toEqual({ length: 100, deleted: 0, first: expectedValues[0], synchronous });
    // The reload clears the adapter's in-memory state, such as remembered directories and held
    // names, so the values read next must come from storage.
    await page.reload();
    const read = await run(page, 'read');
    expect(read.values).toEqual(expectedValues);
    expect(read.keys).toEqual(expectedValues.map((v) => v.vodId));
    expect(read.deleted).toBe(0);

    // A half-written tail is cut off at the next open.
    await page.reload();
    // `damage` answers a size, and the later `size` step must give the same number after the read
    // in between has reopened the box.
    const size = await onPage(page, 'damage');
    expect((await run(page, 'read')).values).toEqual(expectedValues);
    expect(await onPage(page, 'size')).toBe(size);
    await context.close();
  }, 60_000);

  it('keeps a box to one holder, within a page and across tabs', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await first.goto(origin);
    expect(await onPage(first, 'lockTwice')).toBe('FileLockedError');
    expect(await onPage(first, 'holdLock')).toBe('held');
    // A second page of the same context shares storage and Web Locks with the first but has its
    // own `heldLocks`, so here only the browser's lock can refuse.
    const second = await context.newPage();
    await second.goto(origin);
    expect(await onPage(second, 'tryLock')).toBe('FileLockedError');
    await first.close();
    // The closed tab's lock goes when the browser has torn the tab down.
    let outcome = '';
    // Up to 50 tries with 100 ms between them, so about 5 seconds of waiting before the test
    // fails.
    for (let attempt = 0; attempt < 50 && outcome !== 'opened'; attempt++) {
      outcome = await onPage(second, 'tryLock');
      if (outcome !== 'opened') await new Promise((r) => setTimeout(r, 100));
    }
    expect(outcome).toBe('opened');
    await context.close();
  }, 60_000);

  it.each([
    ['on the page', onPage],
    ['in a worker', inWorker],
  ] as const)('puts files in folders deleted and made again, also after another page removed them, %s', async (_where, run) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    // The `writeIntoGone` message comes from `fileIn`: even after the remembered directories are
    // dropped and the path is walked again, creating a file doesn't create its missing parent
    // folders. Only `makeDirectory` does that.
    expect(await run(page, 'folders')).toEqual({
      first: [1, 1, 1],
      afterDelete: false,
      again: [2, 2, 2],
      goneElsewhere: false,
      writeIntoGone: 'No such directory for /dl/a/b/y',
      madeAgain: [4, 4, 4],
      listed: ['y'],
      madeUnderGone: [5, 5, 5],
    });
    await context.close();
  }, 60_000);

  it('deletes a box from disk', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(origin);
    await onPage(page, 'fill');
    await page.reload();
    const left: string[] = await onPage(page, 'clear');
    // Only names starting with `history.` must be gone; other entries may remain.
    expect(left.filter((n) => n.startsWith('history.'))).toEqual([]);
    await context.close();
  }, 60_000);
});
