/*
 * Runs HomeNotifier against a real HTTP server on the local machine, so request paths, decoding
 * and state changes are tested together. The server answers from the routes table and records what
 * was asked; the notifier finds it through the base address placed in the preferences. Tests
 * change single routes to provoke failures, and the table, the request record and the log are
 * renewed before each one. A nested group also wraps fetch to compare the order of sending with
 * the order of showing.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { BASE_URL_KEY } from '../../common/service/http_config';
import { setLogSink } from '../../common/shared/logger';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { HomeNotifier } from './home_notifier';
import { FindVodByTypeParams } from './home_types';

/**
 * Without a status the server answers 200.
 */
type Route = { status?: number; body: unknown };

let server: http.Server;
let routes: Record<string, Route>;
let requested: string[];
let lines: string[];
let baseUrl: string;

const nav = { code: 1, list: [{ type_id: 1, type_name: '电影', type_extend: { class: '动作,喜剧' } }] };
const banner = { list: [{ vod_id: 3, vod_name: '横幅', vod_pic: 'p' }] };
const index = { list: [{ type_id: 1, type_name: '电影', vlist: [{ vod_id: 5, vod_name: '片' }] }] };
/**
 * The notices sit under "data", while the other fixtures use "list"; a later test relies on this
 * difference.
 */
const notice = { data: [{ id: 1, intro: '公告' }] };
const hot = { list: [{ vod_id: 9, vod_name: '热', vod_time_add: '2024-03-01 20:15:07' }] };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The query is kept with the path, so the getVodList tests can check the filters as they were
    // sent.
    requested.push(url.pathname + url.search);
    // A path without an entry gets a 404, so an unexpected request fails instead of passing
    // unnoticed.
    const route = routes[url.pathname] ?? { status: 404, body: {} };
    res.writeHead(route.status ?? 200, { 'Content-Type': 'application/json' }).end(JSON.stringify(route.body));
  });
  // Port 0 lets the system choose a free port, which is why the address can be read only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: baseUrl }));
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  requested = [];
  lines = [];
  setLogSink((l) => lines.push(l));
  // Built anew for each test because tests replace entries in it.
  routes = {
    '/app/nav': { body: nav },
    '/app/banner': { body: banner },
    '/app/index_video': { body: index },
    '/app/notice': { body: notice },
    '/app/recomm_video': { body: hot },
  };
});

afterEach(() => setLogSink(null));

it('loads the front page in order and logs each list under its label', async () => {
  const home = new HomeNotifier();
  await home.initState();
  expect(requested).toEqual(['/app/nav', '/app/banner', '/app/index_video', '/app/notice', '/app/recomm_video']);
  const s = home.state;
  expect(s.tabBar?.[0].typeName).toBe('电影');
  expect(s.bannerList?.[0].vodId).toBe(3);
  expect(s.indexVod?.[0].vlist?.[0].vodId).toBe(5);
  expect(s.noticeList?.[0].intro).toBe('公告');
  expect(s.homeHotVod?.[0].vodId).toBe(9);
  expect(lines[0]).toBe('initState');
  // The section list is left out because indexVodStep logs nothing. The bracket after the label is
  // the start of the JSON array.
  for (const label of ['NavBar', 'banner', 'getNotice', 'HomeHot']) {
    expect(lines.some((l) => l.startsWith(label + '['))).toBe(true);
  }
});

it('stops at the first failing step and keeps what was already set', async () => {
  const home = new HomeNotifier();
  await home.initState();
  // A reference to the state after the good load. The toBe checks below compare the very same
  // arrays, so a reloaded list with equal content would not pass.
  const before = home.state;
  routes['/app/nav'] = { body: { list: [{ type_id: 2, type_name: '剧集' }] } };
  routes['/app/banner'] = { status: 500, body: {} };
  // Cleared so that only the requests of the second, failing load are counted.
  requested = [];
  await expect(home.initState()).rejects.toThrow();
  expect(requested).toEqual(['/app/nav', '/app/banner']);
  expect(home.state.tabBar?.[0].typeName).toBe('剧集');
  expect(home.state.bannerList).toBe(before.bannerList);
  expect(home.state.indexVod).toBe(before.indexVod);
  expect(home.state.homeHotVod).toBe(before.homeHotVod);
});

