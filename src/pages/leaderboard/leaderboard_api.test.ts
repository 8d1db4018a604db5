/*
 * Runs the ranking request over real HTTP, first against the demo server and then against a small
 * local server whose status and body each test sets. The base address in the in-memory preferences
 * decides which server is asked, so it is written before each test, once the server is listening.
 * The category cut is checked separately as a plain function.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { DemoServer, startDemoServer } from '../../../demo/server';
import { BASE_URL_KEY } from '../../common/service/http_config';
import { setLogSink } from '../../common/shared/logger';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { getVodListByLeaderboard, leaderboardCategories } from './leaderboard_api';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // Collects log lines, so a test can compare what was logged with what was returned.
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

describe('getVodListByLeaderboard against the demo catalogue', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({ port: 0 });
  });
  // Runs after beforeAll, when demo.url is known; the server's address cannot be read any earlier.
  beforeEach(() => setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: demo.url })));
  afterAll(() => demo.close());

  it('gives the top titles of the category and logs them', async () => {
    const list = await getVodListByLeaderboard('2');
    expect(list).toHaveLength(10);
    expect(list.every((r) => typeof r.vodId === 'number' && typeof r.vodName === 'string')).toBe(true);
    // The tag and its JSON text are joined without a space, so the line starts with "response["
    // and cutting off the tag leaves a parsable array.
    const logged = lines.find((l) => l.startsWith('response['));
    expect(JSON.parse(logged!.slice('response'.length))).toEqual(list.map((r) => r.toJson()));
  });

  it('gives an empty list for an unknown category', async () => {
    expect(await getVodListByLeaderboard('999')).toEqual([]);
  });
});

describe('getVodListByLeaderboard against odd answers', () => {
  let server: http.Server;
  // Read by the server at the time of each request, so a test must set it before it calls.
  let reply: { status: number; body: string } = { status: 200, body: '{}' };
  // Grows across the tests of this block, which is why the path check looks at the last element
  // only.
  const requested: string[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requested.push(req.url ?? '');
      res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  beforeEach(() =>
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })),
  );
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('asks for the first page of the category only', async () => {
    reply = { status: 200, body: JSON.stringify({ list: [] }) };
    await getVodListByLeaderboard('7');
    expect(requested[requested.length - 1]).toBe('/app/hot_video?pg=1&type=7');
  });

  it('reads an answer without "list" as an empty list', async () => {
    // The code and message are not treated as an error; only the absent "list" matters, and it
    // becomes [].
    reply = { status: 200, body: JSON.stringify({ code: 0, msg: '参数错误' }) };
    expect(await getVodListByLeaderboard('1')).toEqual([]);
  });

  // getVodListByLeaderboard does not catch anything itself; the column that calls it turns the
  // rejection into an empty list.
  it('passes a failing request to the caller', async () => {
    reply = { status: 500, body: '<html>' };
    await expect(getVodListByLeaderboard('1')).rejects.toThrow();
  });
});

describe('leaderboardCategories', () => {
  // Covers no list, an empty list, one shorter than four, which is kept whole, and one of six,
  // which is cut to its first four.
  it.each([
    [null, []],
    [[], []],
    [[1, 2], [1, 2]],
    [[1, 2, 3, 4, 5, 6], [1, 2, 3, 4]],
  ])('%j gives %j', (tabBar, expected) => {
    expect(leaderboardCategories(tabBar)).toEqual(expected);
  });
});
