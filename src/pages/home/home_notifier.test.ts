/*
 * Runs HomeNotifier against a real HTTP server on the loopback address, so request order, query
 * strings, status codes and parsing are checked together. A test sets `routes` to choose the
 * answers, calls the notifier, then compares `requested`, `lines` and the notifier's state. Later
 * groups wrap global.fetch to see sends beside state changes, or hand the notifier a KeptFrontPage
 * over a temporary box store to play a second start. The server and the preferences are shared by
 * the tests, while routes and records are renewed before each one.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { BASE_URL_KEY } from '../../common/service/http_config';
import { setLogSink } from '../../common/shared/logger';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { BoxStore } from '../../common/store/box';
import { newStore, tempDir } from '../../common/store/box/test_support';
import { KEPT_BOX, KeptFrontPage, MAX_KEPT_CHARS } from './home_kept';
import { frontPageIncomplete, HomeNotifier } from './home_notifier';
import { FindVodByTypeParams } from './home_types';

/**
 * Without a status the answer is 200, and without delayMs it goes out at once. A delay leaves time
 * to look at the state before the answer arrives.
 */
type Route = { status?: number; body: unknown; delayMs?: number };

let server: http.Server;
let routes: Record<string, Route>;
let requested: string[];
let lines: string[];
let baseUrl: string;

const nav = { code: 1, list: [{ type_id: 1, type_name: '电影', type_extend: { class: '动作,喜剧' } }] };
const banner = { list: [{ vod_id: 3, vod_name: '横幅', vod_pic: 'p' }] };
const index = { list: [{ type_id: 1, type_name: '电影', vlist: [{ vod_id: 5, vod_name: '片' }] }] };
/**
 * Notices come under "data", while the other four answers use "list". A test below swaps the key
 * and expects nothing to be picked up.
 */
const notice = { data: [{ id: 1, intro: '公告' }] };
const hot = { list: [{ vod_id: 9, vod_name: '热', vod_time_add: '2024-03-01 20:15:07' }] };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // req.url holds only path and query, so the URL parser needs some base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    // Recorded before the route is looked up, so a request to an unexpected path shows up in the
    // list too.
    requested.push(url.pathname + url.search);
    // Matched by path alone, without the query. A path with no entry gets a 404, which a test
    // would see as a failed load.
    const route = routes[url.pathname] ?? { status: 404, body: {} };
    const answer = () => res.writeHead(route.status ?? 200, { 'Content-Type': 'application/json' }).end(JSON.stringify(route.body));
    if (route.delayMs) setTimeout(answer, route.delayMs);
    else answer();
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Requests take their base address from the preferences, which is how the notifier is pointed at
  // this server.
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: baseUrl }));
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  requested = [];
  lines = [];
  setLogSink((l) => lines.push(l));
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
  for (const label of ['NavBar', 'banner', 'getNotice', 'HomeHot']) {
    // The bracket is part of the match, so a label cannot be satisfied by a longer one that begins
    // the same way.
    expect(lines.some((l) => l.startsWith(label + '['))).toBe(true);
  }
});