describe('overlapping drawing and fetching', () => {
  const FIELDS = ['tabBar', 'bannerList', 'indexVod', 'noticeList', 'homeHotVod'] as const;
  let events: string[];
  let realFetch: typeof fetch;

  /** Logs every request as it is handed to fetch and every field as it is shown. */
  function watch(home: HomeNotifier): void {
    // Lists are compared by reference, so each replaced list counts as one showing. The previous
    // state has to move on after every notification, or an earlier change would be logged again.
    let previous = home.state;
    home.subscribe(() => {
      for (const f of FIELDS) if (home.state[f] !== previous[f]) events.push(`show ${f}`);
      previous = home.state;
    });
  }

  beforeEach(() => {
    events = [];
    realFetch = global.fetch;
    // The event is logged before the real fetch is called, so it marks the moment of sending and
    // not of answering.
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      events.push(`send ${new URL(String(input)).pathname}`);
      return realFetch(input, init);
    }) as typeof fetch;
  });

  afterEach(() => {
    global.fetch = realFetch;
  });

  // The tab bar appears only after the banner request is sent, and so on down the chain. The last
  // two showings follow each other directly because no request comes after the hot list.
  it('sends each next request before the previous answer is shown, and shows each answer once', async () => {
    const home = new HomeNotifier();
    watch(home);
    await home.initState();
    expect(events).toEqual([
      'send /app/nav',
      'send /app/banner',
      'show tabBar',
      'send /app/index_video',
      'show bannerList',
      'send /app/notice',
      'show indexVod',
      'send /app/recomm_video',
      'show noticeList',
      'show homeHotVod',
    ]);
  });

  // The section request is sent and then fails with 502. Its sending is enough to show the
  // banners; the failure then ends the load before the notices are requested.
  it('shows the last good answer when the next request fails, and sends nothing after it', async () => {
    routes['/app/index_video'] = { status: 502, body: {} };
    const home = new HomeNotifier();
    watch(home);
    await expect(home.initState()).rejects.toThrow();
    expect(events).toEqual(['send /app/nav', 'send /app/banner', 'show tabBar', 'send /app/index_video', 'show bannerList']);
  });

  it('shows the last good answer when the next request cannot even be sent', async () => {
    const home = new HomeNotifier();
    watch(home);
    // The base address is read for every request; the second read fails.
    const prefs = createMemoryPreferences({ [BASE_URL_KEY]: baseUrl });
    // Read 1 serves the nav request and succeeds; read 2 belongs to the banner request and
    // rejects, so that request never reaches fetch.
    let reads = 0;
    setPreferences({ ...prefs, getString: async (key) => (++reads === 2 ? Promise.reject(new Error('store gone')) : prefs.getString(key)) });
    try {
      await expect(home.initState()).rejects.toThrow('store gone');
    } finally {
      // The preferences are global to the module, so the working ones must return even when the
      // expectation fails.
      setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: baseUrl }));
    }
    // No banner request is listed, yet the tab bar is shown: the failed attempt itself releases
    // the waiting answer.
    expect(events).toEqual(['send /app/nav', 'show tabBar']);
    expect(home.state.bannerList).toBeNull();
  });
});

it.each([
  ['a nav answer without "list" leaves the tab bar empty', '/app/nav', { code: 1 }, 'tabBar'],
  ['notices under "list" are not picked up', '/app/notice', { list: notice.data }, 'noticeList'],
] as const)('%s', async (_name, path, body, field) => {
  routes[path] = { body };
  const home = new HomeNotifier();
  await home.initState();
  // The load succeeds in both cases, and the field stays null instead of becoming an empty list.
  expect(home.state[field]).toBeNull();
});

it('fails the hot list on an unparsable date-time', async () => {
  // The date-time is a number here where the normal fixture has a string, which makes decoding
  // throw.
  routes['/app/recomm_video'] = { body: { list: [{ vod_id: 1, vod_time_add: 20240301 }] } };
  const home = new HomeNotifier();
  await expect(home.initState()).rejects.toThrow(TypeError);
  expect(home.state.homeHotVod).toBeNull();
  // The hot list is the last step, so the notices were already shown once its request had gone
  // out.
  expect(home.state.noticeList).not.toBeNull();
});

describe('getVodList', () => {
  it('sends every filter key, empty when not chosen, and leaves the state alone', async () => {
    routes['/app/video/tid/4'] = { body: { list: [{ vod_id: 7, vod_name: '七' }] } };
    const home = new HomeNotifier();
    const state = home.state;
    const page = await home.getVodList(new FindVodByTypeParams({ typeId: 4 }));
    expect(requested).toEqual(['/app/video/tid/4?pg=1&class=&area=&lang=&year=']);
    expect(page?.map((v) => v.vodId)).toEqual([7]);
    // The same state object, not merely an equal one, shows that nothing was assigned.
    expect(home.state).toBe(state);
  });

  it('encodes chosen filters and yields null without "list"', async () => {
    routes['/app/video/tid/4'] = { body: { code: 0 } };
    const home = new HomeNotifier();
    // The type id survives the copy, since the path is still the one for 4, while the page becomes
    // 3. No language is given, so it is sent empty.
    const params = new FindVodByTypeParams({ typeId: 4 }).copyWith(3, { tag: '动作', area: '中国 大陆', year: '2024' });
    expect(await home.getVodList(params)).toBeNull();
    // Reading the query through URL decodes it, so the check does not depend on how the space or
    // the Chinese text was escaped.
    const url = new URL(requested[0], 'http://x');
    expect(Object.fromEntries(url.searchParams)).toEqual({ pg: '3', class: '动作', area: '中国 大陆', lang: '', year: '2024' });
  });
});
