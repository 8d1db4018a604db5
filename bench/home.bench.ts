/**
 * Home screen benchmark in Debian's Chromium against the demo catalogue,
 * at the 360 by 690 design size:
 *
 * 0. the gzipped JS the page loads before it can start, against 600 KB;
 * 1. how long after navigation the front page is complete (banner, notice,
 *    hot list and every section with its cards), median of five loads in
 *    fresh browser contexts, against the 1.0 s budget;
 * 1b. the front page shown from the answers kept by the last visit, against 1;
 * 2. requestAnimationFrame intervals while wheel-scrolling a category tab
 *    with 1,005 loaded titles next to a tab with 30, in the same run;
 * 3. how many card cells the long tab keeps mounted, and whether a load-more
 *    touches the cards already shown (a MutationObserver on the tab while
 *    the next page's answer is let through).
 *
 * After 1 (1c): under Fast 3G emulation, the first paint of a cold load and
 * the front page of a repeat load from the service worker (bench/home/slow_network.ts).
 *
 * Prints figures and ratios; nothing here is a pass or fail.
 *
 *   npm run bench:home          (BENCH_REUSE_BUILD=1 reuses the last export;
 *                                HOME_BENCH_FRONT_ONLY=1 stops after the front page)
 *
 * HOME_BENCH_PEER_DIR=<export> loads another export in turn with each front-page
 * load and prints the ratio, so both meet the same machine load. The peer must be
 * exported for a demo catalogue on HOME_BENCH_PEER_DEMO_PORT (18799), e.g. from
 * the main branch: `git archive main | tar -x -C /tmp/peer`, link node_modules
 * into it, and there `npx tsx -e "require('./scripts/build_web').buildWeb('/tmp/peer-web',
 * require('./scripts/build_web').demoSettings('http://127.0.0.1:18799'))"`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, Page, Response, Route } from 'playwright-core';

import { BIG_CATEGORY } from '../demo/catalogue';
import { DemoServer, startDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';
import { buildWeb, demoSettings } from '../scripts/build_web';
import { FIRST_LOAD_BUDGET_GZIP, firstLoadGzip, reportExport } from '../scripts/bundle_parts';
import { serveStatic, StaticServer } from '../scripts/static_server';
import { keptFrontPage } from './home/kept_front';
import * as probe from './home/probes';
import { slowNetwork } from './home/slow_network';
import { FrameStats, frameStats, median, ms, ratio } from './home/stats';

// The export embeds the catalogue address, so the demo port is fixed (and not the e2e one).
const DEMO_PORT = Number(process.env.HOME_BENCH_DEMO_PORT ?? 18797);
const WEB_PORT = Number(process.env.HOME_BENCH_WEB_PORT ?? 18798);
const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;
const OUT_DIR = path.join(os.tmpdir(), `orvel-home-bench-${DEMO_PORT}`, 'web');
const PEER_DEMO_PORT = Number(process.env.HOME_BENCH_PEER_DEMO_PORT ?? 18799);

const BUDGET_MS = 1000;
const LOADS = 5;
const SMALL_TYPE = 2;
const BIG_TYPE = BIG_CATEGORY.typeId;
const END_TEXT = '--我也是有底线的--';
/** Pages whose load-more is held back and watched; page 2 of both tabs, later ones of the long tab. */
const PROBES: Record<number, number[]> = { [SMALL_TYPE]: [2], [BIG_TYPE]: [2, 30, 60] };
const WHEEL_STEP = 300;
const WHEEL_STEPS = 120;
const WHEEL_PAUSE_MS = 30;
/** How far down the long tab's wheel run goes before turning. */
const SCROLL_SPAN = 18000;
/** Kept from both ends, so the wheel never pulls to refresh or to load. */
const EDGE = 300;
const ROUNDS = 2;

const log = (line = '') => process.stdout.write(line + '\n');
const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

function viewport(browser: Browser) {
  return browser.newContext({ viewport: { width: 360, height: 690 }, deviceScaleFactor: 1 });
}

function exportWeb(): void {
  if (process.env.BENCH_REUSE_BUILD === '1' && fs.existsSync(path.join(OUT_DIR, 'index.html'))) {
    log(`web export: reusing ${OUT_DIR}`);
    return;
  }
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  const started = performance.now();
  buildWeb(OUT_DIR, demoSettings(DEMO_ORIGIN));
  log(`web export: ${((performance.now() - started) / 1000).toFixed(1)} s into ${OUT_DIR}`);
}

