/*
 * Drives FilmListPager through the real FilmListNotifier and real HTTP, so paging, failures and
 * logging are checked together. One group talks to a small scripted server that records each
 * query, the other to the demo catalogue. The base URL kept in the preferences decides which
 * server is asked, so it has to be set before a pager opens. Log lines are collected afresh for
 * each test.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { DemoServer, startDemoServer } from '../../../../demo/server';
import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { BoxStore } from '../../../common/store/box';
import { tempDir } from '../../../common/store/box/test_support';
import { addToFilmList, filmListIds, HiveNotifier } from '../../../common/store';
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/types';
import { FilmListPager } from './film_list_pager';
import { FilmListNotifier } from './film_list_notifier';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
// Takes the collecting sink out again, so later log lines do not land in this test's array.
afterEach(() => setLogSink(null));

/**
 * Replaces the whole preferences store with one in memory that holds just the base URL.
 */
const useBase = (base: string) => setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: base }));

/** A store with the film_list box holding the given titles, added in that order. */
async function followed(ids: number[]): Promise<string> {
  const dir = tempDir('film-list-');
  const store = new BoxStore(createNodeFileSystem(dir));
  await store.init(dir);
  const hive = new HiveNotifier(() => store);
  await hive.initHive();
  for (const vodId of ids) await addToFilmList(hive.state, { vodId, vodName: `t${vodId}` });
  // The ids text is read while the store is still open; callers get a plain string and need no
  // store afterwards.
  const text = filmListIds(hive.state);
  await store.close();
  return text;
}

