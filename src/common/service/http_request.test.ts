/*
 * Runs the HTTP client against a local server that records each request and picks its answer by
 * the end of the URL. The base address comes from in-memory preferences, so a test must set them
 * before it sends anything. Preferences and the log sink are module-wide state: the sink is
 * replaced before each test and removed after it. The last group checks path building alone,
 * without the network.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { createMemoryPreferences } from '../../platform/preferences/types';
import { setPreferences } from '../../platform/preferences';
import { setLogSink } from '../shared/logger';
import { Api } from './api';
import { ApiPaths } from './api_paths';
import { BASE_URL_KEY, HttpConfig } from './http_config';
import { HttpClientError, HttpRequest, joinUrl, ResponseFormatError } from './http_request';

interface Seen {
  method: string;
  url: string;
  body: string;
  contentType: string | undefined;
}

let server: http.Server;
let origin: string;
let seen: Seen[];
let lines: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body, contentType: req.headers['content-type'] });
      const url = req.url ?? '';
      // Matching the end of the URL lets the same routes work under whatever base path a test
      // stores, such as /api.php.
      if (url.endsWith('/status404')) return void res.writeHead(404).end('{"code":0}');
      if (url.endsWith('/status500')) return void res.writeHead(500).end('oops');
      if (url.endsWith('/notjson')) return void res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>');
      if (url.endsWith('/array')) return void res.writeHead(200).end('[1,2]');
      // A sloppy service declaring HTML for a JSON body.
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(JSON.stringify({ code: 1, path: url }));
    });
  });
  // Port 0 makes the system pick a free port, so parallel test files do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(null));

describe('base address', () => {
  it('uses the first menu entry when nothing is stored', async () => {
    // Only the address is looked up here; no request goes out to the default entry.
    setPreferences(createMemoryPreferences());
    expect(await HttpConfig.getBaseUrl()).toBe(HttpConfig.baseUrlList[0].url);
    // The log line is label and value with nothing between them.
    expect(lines).toContain('storeBaseUrl' + HttpConfig.baseUrlList[0].url);
  });

  // Guards against caching the address: it is read from the preferences for every request, so a
  // change needs no restart.
  it('uses a newly stored address on the very next request', async () => {
    const prefs = createMemoryPreferences({ [BASE_URL_KEY]: `${origin}/first` });
    setPreferences(prefs);
    await HttpRequest.get('/app/nav');
    await HttpConfig.setBaseUrl(`${origin}/second`);
    await HttpRequest.get('/app/nav');
    expect(seen.map((s) => s.url)).toEqual(['/first/app/nav', '/second/app/nav']);
  });

  // An empty base path leaves the bare origin, which has no closing slash; the slash then comes
  // from the request path. Where both sides have one, the path's is dropped.
  it.each([
    ['/api.php', '/app/banner', '/api.php/app/banner'],
    ['/api.php/', '/app/banner', '/api.php/app/banner'],
    ['', '/app/banner', '/app/banner'],
    ['/', '/app/banner', '/app/banner'],
  ])('joins base path %j and %j with one slash', async (basePath, path, expected) => {
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: origin + basePath }));
    const body = await HttpRequest.get<{ path: string }>(path);
    expect(body.path).toBe(expected);
  });
});

describe('request', () => {
  beforeEach(() => setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `${origin}/api.php` })));

  it('sends one JSON content-type header, logs the path and both interceptor lines', async () => {
    await HttpRequest.get('/app/nav');
    expect(seen[0].contentType).toBe('application/json');
    // arrayContaining ignores order and further lines, such as the one for the base address.
    expect(lines).toEqual(expect.arrayContaining(['请求拦截', 'requestUrl/app/nav', '响应拦截']));
  });

  it.each([
    ['/status404', 404],
    ['/status500', 500],
  ])('fails %s with the status and prints the error line', async (path, status) => {
    // One promise is examined twice, so each case sends a single request.
    const failure = HttpRequest.get(path);
    await expect(failure).rejects.toBeInstanceOf(HttpClientError);
    await expect(failure).rejects.toMatchObject({ kind: 'status', status });
    expect(lines.some((l) => l.startsWith('错误拦截') && l.includes(String(status)))).toBe(true);
  });

  it('fails once on a body that is not JSON, without retrying', async () => {
    // The server declares JSON here but sends HTML: the parse result decides, not the content
    // type.
    await expect(HttpRequest.get('/notjson')).rejects.toBeInstanceOf(ResponseFormatError);
    expect(seen).toHaveLength(1);
  });

  // An array is valid JSON, but callers read named keys from the answer, so it is rejected like a
  // malformed one.
  it('fails on JSON that is not an object', async () => {
    await expect(HttpRequest.get('/array')).rejects.toBeInstanceOf(ResponseFormatError);
  });

  // Opening a server and closing it again yields a port that was free a moment ago, so the
  // connection is refused at once instead of running into the 8 s limit.
  it('fails with a connection error on a closed port', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `http://127.0.0.1:${port}` }));
    await expect(HttpRequest.get('/app/nav')).rejects.toMatchObject({ kind: 'connection' });
  });

  it('posts the comment body as JSON to /app/save_comment', async () => {
    await Api.saveComment('播放异常', '');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api.php/app/save_comment' });
    // Empty contents are still sent as a key, not left out.
    expect(JSON.parse(seen[0].body)).toEqual({ type: '播放异常', contents: '' });
  });

  it('carries a search text with &, #, / and Chinese intact', async () => {
    // Unencoded, & would end the parameter, # would cut off the rest as a fragment, and / would
    // split the path segment. Encoded, the start reads a%26b%23c%2Fd.
    const text = 'a&b#c/d 斗罗=大陆?';
    await Api.search(text, 2, '');
    await Api.suggest(text);
    // The recorded URL is relative, so the origin is added only to make it parseable.
    const search = new URL(seen[0].url, origin);
    expect(search.searchParams.get('text')).toBe(text);
    expect(search.searchParams.get('pg')).toBe('2');
    expect(search.searchParams.get('type')).toBe('');
    const suggestSegment = seen[1].url.split('/app/suggest/text/')[1];
    expect(decodeURIComponent(suggestSegment)).toBe(text);
    // The slash must travel as %2F, or the server would see two segments.
    expect(suggestSegment).not.toContain('/');
  });

  it('makes no request for an empty ids text', async () => {
    // The empty result is made locally; the count of recorded requests proves that nothing was
    // sent.
    expect(await Api.videoListByIds('', 1)).toEqual({ list: [] });
    expect(seen).toHaveLength(0);
  });
});

describe('paths', () => {
  // Filters not given are sent as empty values, and a missing page becomes 1.
  it('always sends every filter key of a category list', () => {
    expect(ApiPaths.video({ typeId: 3 })).toBe('/app/video/tid/3?pg=1&class=&area=&lang=&year=');
    expect(ApiPaths.video({ typeId: 3, page: 2, tag: '动作', year: '2024' })).toBe(
      '/app/video/tid/3?pg=2&class=%E5%8A%A8%E4%BD%9C&area=&lang=&year=2024',
    );
  });

  // Encoding turns each comma into %2C, which the builder then turns back.
  it('keeps the commas of the ids text', () => {
    expect(ApiPaths.videoListByIds('12,45,78', 2)).toBe('/provide/vod/?ac=videolist&ids=12,45,78&pg=2');
  });

  // The slash is dropped when both sides have one and added when neither has.
  it.each([
    ['http://h/api.php', '/app/nav', 'http://h/api.php/app/nav'],
    ['http://h/', '/app/nav', 'http://h/app/nav'],
    ['http://h', 'app/nav', 'http://h/app/nav'],
  ])('joinUrl(%s, %s)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