it('stops at the first failing step and keeps what was already set', async () => {
  const home = new HomeNotifier();
  await home.initState();
  // Held to compare by identity afterwards: a list the failed load did not reach must be the very
  // same array, not an equal copy.
  const before = home.state;
  routes['/app/nav'] = { body: { list: [{ type_id: 2, type_name: '剧集' }] } };
  routes['/app/banner'] = { status: 500, body: {} };
  requested = [];
  await expect(home.initState()).rejects.toThrow();
  expect(requested).toEqual(['/app/nav', '/app/banner']);
  // The new nav answer stays although the step after it failed; a load is not rolled back.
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
    let previous = home.state;
    // `previous` moves on after each notification, so a field is reported once per change and not
    // again at every later one.
    home.subscribe(() => {
      for (const f of FIELDS) if (home.state[f] !== previous[f]) events.push(`show ${f}`);
      previous = home.state;
    });
  }

  beforeEach(() => {
    events = [];
    realFetch = global.fetch;
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Logged before the real fetch is called, so "send" marks the moment of handing over, not
      // the arrival at the server. The request itself still goes out.
      events.push(`send ${new URL(String(input)).pathname}`);
      return realFetch(input, init);
    }) as typeof fetch;
  });

  afterEach(() => {
    global.fetch = realFetch;
  });

  it('sends each next request before the previous answer is shown, and shows each answer once', async () => {
    const home = new HomeNotifier();
    watch(home);
    await home.initState();
    // When the nav answer is in, the banner request goes out first and only then is tabBar shown,
    // and so on down the chain. After the last request nothing is left to send, so the final two
    // entries are both shows.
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

  it('shows the last good answer when the next request fails, and sends nothing after it', async () => {
    routes['/app/index_video'] = { status: 502, body: {} };
    const home = new HomeNotifier();
    watch(home);
    await expect(home.initState()).rejects.toThrow();
    // The banner answer was already in when index_video failed, so it is still shown. The notice
    // and hot list requests never go out.
    expect(events).toEqual(['send /app/nav', 'send /app/banner', 'show tabBar', 'send /app/index_video', 'show bannerList']);
  });

  it('shows the last good answer when the next request cannot even be sent', async () => {
    const home = new HomeNotifier();
    watch(home);
    // The base address is read for every request; the second read fails.
    const prefs = createMemoryPreferences({ [BASE_URL_KEY]: baseUrl });
    // Read 1 serves the nav request and read 2, for the banner, rejects. The failure comes before
    // fetch is reached, so there is no send event for the banner.
    let reads = 0;
    setPreferences({ ...prefs, getString: async (key) => (++reads === 2 ? Promise.reject(new Error('store gone')) : prefs.getString(key)) });
    try {
      await expect(home.initState()).rejects.toThrow('store gone');
    } finally {
      // The preferences are set once for all tests, so they must be put back even if the
      // expectation above fails.
      setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: baseUrl }));
    }
    expect(events).toEqual(['send /app/nav', 'show tabBar']);
    expect(home.state.bannerList).toBeNull();
  });
});

// A missing key is not an error: the load runs to its end and the field just stays null.
it.each([
  ['a nav answer without "list" leaves the tab bar empty', '/app/nav', { code: 1 }, 'tabBar'],
  ['notices under "list" are not picked up', '/app/notice', { list: notice.data }, 'noticeList'],
] as const)('%s', async (_name, path, body, field) => {
  routes[path] = { body };
  const home = new HomeNotifier();
  await home.initState();
  expect(home.state[field]).toBeNull();
});

it('fails the hot list on an unparsable date-time', async () => {
  // The date is a number here instead of text. The hot list is the last step, so the notices
  // before it are already in the state when this one throws.
  routes['/app/recomm_video'] = { body: { list: [{ vod_id: 1, vod_time_add: 20240301 }] } };
  const home = new HomeNotifier();
  await expect(home.initState()).rejects.toThrow(TypeError);
  expect(home.state.homeHotVod).toBeNull();
  expect(home.state.noticeList).not.toBeNull();
});