describe('against a local service', () => {
  let server: http.Server;
  let asked: { ids: string | null; pg: string | null; ac: string | null }[];
  // Chooses the scripted answer: pages of titles, a 500, or a valid envelope without a list.
  let mode: 'ok' | 'fail' | 'nolist';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const q = url.searchParams;
      // Recorded before the mode is looked at, so failed requests count too; the retry test needs
      // this to see page 2 asked twice.
      asked.push({ ids: q.get('ids'), pg: q.get('pg'), ac: q.get('ac') });
      if (mode === 'fail') return void res.writeHead(500).end('down');
      if (mode === 'nolist') return void res.writeHead(200).end('{"code":0}');
      const page = Number(q.get('pg'));
      const ids = (q.get('ids') ?? '').split(',').map(Number);
      // Page 1 holds the titles, page 2 one more, later pages none.
      const list = page === 1 ? ids.map((vod_id) => ({ vod_id })) : page === 2 ? [{ vod_id: 999 }] : [];
      res.writeHead(200).end(JSON.stringify({ list }));
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    useBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // Tests switch the mode halfway through, so each one starts again with an empty record and good
  // answers.
  beforeEach(() => {
    asked = [];
    mode = 'ok';
    useBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  const ids = (p: FilmListPager) => p.getSnapshot().list.map((v) => v.vodId);

  it('asks for the followed titles in key order, page 1, then page 2 after a pull-up', async () => {
    const text = await followed([78, 12, 45]);
    // Added as 78, 12, 45, but read back in ascending key order; the request and the cards follow
    // that order.
    expect(text).toBe('12,45,78');
    const p = new FilmListPager(new FilmListNotifier());
    await p.open(text);
    expect(lines).toContain('initState');
    expect(ids(p)).toEqual([12, 45, 78]);
    expect(p.getSnapshot()).toMatchObject({ isLoading: false, failed: false });
    await expect(p.loadMore()).resolves.toBe('success');
    expect(asked).toEqual([
      { ac: 'videolist', ids: '12,45,78', pg: '1' },
      { ac: 'videolist', ids: '12,45,78', pg: '2' },
    ]);
    expect(ids(p)).toEqual([12, 45, 78, 999]);
    // The log holds just the page that arrived, not the joined list, with null for the fields the
    // answer left out.
    expect(lines).toContain('loadingFnc[{"vod_id":999,"vod_name":null,"vod_pic":null,"type_id":null,"vod_remarks":null,"vod_time_add":null,"vod_score":null}]');
  });

  it('after a pull-down the list starts at page 1 again and the next pull-up asks for page 2', async () => {
    const p = new FilmListPager(new FilmListNotifier());
    await p.open('12,45,78');
    await p.loadMore();
    // Page 2 adds title 999 and page 3 is empty, yet the pager now stands at page 3. The pull-down
    // therefore has a page number to reset as well as a list to replace.
    await p.loadMore();
    await expect(p.onPullDown()).resolves.toBe('success');
    // The indicator finishes at once; the refresh itself lands a little later.
    for (let waited = 0; p.getSnapshot().isLoading && waited < 5000; waited += 10) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(ids(p)).toEqual([12, 45, 78]);
    // The refresh set the page back to 1, so this asks for 1 + 1 = 2 and not for page 4.
    await p.loadMore();
    expect(asked.map((a) => a.pg)).toEqual(['1', '2', '3', '1', '2']);
  });

  it('the pull-down indicator finishes without waiting for the answer', async () => {
    const p = new FilmListPager(new FilmListNotifier());
    await p.open('12');
    const result = await p.onPullDown();
    expect(result).toBe('success');
    // The answer has to come over HTTP, so the refresh is still under way when the indicator's
    // promise resolves.
    expect(p.getSnapshot().isLoading).toBe(true);
    // Waits for the snapshot change that ends loading; earlier notifications, if any, do not
    // resolve it.
    await new Promise<void>((resolve) => p.subscribe(() => !p.getSnapshot().isLoading && resolve()));
    expect(asked.map((a) => a.pg)).toEqual(['1', '1']);
  });

  it('an empty film list sends no request and shows no cards', async () => {
    const p = new FilmListPager(new FilmListNotifier());
    await p.open(await followed([]));
    expect(asked).toEqual([]);
    expect(p.getSnapshot()).toMatchObject({ list: [], isLoading: false });
    // Empty ids make the notifier answer with an empty list by itself, and a page of length 0
    // counts as no more data.
    await expect(p.loadMore()).resolves.toBe('noMore');
    expect(asked).toEqual([]);
  });

  it('an answer without a list ends the pull-up as having no more data', async () => {
    const p = new FilmListPager(new FilmListNotifier());
    await p.open('12');
    // Switched after the first page has loaded, so only the pull-up meets the answer without a
    // list. The notifier turns that into null, which adds nothing to the titles.
    mode = 'nolist';
    await expect(p.loadMore()).resolves.toBe('noMore');
    expect(ids(p)).toEqual([12]);
  });

  it('a failed first request keeps the placeholder; a pull-down tries again', async () => {
    mode = 'fail';
    const p = new FilmListPager(new FilmListNotifier());
    await p.open('12,45');
    // Loading stays true next to failed: the page uses this pair to keep the placeholder but allow
    // a pull-down.
    expect(p.getSnapshot()).toMatchObject({ list: [], isLoading: true, failed: true });
    mode = 'ok';
    // Calls refresh directly because its promise ends with the request, whereas onPullDown would
    // resolve too early to check the list.
    await p.refresh();
    expect(p.getSnapshot()).toMatchObject({ isLoading: false, failed: false });
    expect(ids(p)).toEqual([12, 45]);
  });

  it('a failed pull-up keeps the titles and asks for the same page next time', async () => {
    const p = new FilmListPager(new FilmListNotifier());
    await p.open('12');
    mode = 'fail';
    await expect(p.loadMore()).rejects.toThrow();
    expect(p.getSnapshot()).toMatchObject({ isLoading: false });
    // The page went from 1 to 2 for the request and back to 1 on failure, so the next pull-up asks
    // for 2 again.
    expect(p.getSnapshot().params.page).toBe(1);
    mode = 'ok';
    await p.loadMore();
    expect(asked.map((a) => a.pg)).toEqual(['1', '2', '2']);
    expect(ids(p)).toEqual([12, 999]);
  });
});

describe('against the demo catalogue', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0 });
  });
  afterAll(() => demo.close());

  it('returns the followed titles in the order asked', async () => {
    // Set inside the test because the demo server's address is known only after beforeAll has
    // started it.
    useBase(`${demo.url}/api.php`);
    const p = new FilmListPager(new FilmListNotifier());
    await p.open('12,45,78');
    // Names are checked by type only, so the catalogue's texts may change without breaking this
    // test.
    expect(p.getSnapshot().list.map((v) => [v.vodId, typeof v.vodName])).toEqual([
      [12, 'string'],
      [45, 'string'],
      [78, 'string'],
    ]);
    // All three titles fit on page 1, so page 2 comes back empty.
    await expect(p.loadMore()).resolves.toBe('noMore');
  });
});