function firstLoad(dir = OUT_DIR, label = 'this export'): void {
  const chunks = reportExport(dir);
  const first = chunks.filter((c) => c.firstLoad);
  const gz = firstLoadGzip(chunks);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  log('');
  log(`0. First-load JS of ${label} (the scripts of index.html), gzip -9: ${first.map((c) => `${path.basename(c.file)} ${kb(c.gzip)}`).join(', ')}`);
  log(`   ${kb(gz)} = ${ratio(gz, FIRST_LOAD_BUDGET_GZIP)} of the ${kb(FIRST_LOAD_BUDGET_GZIP)} budget; ${chunks.length - first.length} more chunks load on demand (${kb(chunks.reduce((n, c) => n + c.gzip, 0) - gz)})`);
}

// ---- 1. front page ----

interface FrontTimes {
  done: number;
  dcl: number;
  firstAsked: number;
  lastAnswered: number;
  requests: { path: string; start: number; end: number }[];
}

async function loadFront(browser: Browser, web: string, origin: string, sections: number): Promise<{ times: FrontTimes; wall: number }> {
  // A fresh context each time: no cache, no stored records, like a first visit.
  const context = await viewport(browser);
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(`${web}/`, { waitUntil: 'domcontentloaded' });
  const done = await page.waitForFunction(probe.frontPageComplete(sections, origin), undefined, { polling: 'raf', timeout: 20000 });
  const wall = performance.now() - started;
  const times = (await done.jsonValue()) as FrontTimes;
  await context.close();
  return { times, wall };
}

/** Another export to load in turn with this one (same machine, same moment), e.g. the main branch's. */
interface Peer {
  web: string;
  origin: string;
}

/** Returns the median time to the complete front page. */
async function frontPage(browser: Browser, web: string, sections: number, peer: Peer | null): Promise<number> {
  const inPage: FrontTimes[] = [];
  const wall: number[] = [];
  const peerDone: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const own = await loadFront(browser, web, DEMO_ORIGIN, sections);
    inPage.push(own.times);
    wall.push(own.wall);
    if (peer) peerDone.push((await loadFront(browser, peer.web, peer.origin, sections)).times.done);
  }
  const list = (pick: (t: FrontTimes) => number) => inPage.map((t) => pick(t).toFixed(0)).join(', ');
  const m = median(inPage.map((t) => t.done));
  log('');
  log(`1. Front page complete after navigation (banner, notice, hot list, ${sections} sections with cards), ${LOADS} cold loads`);
  log(`   complete, in page (performance.now at the first complete frame): ${list((t) => t.done)} ms`);
  log(`   complete, from the goto call (adds the browser's own navigation): ${wall.map((t) => t.toFixed(0)).join(', ')} ms`);
  log(`   where the time goes: DOMContentLoaded ${list((t) => t.dcl)} ms; first catalogue request ${list((t) => t.firstAsked)} ms; last catalogue answer ${list((t) => t.lastAnswered)} ms`);
  const mid = inPage.find((t) => t.done === m) ?? inPage[0];
  log(
    `   catalogue requests of the median load (start-end ms): ` +
      [...mid.requests].sort((a, b) => a.start - b.start).map((r) => `${r.path} ${r.start.toFixed(0)}-${r.end.toFixed(0)}`).join(', '),
  );
  log(`   median ${m.toFixed(0)} ms = ${ratio(m, BUDGET_MS)} of the ${BUDGET_MS} ms budget (from goto: median ${median(wall).toFixed(0)} ms = ${ratio(median(wall), BUDGET_MS)})`);
  if (peer) {
    const pm = median(peerDone);
    log(`   peer export, loaded in turn with each of these: ${peerDone.map((t) => t.toFixed(0)).join(', ')} ms, median ${pm.toFixed(0)} ms; this/peer ${ratio(m, pm)}`);
  }
  return m;
}

// ---- 2 and 3. category tabs ----

interface WatchResult {
  pg: number;
  shown: number;
  visible: number;
  untouched: number;
  redrawn: number;
  recycled: number;
  removed: number;
  visibleTouched: number;
  addedCards: number;
  around: number;
  records: number;
}

interface Mounted {
  cardNodes: number;
  cards: number;
  cells: number;
}

class Tabs {
  /** Titles per answered page, per category. */
  private pages = new Map<number, Map<number, number>>();

  constructor(
    private page: Page,
    private tabOf: (typeId: number) => number,
  ) {
    page.on('response', (r) => void this.record(r));
  }

  private static pageOf(r: Response | URL, typeId: number): number | null {
    const url = r instanceof URL ? r : new URL(r.url());
    if (!url.pathname.endsWith(`/app/video/tid/${typeId}`)) return null;
    return Number(url.searchParams.get('pg') ?? '1');
  }

