/*
 * Drives the search notifier over real HTTP against an in-process server, with in-memory
 * preferences holding both the base URL and the stored history. The server logs each requested URL
 * and echoes the search text back as a title, so a test can check what was sent and what arrived.
 * The server is shared by the whole file, while notifierWith gives each test fresh preferences and
 * a new notifier.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences, Preferences } from '../../../platform/preferences/types';
import { SEARCH_HISTORY_KEY, SearchNotifier } from './search_notifier';

let server: http.Server;
let base: string;
let requested: URL[];
let prefs: Preferences;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    requested.push(url);
    // A search for page 9 and an unknown path both leave this undefined, which makes the body `{
    // code: 0 }` without a `list`.
    const list =
      url.pathname === '/app/search' && url.searchParams.get('pg') !== '9'
        ? [{ vod_id: 1, vod_name: url.searchParams.get('text') }]
        : url.pathname.startsWith('/app/suggest/text/')
          ? [{ vod_id: 2, vod_name: decodeURIComponent(url.pathname.slice('/app/suggest/text/'.length)) }]
          : undefined;
    res.writeHead(200).end(JSON.stringify(list ? { list } : { code: 0 }));
  });
  // Port 0 lets the system pick a free port, so the base URL can only be built once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  requested = [];
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

async function notifierWith(history: string[]): Promise<SearchNotifier> {
  prefs = createMemoryPreferences({ [BASE_URL_KEY]: base, [SEARCH_HISTORY_KEY]: JSON.stringify(history) });
  setPreferences(prefs);
  // The constructor already starts reading the history, so the preferences must be installed
  // before it runs. It does not wait for that read, hence the awaited one below.
  const n = new SearchNotifier();
  await n.getSearchHistory();
  return n;
}

it('loads the stored history when created', async () => {
  const n = await notifierWith(['b', 'a']);
  expect(n.state.searchHistory).toEqual(['b', 'a']);
});

it.each([
  ['moves an existing text to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
  ['inserts a new text at the front', ['a'], 'z', ['z', 'a']],
])('%s', async (_name, start, text, expected) => {
  const n = await notifierWith(start);
  await n.addSearchHistory(text);
  expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(expected);
  expect(n.state.searchHistory).toEqual(expected);
});

it('deletes an entry from the stored list', async () => {
  const n = await notifierWith(['a', 'b']);
  await n.deleteSearchHistory('a');
  await n.deleteSearchHistory('missing');
  expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['b']);
});

it('keeps the order of quick history writes', async () => {
  const n = await notifierWith([]);
  // Neither add is awaited, so the result depends on the write queue: [] becomes ['x'], then ['y',
  // 'x'], and the delete leaves ['y'].
  void n.addSearchHistory('x');
  void n.addSearchHistory('y');
  await n.deleteSearchHistory('x');
  expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['y']);
});

it('sends the text intact, an empty type for all categories, and records the search', async () => {
  const n = await notifierWith(['old']);
  // Unencoded, '&' would start another query parameter and '#' a fragment, so the server would see
  // only 'a'.
  n.setParams('a&b#c');
  const list = await n.getSearchList(1, '');
  expect(list[0].vodName).toBe('a&b#c');
  expect(Object.fromEntries(requested[0].searchParams)).toEqual({ text: 'a&b#c', pg: '1', type: '' });
  // The history write is not awaited by the search.
  for (let waited = 0; n.state.searchHistory?.[0] !== 'a&b#c' && waited < 5000; waited += 10) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // The notifier stores the list before it updates its state, so once the loop has seen the text
  // in the state, the preferences hold it too.
  expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['a&b#c', 'old']);
});

it('returns an empty list when the answer has none', async () => {
  const n = await notifierWith([]);
  n.setParams('x');
  expect(await n.getSearchList(9, '2')).toEqual([]);
});

it('asks for suggestions with the text as a path segment', async () => {
  const n = await notifierWith([]);
  n.setParams('斗罗/大陆');
  const list = await n.getSearchSuggest();
  expect(list?.[0].vodName).toBe('斗罗/大陆');
});
