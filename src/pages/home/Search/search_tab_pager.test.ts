/*
 * Checks how a search tab pages through results, using a real SearchNotifier over HTTP. The first
 * group runs against a small server with three fixed pages, which logs every request and can be
 * told to fail chosen pages; this covers page numbers, failures and overlapping requests. The
 * second group runs against the demo server, to check special characters and a category without
 * matches.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { startDemoServer, DemoServer } from '../../../../demo/server';
import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/types';
import { FindNavBar } from '../home_types';
import { SearchNotifier } from './search_notifier';
import { SearchTabPager, tabType } from './search_tab_pager';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

const useBase = (base: string) => setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: base }));

describe('paging against a local service', () => {
  let server: http.Server;
  let base: string;
  let asked: { pg: string; type: string; text: string }[];
  let failPages: Set<string>;

  beforeAll(async () => {
    // Three pages of two titles each; page n holds ids n*100+1 and n*100+2.
    server = http.createServer((req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      const pg = q.get('pg') ?? '';
      // '(none)' keeps a missing `type` apart from an empty one, which the "全部" tab sends on
      // purpose. Logging comes before the failure check, so failed requests show up in `asked`
      // too.
      asked.push({ pg, type: q.get('type') ?? '(none)', text: q.get('text') ?? '' });
      if (failPages.has(pg)) {
        res.writeHead(500).end('down');
        return;
      }
      const n = Number(pg);
      // Page 2 answers ids 201 and 202; page 4 and beyond answer an empty list, not an error.
      const list = n >= 1 && n <= 3 ? [{ vod_id: n * 100 + 1 }, { vod_id: n * 100 + 2 }] : [];
      res.writeHead(200).end(JSON.stringify({ list }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    asked = [];
    failPages = new Set();
    // Runs before the test body, so the base URL is in place when pager() creates its notifier,
    // whose constructor already reads the preferences.
    useBase(base);
  });

  function pager(navBar = new FindNavBar({ typeName: '全部' })): SearchTabPager {
    const search = new SearchNotifier();
    search.setParams('星');
    return new SearchTabPager(search, navBar);
  }
  const ids = (p: SearchTabPager) => p.getSnapshot().results.map((v) => v.vodId);

  it('after pages 2 and 3 a refresh shows page 1 again and the next pull-up asks for page 2', async () => {
    const p = pager();
    // A new tab counts as loading before any request is sent.
    expect(p.getSnapshot()).toMatchObject({ page: 1, isLoading: true });
    await expect(p.refresh()).resolves.toBe('success');
    await expect(p.loadMore()).resolves.toBe('success');
    await expect(p.loadMore()).resolves.toBe('success');
    expect(ids(p)).toEqual([101, 102, 201, 202, 301, 302]);
    await p.refresh();
    expect(ids(p)).toEqual([101, 102]);
    expect(p.getSnapshot()).toMatchObject({ page: 1, isLoading: false });
    await p.loadMore();
    // The second '1' is the refresh. It put the page back to 1, so the next load asks for 2 and
    // not 4.
    expect(asked.map((a) => a.pg)).toEqual(['1', '2', '3', '1', '2']);
    expect(ids(p)).toEqual([101, 102, 201, 202]);
  });

  it('an empty page ends loading with no more data', async () => {
    const p = pager();
    await p.refresh();
    await p.loadMore();
    await p.loadMore();
    // This third load asks for page 4, which is empty, so the six ids from pages 1 to 3 remain.
    await expect(p.loadMore()).resolves.toBe('noMore');
    expect(ids(p)).toHaveLength(6);
  });

  it.each([
    ['"全部" sends an empty type', new FindNavBar({ typeName: '全部' }), ''],
    ['a category sends its id', new FindNavBar({ typeId: 2, typeName: '连续剧' }), '2'],
  ])('%s', async (_name, navBar, type) => {
    // The type is checked twice: as computed from the tab here, and as the server received it
    // below.
    expect(tabType(navBar)).toBe(type);
    await pager(navBar).refresh();
    expect(asked).toEqual([{ pg: '1', type, text: '星' }]);
  });

  it('a failed page keeps the list and the next pull-up asks for the same page', async () => {
    const p = pager();
    await p.refresh();
    failPages.add('2');
    // loadMore moves the page to 2 before it sends the request and steps back to 1 when that
    // fails. Without the step back the retry would ask for page 3 and skip 201 and 202.
    await expect(p.loadMore()).rejects.toThrow();
    expect(ids(p)).toEqual([101, 102]);
    expect(p.getSnapshot().page).toBe(1);
    failPages.clear();
    await p.loadMore();
    expect(asked.map((a) => a.pg)).toEqual(['1', '2', '2']);
    expect(ids(p)).toEqual([101, 102, 201, 202]);
  });

  it('a failed refresh keeps the earlier results and ends loading', async () => {
    const p = pager();
    await p.refresh();
    failPages.add('1');
    // The error reaches the caller, yet loading must end, or the tab would keep showing itself as
    // busy.
    await expect(p.refresh()).rejects.toThrow();
    expect(ids(p)).toEqual([101, 102]);
    expect(p.getSnapshot().isLoading).toBe(false);
  });

  it('a page answered after a refresh started does not join the new results', async () => {
    const p = pager();
    await p.refresh();
    // Not awaited, so both requests are open at once. The refresh raises the generation, which
    // makes the load's answer stale whichever of the two arrives first.
    const late = p.loadMore();
    const fresh = p.refresh();
    await Promise.all([late, fresh]);
    expect(ids(p)).toEqual([101, 102]);
  });
});

describe('against the demo catalogue', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0 });
  });
  afterAll(() => demo.close());

  it('a text with "&" and "#" reaches the service intact', async () => {
    // This base has a path of its own, while the next test uses the bare address.
    useBase(`${demo.url}/api.php`);
    const search = new SearchNotifier();
    search.setParams('周末&夜话/第二季#特辑');
    const p = new SearchTabPager(search, new FindNavBar({ typeName: '全部' }));
    await p.refresh();
    expect(p.getSnapshot().results.map((v) => v.vodId)).toContain(8);
    // The suggestion request carries the same text in its path instead of the query, where the '/'
    // has to survive as well.
    expect((await search.getSearchSuggest())?.map((v) => v.vodId)).toContain(8);
  });

  it('a category without matches answers an empty page', async () => {
    useBase(demo.url);
    const search = new SearchNotifier();
    search.setParams('星河漫游者');
    const p = new SearchTabPager(search, new FindNavBar({ typeId: 2, typeName: '连续剧' }));
    // An empty first page already means nothing more to load, and it still ends loading.
    await expect(p.refresh()).resolves.toBe('noMore');
    expect(p.getSnapshot()).toMatchObject({ results: [], isLoading: false });
  });
});