  private async record(r: Response): Promise<void> {
    const m = /\/app\/video\/tid\/(\d+)$/.exec(new URL(r.url()).pathname);
    if (!m || r.request().method() !== 'GET') return;
    const typeId = Number(m[1]);
    const pg = Tabs.pageOf(r, typeId) as number;
    const body = (await r.json().catch(() => null)) as { list?: unknown[] } | null;
    if (!this.pages.has(typeId)) this.pages.set(typeId, new Map());
    this.pages.get(typeId)!.set(pg, Array.isArray(body?.list) ? body.list.length : 0);
  }

  lastPage(typeId: number): number {
    return Math.max(0, ...(this.pages.get(typeId)?.keys() ?? []));
  }

  loaded(typeId: number): number {
    const p = this.pages.get(typeId);
    let n = 0;
    for (let pg = 1; p?.has(pg); pg++) n += p.get(pg)!;
    return n;
  }

  private answered(typeId: number, pg: number, timeout: number): Promise<Response | null> {
    return this.page
      .waitForResponse((r) => Tabs.pageOf(r, typeId) === pg && r.request().method() === 'GET', { timeout })
      .then(async (r) => {
        await this.record(r);
        return r;
      })
      .catch(() => null);
  }

  async open(typeId: number): Promise<void> {
    await this.page.getByTestId(`home.tab.${this.tabOf(typeId)}`).click();
    await this.page.locator(`[data-testid="home.category.${typeId}"] [data-testid^="card."]`).first().waitFor({ timeout: 15000 });
    await this.page.mouse.move(180, 500);
  }

  private footer(typeId: number) {
    return this.page.getByTestId(`home.category.${typeId}.refresh.footer.text`);
  }

  /** Scrolls to the end until the footer says there is no more, watching the load-mores of the probe pages. */
  async loadAll(typeId: number, probes: number[]): Promise<WatchResult[]> {
    const watched: WatchResult[] = [];
    for (let i = 0; i < 400; i++) {
      if ((await this.footer(typeId).textContent()) === END_TEXT) break;
      const next = this.lastPage(typeId) + 1;
      if (process.env.HOME_BENCH_TRACE) log(`   [trace] type ${typeId} asking page ${next} at ${performance.now().toFixed(0)} ms`);
      if (probes.includes(next)) {
        watched.push(await this.watchLoadMore(typeId, next));
        continue;
      }
      const answer = this.answered(typeId, next, 3000);
      await this.page.mouse.wheel(0, 30000);
      await answer;
      await this.page.evaluate(probe.TWO_FRAMES);
      if (this.pages.get(typeId)?.get(next) === 0) {
        await this.page.waitForFunction(
          `document.querySelector('[data-testid="home.category.${typeId}.refresh.footer.text"]')?.textContent === ${JSON.stringify(END_TEXT)}`,
          undefined,
          { timeout: 5000 },
        );
        break;
      }
    }
    return watched;
  }

  /** Holds the answer of page `pg` until the grid is still, then lets it through under a MutationObserver. */
  private async watchLoadMore(typeId: number, pg: number): Promise<WatchResult> {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = false;
    const match = (url: URL) => Tabs.pageOf(url, typeId) === pg;
    const handler = async (route: Route) => {
      asked = true;
      await gate;
      await route.continue().catch(() => undefined);
    };
    await this.page.route(match, handler);
    try {
      for (let i = 0; i < 40 && !asked; i++) {
        await this.page.mouse.wheel(0, 30000);
        for (let j = 0; j < 10 && !asked; j++) await sleep(20);
      }
      if (!asked) throw new Error(`page ${pg} of category ${typeId} was never asked for`);
      await this.page.evaluate(probe.scrollSettled(typeId));
      await this.page.evaluate(probe.watchCards(typeId));
      const answer = this.answered(typeId, pg, 10000);
      release();
      await answer;
      // Long enough for the new rows to be laid out and drawn.
      await sleep(400);
      await this.page.evaluate(probe.TWO_FRAMES);
      return { pg, ...((await this.page.evaluate(probe.STOP_WATCH)) as Omit<WatchResult, 'pg'>) };
    } finally {
      release();
      await this.page.unroute(match, handler);
    }
  }

  async mounted(typeId: number): Promise<Mounted> {
    return (await this.page.evaluate(probe.mounted(this.tabOf(typeId)))) as Mounted;
  }

