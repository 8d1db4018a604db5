/*
 * Checks the model behind a category tab through its snapshots, with pages fetched by a real
 * HomeNotifier over HTTP. The demo catalogue covers paging to the end, filter chips and a filter
 * without matches. A second server, whose answer each test can change or turn into an error,
 * covers failures, answers without a list and a page that arrives too late.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { startDemoServer, DemoServer } from '../../../demo/server';
import { BASE_URL_KEY } from '../../common/service/http_config';
import { setLogSink } from '../../common/shared/logger';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { CategoryTabModel } from './category_tab_model';
import { HomeNotifier } from './home_notifier';
import { FindNavBar } from './home_types';

let demo: DemoServer;
/**
 * Created while the file loads, before any preferences are installed, and shared by both groups.
 * The tests thus rely on the base URL being looked up when a request is made.
 */
const home = new HomeNotifier();
/**
 * Bound because the model gets it as a plain function and would otherwise call it without its
 * `this`.
 */
const fetchPage = home.getVodList.bind(home);
const movies = new FindNavBar({ typeId: 1, typeName: '电影' });

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: demo.url }));
});
afterAll(() => demo.close());
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

describe('against the demo catalogue', () => {
  it('refreshes page 1, loads further pages and ends with nothing more', async () => {
    const model = new CategoryTabModel(movies, fetchPage);
    expect(model.getSnapshot().loading).toBe(true);
    expect(await model.refresh()).toBe('success');
    const first = model.getSnapshot();
    expect(first.loading).toBe(false);
    expect(first.query.typeId).toBe(1);
    expect(first.query.page).toBe(1);
    // A full page has 15 titles, and the counts of 30 and `pages * 15` below build on that.
    expect(first.titles).toHaveLength(15);

    expect(await model.loadMore()).toBe('success');
    expect(model.getSnapshot().titles).toHaveLength(30);
    expect(model.getSnapshot().titles.slice(0, 15)).toEqual(first.titles);
    expect(model.getSnapshot().query.page).toBe(2);

    let pages = 2;
    // Starts from the two pages already loaded and adds one per successful load. The last page may
    // be short, so the total is checked against an upper limit and not an exact product.
    while ((await model.loadMore()) === 'success') pages += 1;
    const total = model.getSnapshot().titles.length;
    expect(total).toBeGreaterThan(30);
    expect(total).toBeLessThanOrEqual(pages * 15);
    // As many distinct ids as titles means no title was loaded twice across the pages.
    expect(new Set(model.getSnapshot().titles.map((t) => t.vodId)).size).toBe(total);
    // Nothing more stays nothing more.
    expect(await model.loadMore()).toBe('noMore');
    expect(model.getSnapshot().titles).toHaveLength(total);
  });

  it('a chip sets page 1 with its option, and the refresh replaces the grid', async () => {
    const model = new CategoryTabModel(movies, fetchPage);
    await model.refresh();
    await model.loadMore();
    // Choosing is not awaited: the snapshot shows the new option, page 1 and loading right away,
    // while the titles are fetched by the refresh that follows.
    model.choose('tag', '动作');
    const chosen = model.getSnapshot();
    expect(chosen.loading).toBe(true);
    expect(chosen.selection).toEqual({ tag: '动作', area: '', lang: '', year: '' });
    expect(chosen.query.page).toBe(1);
    expect(chosen.query.tag).toBe('动作');

    // Both 'success' and 'noMore' are fine here, as the test does not fix how many titles the
    // option matches.
    expect(await model.refresh()).not.toBe('failed');
    const after = model.getSnapshot();
    expect(after.loading).toBe(false);
    expect(after.titles.length).toBeGreaterThan(0);
    expect(after.titles.length).toBeLessThanOrEqual(15);
    // Choosing "all" again gives back the unfiltered first page.
    model.choose('tag', '');
    await model.refresh();
    expect(model.getSnapshot().query.tag).toBe('');
    expect(model.getSnapshot().titles).toHaveLength(15);
  });

  it('an empty first page shows the empty view and nothing more', async () => {
    const model = new CategoryTabModel(movies, fetchPage);
    // No title in the demo catalogue matches this year, so the first page comes back empty.
    model.choose('year', '1900');
    expect(await model.refresh()).toBe('noMore');
    expect(model.getSnapshot()).toMatchObject({ loading: false, titles: [] });
  });
});

describe('against failing answers', () => {
  let server: http.Server;
  // The server reads `failing` and `answer` on each request, so a test can switch them between two
  // calls; beforeEach puts them back.
  let failing = false;
  let answer: unknown = { list: [{ vod_id: 1, vod_name: 'a' }] };
  let requested: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requested.push(req.url ?? '');
      if (failing) res.writeHead(500).end('<html>');
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  beforeEach(() => {
    // Replaces the preferences that point at the demo server, so the shared HomeNotifier now
    // reaches this one.
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
    failing = false;
    answer = { list: [{ vod_id: 1, vod_name: 'a' }] };
    requested = [];
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('a failed refresh rejects and leaves the tab loading with its titles', async () => {
    const model = new CategoryTabModel(movies, fetchPage);
    await model.refresh();
    failing = true;
    await expect(model.refresh()).rejects.toThrow();
    // Unlike the search tab's pager, which ends loading when a refresh fails, this model stays in
    // loading and keeps its titles.
    expect(model.getSnapshot().loading).toBe(true);
    expect(model.getSnapshot().titles).toHaveLength(1);
  });

  it('a failed load keeps the titles and the page, so the retry asks for the same page', async () => {
    const model = new CategoryTabModel(movies, fetchPage);
    await model.refresh();
    failing = true;
    await expect(model.loadMore()).rejects.toThrow();
    expect(model.getSnapshot().titles).toHaveLength(1);
    expect(model.getSnapshot().query.page).toBe(1);
    failing = false;
    await model.loadMore();
    // One request is the failed load and the other the retry; a page number that had moved on
    // would leave only one here.
    expect(requested.filter((u) => u.includes('pg=2'))).toHaveLength(2);
    // The server sends the same title for every page, so a count of 2 shows that the retried page
    // was appended, not merged by id.
    expect(model.getSnapshot().titles).toHaveLength(2);
  });

  it('an answer without "list" counts as an empty page', async () => {
    const model = new CategoryTabModel(movies, fetchPage);
    answer = { code: 0, msg: 'x' };
    expect(await model.refresh()).toBe('noMore');
    expect(model.getSnapshot().titles).toEqual([]);
  });

  it('drops a page that arrives after a newer first page was asked for', async () => {
    // The promise below runs its callback at once, so `release` is set before anything uses it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const model = new CategoryTabModel(movies, async (p) => {
      calls += 1;
      // Call 1 is the first refresh, call 2 the load-more held at the gate, and call 3 the refresh
      // after the chip, which passes straight through.
      if (calls === 2) await gate; // the load-more answer comes late
      return fetchPage(p);
    });
    await model.refresh();
    const late = model.loadMore();
    model.choose('tag', '喜剧');
    await model.refresh();
    release();
    // Waits until the late page has been handled; checking sooner would pass even if its title
    // were appended afterwards.
    await late;
    // Every answer holds one title, so a late page that joined the grid would make this 2.
    expect(model.getSnapshot().titles).toHaveLength(1);
    expect(model.getSnapshot().query.page).toBe(1);
  });
});