describe('getVodList', () => {
  it('sends every filter key, empty when not chosen, and leaves the state alone', async () => {
    routes['/app/video/tid/4'] = { body: { list: [{ vod_id: 7, vod_name: '七' }] } };
    const home = new HomeNotifier();
    const state = home.state;
    const page = await home.getVodList(new FindVodByTypeParams({ typeId: 4 }));
    // Filters that were not chosen are sent with an empty value instead of being left out, and the
    // page number starts at 1.
    expect(requested).toEqual(['/app/video/tid/4?pg=1&class=&area=&lang=&year=']);
    expect(page?.map((v) => v.vodId)).toEqual([7]);
    // The same object, not just an equal one: paging through a category must not notify those who
    // watch the front page.
    expect(home.state).toBe(state);
  });

  it('encodes chosen filters and yields null without "list"', async () => {
    routes['/app/video/tid/4'] = { body: { code: 0 } };
    const home = new HomeNotifier();
    // Asks for page 3. The chosen tag travels as "class", and the language, not chosen, stays
    // empty.
    const params = new FindVodByTypeParams({ typeId: 4 }).copyWith(3, { tag: '动作', area: '中国 大陆', year: '2024' });
    expect(await home.getVodList(params)).toBeNull();
    const url = new URL(requested[0], 'http://x');
    // searchParams decodes the values, so the space and the Chinese characters only match if they
    // were encoded properly on the way out.
    expect(Object.fromEntries(url.searchParams)).toEqual({ pg: '3', class: '动作', area: '中国 大陆', lang: '', year: '2024' });
  });
});