  /** Wheel steps down and up between EDGE and the span, sampling frame intervals. */
  async scroll(typeId: number, span: number): Promise<{ frames: number[]; moved: number }> {
    const state = (await this.page.evaluate(probe.scrollState(typeId))) as { top: number; range: number } | null;
    if (!state) throw new Error(`no scrolling grid in category ${typeId}`);
    const far = Math.max(EDGE + WHEEL_STEP, Math.min(span, state.range - EDGE));
    await this.page.evaluate(probe.scrollTo(typeId, EDGE));
    await this.page.evaluate(probe.scrollSettled(typeId));
    await this.page.evaluate(probe.startFrames(typeId));
    let pos = EDGE;
    let dir = 1;
    for (let i = 0; i < WHEEL_STEPS; i++) {
      if ((dir > 0 && pos + WHEEL_STEP > far) || (dir < 0 && pos - WHEEL_STEP < EDGE)) dir = -dir;
      pos += dir * WHEEL_STEP;
      await this.page.mouse.wheel(0, dir * WHEEL_STEP);
      await sleep(WHEEL_PAUSE_MS);
    }
    await this.page.evaluate(probe.scrollSettled(typeId));
    return (await this.page.evaluate(probe.STOP_FRAMES)) as { frames: number[]; moved: number };
  }
}

function frameLine(label: string, f: FrameStats): string {
  return `   ${label.padEnd(26)} p50 ${ms(f.p50).padStart(8)}  p95 ${ms(f.p95).padStart(8)}  max ${ms(f.max).padStart(8)}  frames ${String(f.frames).padStart(4)}  >33 ms ${String(f.over33).padStart(3)}  moved ${Math.round(f.moved)} px`;
}

async function categoryTabs(browser: Browser, web: string, demo: DemoServer): Promise<void> {
  const context = await viewport(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const order = demo.catalogue.categories.map((c) => c.typeId);
  // Tab 0 is the front page; the categories follow in the nav's order.
  const tabs = new Tabs(page, (typeId) => order.indexOf(typeId) + 1);
  await page.goto(`${web}/`);
  await page.getByTestId(`home.tab.${order.indexOf(BIG_TYPE) + 1}`).waitFor({ timeout: 20000 });

  const watched: Record<number, WatchResult[]> = {};
  const seconds: Record<number, number> = {};
  for (const typeId of [SMALL_TYPE, BIG_TYPE]) {
    await tabs.open(typeId);
    const started = performance.now();
    watched[typeId] = await tabs.loadAll(typeId, PROBES[typeId]);
    seconds[typeId] = (performance.now() - started) / 1000;
  }
  const loadedMounted = await tabs.mounted(BIG_TYPE);

  // The short tab can only go back and forth over its few rows; the long tab runs
  // both that short span (same work, longer data) and a long one (new rows all the way).
  const shortSpan = ((await page.evaluate(probe.scrollState(SMALL_TYPE))) as { range: number } | null)?.range ?? 0;
  const plan = [
    { key: 'small', typeId: SMALL_TYPE, span: SCROLL_SPAN },
    { key: 'bigShort', typeId: BIG_TYPE, span: shortSpan - EDGE },
    { key: 'big', typeId: BIG_TYPE, span: SCROLL_SPAN },
  ] as const;
  const runs: Record<string, { frames: number[]; moved: number }> = {};
  const mountedAfter: (Mounted & { run: string })[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const { key, typeId, span } of plan) {
      await tabs.open(typeId);
      const r = await tabs.scroll(typeId, span);
      runs[key] ??= { frames: [], moved: 0 };
      runs[key].frames.push(...r.frames);
      runs[key].moved += r.moved;
      if (typeId === BIG_TYPE) mountedAfter.push({ run: `round ${round + 1}, ${key === 'big' ? 'long' : 'short'} run`, ...(await tabs.mounted(BIG_TYPE)) });
    }
  }
  const small = frameStats(runs.small.frames, runs.small.moved);
  const bigShort = frameStats(runs.bigShort.frames, runs.bigShort.moved);
  const big = frameStats(runs.big.frames, runs.big.moved);
  const loadedBig = tabs.loaded(BIG_TYPE);
  const loadedSmall = tabs.loaded(SMALL_TYPE);

  log('');
  log(`2. Wheel-scrolling a category tab: ${loadedBig} loaded titles (type ${BIG_TYPE}) next to ${loadedSmall} (type ${SMALL_TYPE})`);
  log(`   ${ROUNDS} alternating rounds, each ${WHEEL_STEPS} wheel steps of ${WHEEL_STEP} px every ~${WHEEL_PAUSE_MS} ms, back and forth from ${EDGE} px`);
  log(frameLine(`${loadedSmall} titles, ${EDGE}-${shortSpan - EDGE} px`, small));
  log(frameLine(`${loadedBig} titles, same span`, bigShort));
  log(frameLine(`${loadedBig} titles, ${EDGE}-${SCROLL_SPAN} px`, big));
  log(`   ratio ${loadedBig}/${loadedSmall}, same span:  p50 ${ratio(bigShort.p50, small.p50)}, p95 ${ratio(bigShort.p95, small.p95)}, max ${ratio(bigShort.max, small.max)}`);
  log(`   ratio ${loadedBig} long run/${loadedSmall}: p50 ${ratio(big.p50, small.p50)}, p95 ${ratio(big.p95, small.p95)}, max ${ratio(big.max, small.max)}`);
  log(`   loading every page by scrolling to the end: ${loadedSmall} titles in ${seconds[SMALL_TYPE].toFixed(1)} s, ${loadedBig} titles (${tabs.lastPage(BIG_TYPE)} requests) in ${seconds[BIG_TYPE].toFixed(1)} s`);

  log('');
  log(`3. Cards mounted in the ${loadedBig}-title tab`);
  log(`   after loading every page: ${loadedMounted.cards} cards (${loadedMounted.cardNodes} nodes with data-testid^="card.", ${loadedMounted.cells} grid cells) = ${ratio(loadedMounted.cards, loadedBig)} of the titles`);
  for (const m of mountedAfter) log(`   after scrolling (${m.run}): ${m.cards} cards (${m.cardNodes} card nodes, ${m.cells} cells)`);
  log('   load-more at the end of the grid (answer held until the grid stood still, then watched 400 ms + 2 frames):');
  log('   cards mounted before -> untouched / re-drawn with the same title / recycled for a new row / removed; in view touched; new card nodes');
  for (const typeId of [SMALL_TYPE, BIG_TYPE]) {
    for (const w of watched[typeId]) {
      log(
        `   type ${typeId} page ${String(w.pg).padStart(2)}: ${w.shown} (${w.visible} in view) -> ${w.untouched} / ${w.redrawn} / ${w.recycled} / ${w.removed}; ` +
          `in view touched ${w.visibleTouched}; new ${w.addedCards}; attribute changes on cells around them ${w.around}; mutation records ${w.records}`,
      );
    }
  }
  if (errors.length) log(`   page errors: ${errors.slice(0, 3).join(' | ')}`);
  await context.close();
}