describe('failures and the kept answers', () => {
  const FIELDS = ['tabBar', 'bannerList', 'indexVod', 'noticeList', 'homeHotVod'] as const;
  let dir: string;
  let store: BoxStore;

  beforeEach(async () => {
    // A new directory for each test, so lists kept by one test cannot appear in the next.
    dir = tempDir('home-kept-');
    store = await newStore(dir);
  });

  afterEach(() => store.close());

  /** Each state change as the list of fields it changed. */
  function changes(home: HomeNotifier): string[][] {
    const out: string[][] = [];
    let previous = home.state;
    home.subscribe(() => {
      out.push(FIELDS.filter((f) => home.state[f] !== previous[f]));
      previous = home.state;
    });
    return out;
  }

  it('marks a failed load, the page incomplete, and clears the mark when the next load starts', async () => {
    routes['/app/nav'] = { status: 500, body: {} };
    // Null means no kept answers, so with nav failing there is nothing to fill the page.
    const home = new HomeNotifier(null);
    await expect(home.initState()).rejects.toThrow();
    expect(home.state.loadFailed).toBe(true);
    expect(frontPageIncomplete(home.state)).toBe(true);

    routes['/app/nav'] = { body: nav, delayMs: 100 };
    const second = home.initState();
    // Checked without awaiting anything: the mark must be gone as soon as initState() is called,
    // while the delayed nav answer is still 100 ms away.
    expect(home.state.loadFailed).toBe(false);
    await second;
    expect(home.state.loadFailed).toBe(false);
    expect(frontPageIncomplete(home.state)).toBe(false);
  });

  it('keeps every answer and shows them on the next start in one change, then each new answer in one change', async () => {
    const first = new HomeNotifier(new KeptFrontPage(() => store));
    await first.initState();
    await store.close();
    // A new start: the box is read again from its file.
    store = await newStore(dir);
    // The answer takes 200 ms and the check below comes after 100 ms, so whatever is shown by then
    // can only come from the box.
    routes['/app/nav'] = { body: { list: [{ type_id: 2, type_name: '剧集' }] }, delayMs: 200 };

    const home = new HomeNotifier(new KeptFrontPage(() => store));
    const seen = changes(home);
    const run = home.initState();
    await new Promise((r) => setTimeout(r, 100));
    // Before the first answer: the whole kept page, in one change.
    expect(seen).toEqual([[...FIELDS]]);
    expect(home.state.tabBar?.[0].typeName).toBe('电影');
    expect(home.state.indexVod?.[0].vlist?.[0].vodId).toBe(5);
    // Dates and nested records come back as they were answered.
    expect(home.state.homeHotVod?.map((v) => v.toJson())).toEqual(first.state.homeHotVod?.map((v) => v.toJson()));
    expect(home.state.tabBar?.[0].typeExtend?.class).toBe('动作,喜剧');
    expect(frontPageIncomplete(home.state)).toBe(false);
    await run;
    // After the kept page come exactly five changes, one per field in load order. Lists with equal
    // content count too, since a parsed answer is a new array.
    expect(seen.slice(1)).toEqual(FIELDS.map((f) => [f]));
    expect(home.state.tabBar?.[0].typeName).toBe('剧集');
    // The first start made the same five requests, so only the last five belong to this one.
    expect(requested.slice(-5)).toEqual(['/app/nav', '/app/banner', '/app/index_video', '/app/notice', '/app/recomm_video']);
  });

  it('leaves the kept page complete and not in error when the catalogue fails the start', async () => {
    await new HomeNotifier(new KeptFrontPage(() => store)).initState();
    routes['/app/nav'] = { status: 503, body: {} };
    const home = new HomeNotifier(new KeptFrontPage(() => store));
    await expect(home.initState()).rejects.toThrow();
    expect(home.state.loadFailed).toBe(true);
    // The load failed, yet no part is empty. The page shows its error view only when both hold, so
    // the kept lists stay on screen.
    expect(frontPageIncomplete(home.state)).toBe(false);
    expect(home.state.bannerList?.[0].vodId).toBe(3);
  });

  it('does not replace a list the network brought before the kept ones were read', async () => {
    await new HomeNotifier(new KeptFrontPage(() => store)).initState();
    routes['/app/nav'] = { body: { list: [{ type_id: 2, type_name: '剧集' }] } };
    const slow: KeptFrontPage = new KeptFrontPage(() => store);
    // Bound before the method is replaced on this instance, so the slow version can still call the
    // real one.
    const read = slow.read.bind(slow);
    slow.read = async () => {
      // 300 ms is far longer than the local server needs for nav, so the kept tab bar arrives when
      // a newer one is already there and has to give way.
      await new Promise((r) => setTimeout(r, 300));
      return read();
    };
    const home = new HomeNotifier(slow);
    await home.initState();
    expect(home.state.tabBar?.[0].typeName).toBe('剧集');
  });

  // The array of numbers is valid JSON and passes the array check, so it has to be dropped when
  // its items are turned into records. The last case repeats four characters 500,000 times and
  // adds five more: 2,000,005 against a bound of 2,000,000.
  it.each([
    ['text that is not JSON', '{"list": ['],
    ['a JSON object', '{"type_id": 1}'],
    ['an array of numbers', '[1, 2, 3]'],
    ['a number instead of text', 42],
    ['text over the size bound', `[${'"x",'.repeat(MAX_KEPT_CHARS / 4)}"x"]`],
  ])('drops a damaged kept list (%s) and still shows the others', async (_name, damaged) => {
    await new HomeNotifier(new KeptFrontPage(() => store)).initState();
    // Writes straight into the box, past keep(), whose size check would refuse the oversized text.
    const box = await store.openBox(KEPT_BOX);
    await box.put('tabBar', damaged);
    await box.put('bannerList', damaged);
    // With nav failing, no network answer can replace the damaged lists, so the state shows just
    // what was read from the box.
    routes['/app/nav'] = { status: 500, body: {} };
    const home = new HomeNotifier(new KeptFrontPage(() => store));
    await expect(home.initState()).rejects.toThrow();
    expect(home.state.tabBar).toBeNull();
    expect(home.state.bannerList).toBeNull();
    expect(home.state.indexVod?.[0].typeName).toBe('电影');
    expect(frontPageIncomplete(home.state)).toBe(true);
  });

  it('starts without kept answers when the box is locked by another holder', async () => {
    await new HomeNotifier(new KeptFrontPage(() => store)).initState();
    // Opened on the same directory while `store` still holds the box. Opening it here fails, which
    // box() turns into null and read() into an empty result.
    const other = await newStore(dir);
    try {
      const kept = new KeptFrontPage(() => other);
      expect(await kept.read()).toEqual({});
    } finally {
      // afterEach closes only `store`, so this second one is closed here even when the expectation
      // fails.
      await other.close();
    }
  });
});