async function main(): Promise<void> {
  const watchdog = setTimeout(() => {
    console.error('home bench: gave up after 8 minutes');
    process.exit(1);
  }, 480_000);
  watchdog.unref();
  log(`home bench: load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}, ${os.cpus().length} cpus`);
  exportWeb();
  firstLoad();

  let demo: DemoServer | null = null;
  let web: StaticServer | null = null;
  let browser: Browser | null = null;
  let peerDemo: DemoServer | null = null;
  let peerWeb: StaticServer | null = null;
  try {
    web = await serveStatic(OUT_DIR, WEB_PORT);
    browser = await launchBrowser();
    log(`Chromium ${browser.version()}, 360x690`);

    demo = await startDemoServer({ port: DEMO_PORT });
    const peerDir = process.env.HOME_BENCH_PEER_DIR;
    let peer: Peer | null = null;
    if (peerDir) {
      firstLoad(peerDir, 'peer export');
      peerDemo = await startDemoServer({ port: PEER_DEMO_PORT });
      peerWeb = await serveStatic(peerDir, 0);
      peer = { web: peerWeb.url, origin: `http://127.0.0.1:${PEER_DEMO_PORT}` };
    }
    const sections = demo.catalogue.categories.length;
    const cold = await frontPage(browser, web.url, sections, peer);
    await keptFrontPage(browser, web.url, DEMO_ORIGIN, sections, cold, log);
    await slowNetwork(browser, web.url, sections, DEMO_ORIGIN, log);
    await peerWeb?.close();
    await peerDemo?.close();
    peerWeb = null;
    peerDemo = null;
    await demo.close();
    demo = null;
    if (process.env.HOME_BENCH_FRONT_ONLY === '1') return;
    // Same address, now with the long category.
    demo = await startDemoServer({ port: DEMO_PORT, bigCategory: true });
    await categoryTabs(browser, web.url, demo);
  } finally {
    await browser?.close();
    await web?.close();
    await demo?.close();
    await peerWeb?.close();
    await peerDemo?.close();
  }
  log('');
  log(`home bench: done in ${(performance.now() / 1000).toFixed(0)} s, load ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
