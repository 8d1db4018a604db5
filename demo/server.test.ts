/*
 * Starts the demo server inside the test process and checks its answers over real HTTP, from
 * catalogue records and search to media files, comments and injected faults. One server is shared
 * by the whole run, while the fault, latency and big-category tests start their own so that their
 * settings stay away from it. Expected values come largely from a second catalogue built locally,
 * which works only as long as building it gives the same result each time. Small helpers fetch an
 * answer, unpack the episode texts and leave the judging to the tests. Tests that change the
 * shared server's settings have to restore them, since later tests talk to the same instance.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import * as fsp from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { M3u8Download } from '../src/common/download/m3u8_download';
import { playOffline } from '../src/common/download/testing/media.node';
import { createNodeFileSystem } from '../src/platform/files/index.node';
import { decodePng } from '../scripts/png';
import { BIG_CATEGORY_COUNT, buildCatalogue, FIXED_IDS, TITLE_COUNT } from './catalogue';
import { POSTER, SLIDE } from './posters';
import { playSources } from './records';
import { DemoServer, optionsFromEnv, startDemoServer } from './server';

/**
 * Answers are read as loosely typed objects, so a wrong field name shows up as a failed
 * expectation and not as a compile error.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let demo: DemoServer;
/**
 * Set in beforeAll, which runs after the `test.each` tables have been evaluated. Tables can
 * therefore hold paths but not full addresses; the tests join the two when they run.
 */
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only once the server is
  // up.
  demo = await startDemoServer({ port: 0 });
  base = demo.url;
});

afterAll(async () => {
  await demo.close();
});

/**
 * Takes a path on the shared server, not a full address. The body is parsed whatever content type
 * is declared, and the status is handed back unchecked so that tests can read the envelopes of
 * failed requests. A body that is not JSON makes the call reject.
 */
async function getJson(path: string, init?: RequestInit): Promise<{ status: number; type: string | null; body: Json }> {
  const res = await fetch(base + path, init);
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), body: JSON.parse(text) as Json };
}

/**
 * Takes a full address, unlike getJson, because media and picture addresses come out of the
 * records ready to use. The body stays binary so that it can be compared byte by byte.
 */
async function bytes(url: string, init?: RequestInit): Promise<{ status: number; type: string | null; data: Buffer; headers: Headers }> {
  const res = await fetch(url, init);
  return { status: res.status, type: res.headers.get('content-type'), data: Buffer.from(await res.arrayBuffer()), headers: res.headers };
}

/**
 * Reverses the packing done by playSources: `#` between episodes, `$` between label and address.
 * An empty text would still give one entry, with an undefined address.
 */
function episodes(source: Json): { name: string; url: string }[] {
  return (source.url as string).split('#').map((entry) => {
    const [name, url] = entry.split('$');
    return { name, url };
  });
}

/**
 * Returns the bare `data` value, which is null when the server does not know the id. It always
 * asks the shared server.
 */
async function detail(id: number): Promise<Json> {
  const { body } = await getJson(`/app/video_detail/id/${id}`);
  return body.data;
}

/**
 * Built while the file loads, since the tables and filters further down already need its titles.
 */
const catalogue = buildCatalogue();

describe('every operation answers its envelope under both base addresses', () => {
  // Each row holds a path, the envelope key that carries the payload, and a check of its own.
  // `one` means a single object under `data`, and `none` means that only `code` matters.
  const cases: [string, 'list' | 'data' | 'one' | 'none', (body: Json) => void][] = [
    ['/app/api_test', 'none', (b) => expect(b.code).toBe(1)],
    ['/app/nav', 'list', (b) => expect(b.list).toHaveLength(6)],
    ['/app/video/tid/1?pg=1&class=&area=&lang=&year=', 'list', (b) => expect(b.list).toHaveLength(15)],
    ['/app/banner', 'list', (b) => expect(b.list.map((x: Json) => x.vod_id)).toEqual(catalogue.bannerIds)],
    ['/app/index_video', 'list', (b) => expect(b.list.every((s: Json) => s.vlist.length === 6 && typeof s.type_name === 'string')).toBe(true)],
    ['/app/notice', 'data', (b) => expect(b.data.every((n: Json) => typeof n.intro === 'string')).toBe(true)],
    ['/app/recomm_video', 'list', (b) => expect(b.list.length).toBeGreaterThan(5)],
    ['/app/hot_video?pg=1&type=2', 'list', (b) => expect(b.list).toHaveLength(10)],
    ['/app/video_detail/id/1', 'one', (b) => expect(b.data.vod_id).toBe(1)],
    ['/app/video_prefer', 'list', (b) => expect(b.list).toHaveLength(12)],
    ['/app/search?text=%E6%98%9F&pg=1&type=', 'list', (b) => expect(b.list.length).toBeGreaterThan(0)],
    ['/app/suggest/text/%E6%98%9F', 'list', (b) => expect(b.list.length).toBeGreaterThan(0)],
    ['/provide/vod/?ac=videolist&ids=12,45,78&pg=1', 'list', (b) => expect(b.list.map((x: Json) => x.vod_id)).toEqual([12, 45, 78])],
    ['/app/version', 'one', (b) => expect(typeof b.data.code).toBe('string')],
  ];

  // The whole table runs once per base, so an operation reachable under just one of them fails
  // here.
  test.each(['', '/api.php'])('base "%s"', async (prefix) => {
    for (const [path, key, check] of cases) {
      const { status, body } = await getJson(prefix + path);
      // The path is compared along with the status so that a failure inside the loop names the
      // operation that caused it.
      expect([path, status]).toEqual([path, 200]);
      expect(body.code).toBe(1);
      if (key === 'list' || key === 'data') expect(Array.isArray(body[key])).toBe(true);
      if (key === 'one') expect(typeof body.data).toBe('object');
      check(body);
    }
  });

  // This is the address that results when a base ending in a slash is joined to a path starting
  // with one.
  test('a doubled slash at the joint still finds the operation', async () => {
    const { status, body } = await getJson('/api.php//app/nav');
    expect(status).toBe(200);
    expect(body.list).toHaveLength(6);
  });

  // The differing declarations are part of the expected behaviour: a client has to parse these two
  // bodies without relying on the header.
  test('JSON operations declare JSON; notice and version answer JSON declared as HTML', async () => {
    expect((await getJson('/app/nav')).type).toBe('application/json; charset=utf-8');
    expect((await getJson('/app/notice')).type).toBe('text/html; charset=utf-8');
    expect((await getJson('/app/version')).type).toBe('text/html; charset=utf-8');
  });
});

describe('records', () => {
  test('the catalogue has 150+ titles with Chinese names in six categories with filter options', async () => {
    expect(TITLE_COUNT).toBeGreaterThanOrEqual(150);
    // The range is the main block of Chinese characters, and one such character is enough, so
    // names may mix in Latin letters or digits.
    expect(catalogue.titles.every((t) => /[\u4e00-\u9fff]/.test(t.name))).toBe(true);
    const { body } = await getJson('/app/nav');
    for (const c of body.list) {
      expect(typeof c.type_id).toBe('number');
      // Splitting a text without commas gives one part, so more than one part proves that the
      // filter offers a real choice.
      for (const key of ['class', 'area', 'lang', 'year']) expect(c.type_extend[key].split(',').length).toBeGreaterThan(1);
    }
  });

  test('a title carries all 88 keys in order, with play sources last but five', async () => {
    // JSON.parse keeps the order of the text for keys like these, so Object.keys shows the order
    // in which the server wrote them.
    const info = await detail(FIXED_IDS.allSources);
    const keys = Object.keys(info);
    // vodInfo's literal has 82 keys and six more are appended after it, which makes 88. A list
    // record lacks `vod_url_with_player` and has 87.
    expect(keys).toHaveLength(88);
    expect(keys.slice(0, 5)).toEqual(['vod_id', 'type_id', 'type_id_1', 'group_id', 'vod_name']);
    expect(keys.slice(-6)).toEqual(['vod_url_with_player', 'permission', 'unlock', 'trysee', 'init_advert_list', 'pause_advert_list']);
    expect(info.vod_url_with_player.map((s: Json) => s.name)).toEqual(['JI8CDN', 'OVBF', 'OVFF', 'lzm3u8', 'jxhtml', 'mp4hd']);
    expect(typeof info.vod_score).toBe('string');
    expect(typeof info.vod_time_add).toBe('string');
    expect(typeof info.unlock).toBe('boolean');
  });

  test('hot-list entries are strict: the id a number, every other value a text, date-times "YYYY-MM-DD HH:MM:SS"', async () => {
    const { body } = await getJson('/app/recomm_video');
    // A fixed literal, not a value computed with formatTime, so a change in that function's output
    // is noticed here.
    expect(body.list[0].vod_time_add).toBe('2024-03-01 20:15:07');
    for (const e of body.list) {
      // Comparing arrays checks the order of the keys too, and an additional key would fail as
      // well.
      expect(Object.keys(e)).toEqual(['vod_id', 'vod_name', 'vod_pic', 'vod_class', 'vod_year', 'vod_actor', 'vod_remarks', 'vod_time_add']);
      expect(typeof e.vod_id).toBe('number');
      for (const [k, v] of Object.entries(e)) if (k !== 'vod_id') expect(typeof v).toBe('string');
      expect(e.vod_time_add).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  test('every episode address in the catalogue is distinct', () => {
    // Calls playSources directly with a made-up origin. The origin is the same in every address,
    // so it has no effect on whether two of them differ.
    const all = catalogue.titles.flatMap((t) => playSources('http://h', t).flatMap((s) => episodes(s).map((e) => e.url)));
    // Guards the next check, which an empty or nearly empty list would pass without proving
    // anything.
    expect(all.length).toBeGreaterThan(2000);
    expect(new Set(all).size).toBe(all.length);
  });

  test('fixed titles: a 40-episode series, MP4 only, none, parse only', async () => {
    const series = await detail(FIXED_IDS.series40);
    for (const s of series.vod_url_with_player) expect(episodes(s)).toHaveLength(40);
    // Index 39 is the fortieth episode, so the label shows that numbering starts at 1.
    expect(episodes(series.vod_url_with_player[0])[39].name).toBe('第40集');

    const mp4 = await detail(FIXED_IDS.mp4Only);
    expect(mp4.vod_url_with_player).toHaveLength(1);
    expect(episodes(mp4.vod_url_with_player[0]).every((e) => e.url.endsWith('.mp4'))).toBe(true);

    const none = await detail(FIXED_IDS.noSources);
    // A title without sources still carries the key, with an empty list, so the app can loop over
    // it without a special case.
    expect(none.vod_url_with_player).toEqual([]);

    const parse = await detail(FIXED_IDS.parseMp4);
    expect(parse.vod_url_with_player.map((s: Json) => s.name)).toEqual(['jxhtml']);
    // The prefix is filled in for the `jxhtml` source; playSources leaves it blank for other
    // codes.
    expect(parse.vod_url_with_player[0].parse_api).toBe(`${base}/parse/?url=`);
  });

  test('addresses follow the Host the request came in on', async () => {
    // http.get sends the given Host header as it stands, which fetch does not promise, while the
    // connection itself still goes to the shared server.
    const body = await new Promise<Json>((resolve, reject) => {
      http
        .get(`${base}/app/video_detail/id/1`, { headers: { Host: `localhost:${demo.port}` } }, (res) => {
          let text = '';
          // Decoding in the stream keeps a Chinese character whole when its bytes are spread over
          // two chunks.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(JSON.parse(text) as Json));
        })
        .on('error', reject);
    });
    expect(body.data.vod_pic).toBe(`http://localhost:${demo.port}/pic/poster/1.png`);
  });
});

describe('category lists filter and page', () => {
  // Category 1 is the sample for the filter tests; the ids expected from the server are worked out
  // from this list.
  const movies = catalogue.titles.filter((t) => t.typeId === 1);
  // Each row pairs a query parameter and value with the same condition in code. A title has
  // several classes, so that one tests membership, while the other three compare a single value.
  const filters: [string, string, (t: (typeof movies)[number]) => boolean][] = [
    ['class', '科幻', (t) => t.classes.includes('科幻')],
    ['area', '美国', (t) => t.area === '美国'],
    ['lang', '国语', (t) => t.lang === '国语'],
    ['year', '2020', (t) => t.year === '2020'],
  ];

  test.each(filters)('%s=%s keeps only matching titles', async (key, value, pred) => {
    const expected = movies.filter(pred).map((t) => t.id).sort((a, b) => a - b);
    // The two bounds keep the case meaningful: some titles have to match, and some must not, or a
    // server that ignored the filter would pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(movies.length);
    // The computed key comes last and so overrides the empty entry of the same name; the other
    // filters stay empty.
    const params = { pg: '1', class: '', area: '', lang: '', year: '', [key]: value };
    const { body } = await getJson(`/app/video/tid/1?${new URLSearchParams(params)}`);
    expect(body.total).toBe(expected.length);
    // A page holds 15 titles. The page is sorted by id before comparing, so this checks which
    // titles it contains, not their order; matches beyond the first page are covered by `total`.
    expect(body.list.map((x: Json) => x.vod_id).sort((a: number, b: number) => a - b)).toEqual(expected.slice(0, 15));
  });

  test('filters combine, "全部" means no filter, and no match gives an empty list', async () => {
    // Both conditions must hold at once, so a server that applied only one of the filters would
    // report a different total unless the numbers happened to agree.
    const both = movies.filter((t) => t.classes.includes('剧情') && t.year === '2020').length;
    const combined = await getJson(`/app/video/tid/1?pg=1&class=${encodeURIComponent('剧情')}&area=&lang=&year=2020`);
    expect(combined.body.total).toBe(both);
    const all = await getJson(`/app/video/tid/1?pg=1&class=${encodeURIComponent('全部')}&area=&lang=&year=`);
    expect(all.body.total).toBe(movies.length);
    // No title has this area. The answer is still a success with code 1, which sets an empty
    // result apart from a bad request.
    const none = await getJson(`/app/video/tid/1?pg=1&class=&area=${encodeURIComponent('火星')}&lang=&year=`);
    expect(none.body).toMatchObject({ code: 1, total: 0, list: [] });
  });

  test('pages continue without overlap and run out with an empty list', async () => {
    // Two pages have to hold the whole category, as the count below equals `total`. With 15 titles
    // a page this works for 16 to 30 titles; a larger category would need more pages here.
    const p1 = (await getJson('/app/video/tid/2?pg=1&class=&area=&lang=&year=')).body;
    const p2 = (await getJson('/app/video/tid/2?pg=2&class=&area=&lang=&year=')).body;
    const p3 = (await getJson('/app/video/tid/2?pg=3&class=&area=&lang=&year=')).body;
    const ids = [...p1.list, ...p2.list].map((x: Json) => x.vod_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(p1.total);
    expect(p3.list).toEqual([]);
    const times = [...p1.list, ...p2.list].map((x: Json) => x.vod_time_add);
    // Date-times written as year, month, day and time sort as text in time order, so the reversed
    // sort is newest first. The copy matters because sort works in place and would otherwise
    // change the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('search and suggestions', () => {
  // Unescaped, `&` would end a query value, `#` would start the fragment and `/` would split the
  // path, so a single title exercises all three.
  const special = '周末&夜话/第二季#特辑';

  test('a text with "&", "#", "/" and Chinese arrives intact in a query value and in a path segment', async () => {
    const search = await getJson(`/app/search?text=${encodeURIComponent(special)}&pg=1&type=`);
    expect(search.body.list.map((x: Json) => x.vod_id)).toEqual([FIXED_IDS.specialName]);
    // In the path form the encoded slash belongs to the search text and must not be taken for a
    // separator between segments.
    const suggest = await getJson(`/app/suggest/text/${encodeURIComponent(special)}`);
    expect(suggest.body.list.map((x: Json) => x.vod_id)).toEqual([FIXED_IDS.specialName]);
    // A piece from the middle of the name is enough to match, here together with the filter for
    // the title's own category.
    const part = await getJson(`/app/search?text=${encodeURIComponent('&夜话/')}&pg=1&type=3`);
    expect(part.body.list.map((x: Json) => x.vod_id)).toEqual([FIXED_IDS.specialName]);
  });

  test('the category filter and paging', async () => {
    const needle = '星';
    // Restates the search rule: a title matches through its name, one of its actors or its
    // director.
    const expected = catalogue.titles.filter((t) => t.name.includes(needle) || t.actors.some((a) => a.includes(needle)) || t.director.includes(needle));
    const inType2 = expected.filter((t) => t.typeId === 2);
    const typed = await getJson(`/app/search?text=${encodeURIComponent(needle)}&pg=1&type=2`);
    expect(typed.body.total).toBe(inType2.length);
    expect(typed.body.list.every((x: Json) => x.type_id === 2)).toBe(true);

    const all = await getJson(`/app/search?text=${encodeURIComponent(needle)}&pg=1&type=`);
    expect(all.body.total).toBe(expected.length);
    // Search pages hold 10 titles, fewer than the 15 of a category page.
    expect(all.body.list).toHaveLength(Math.min(10, expected.length));
    // Asks for the page just past the last one, wherever the catalogue's size puts it.
    const last = await getJson(`/app/search?text=${encodeURIComponent(needle)}&pg=${all.body.pagecount + 1}&type=`);
    expect(last.body.list).toEqual([]);
  });

  test('empty texts give empty lists; pinyin finds suggestions', async () => {
    // Every text contains the empty text, so a plain substring search would return the whole
    // catalogue; an empty query needs its own answer.
    expect((await getJson('/app/search?text=&pg=1&type=')).body).toMatchObject({ code: 1, list: [] });
    expect((await getJson('/app/suggest/text/')).body).toMatchObject({ code: 1, list: [] });
    // Only the first place is checked; other suggestions may follow it.
    const pinyin = await getJson('/app/suggest/text/xinghemanyou');
    expect(pinyin.body.list[0].vod_id).toBe(FIXED_IDS.allSources);
  });
});

describe('leaderboard and film list', () => {
  test('a leaderboard lists one category by hits', async () => {
    const { body } = await getJson('/app/hot_video?pg=1&type=4');
    // The filter makes a new array, so sorting does not reorder the shared catalogue. Titles with
    // equal hits are ordered by id, which leaves exactly one correct list.
    const expected = catalogue.titles
      .filter((t) => t.typeId === 4)
      .sort((a, b) => b.hits - a.hits || a.id - b.id)
      .slice(0, 10)
      .map((t) => t.id);
    expect(body.list.map((x: Json) => x.vod_id)).toEqual(expected);
    expect(typeof body.list[0].vod_class).toBe('string');
  });

  // The answer follows the order of the request. Spaces are ignored, repeats are dropped, and
  // words, unknown ids and negative numbers are skipped without an error: `78, 12 ,12` gives 78
  // and then 12. An empty text is still a success.
  test.each([
    ['12,45,78', [12, 45, 78]],
    ['78, 12 ,12', [78, 12]],
    ['12,abc,99999,-3', [12]],
    ['', []],
  ])('ids "%s"', async (ids, expected) => {
    const { body } = await getJson(`/provide/vod/?ac=videolist&ids=${encodeURIComponent(ids)}&pg=1`);
    expect(body.code).toBe(1);
    expect(body.list.map((x: Json) => x.vod_id)).toEqual(expected);
  });
});

describe('unknown ids and bad parameters get an envelope, never a crash', () => {
  // Bad values for a known operation keep status 200 and report the failure through code 0. An
  // unknown operation gets 404, and a path that cannot be decoded gets 400: `%E4%B8` is the start
  // of a three-byte character without its last byte. The third column names the payload key, which
  // must hold an empty list or null.
  test.each([
    ['/app/video_detail/id/99999', 200, 'data'],
    ['/app/video_detail/id/abc', 200, 'data'],
    ['/app/video_detail/id/', 200, 'data'],
    ['/app/video/tid/99?pg=1', 200, 'list'],
    ['/app/video/tid/x?pg=1', 200, 'list'],
    ['/app/video/tid/1?pg=zero', 200, 'list'],
    ['/app/video/tid/1?pg=-1', 200, 'list'],
    ['/app/hot_video?pg=1&type=77', 200, 'list'],
    ['/app/search?text=a&pg=0&type=', 200, 'list'],
    ['/app/search?text=a&pg=1&type=abc', 200, 'list'],
    ['/provide/vod/?ac=nothing&ids=1', 200, 'list'],
    ['/app/no_such_thing', 404, 'list'],
    ['/app/suggest/text/%E4%B8', 400, 'list'],
    ['/down/app/nav', 404, 'list'],
  ])('%s', async (path, status, key) => {
    const res = await getJson(path);
    expect(res.status).toBe(status);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body.code).toBe(0);
    expect(typeof res.body.msg).toBe('string');
    expect(key === 'list' ? res.body.list : res.body.data).toEqual(key === 'list' ? [] : null);
  });

  // Has to stay after the table above, as it shows that the same server survived those requests.
  test('the server still answers after all of that', async () => {
    expect((await getJson('/app/api_test')).status).toBe(200);
  });
});

describe('the parse service', () => {
  // Walks the app's route: read the record, pick the source by name, append the raw address to
  // `parse_api` and fetch that. The index counts from zero.
  async function parseEpisode(id: number, source: string, index: number): Promise<Response> {
    const info = await detail(id);
    const s = info.vod_url_with_player.find((x: Json) => x.name === source);
    const raw = episodes(s)[index].url;
    // Confirms that the episode really needs parsing; a direct media address would make the test
    // pointless.
    expect(raw).toContain('html');
    return fetch(s.parse_api + raw);
  }

  test('resolves an "html" address to HLS that plays', async () => {
    const res = await parseEpisode(FIXED_IDS.allSources, 'jxhtml', 0);
    const answer = JSON.parse(await res.text()) as Json;
    expect(answer.type).toBe('m3u8');
    const playlist = await bytes(answer.url);
    expect(playlist.status).toBe(200);
    // This tag occurs in a master playlist, so the answer leads to the list of variants and not
    // straight to segments.
    expect(playlist.data.toString()).toContain('#EXT-X-STREAM-INF');
  });

  test('answers "mp4" for a progressive file', async () => {
    const answer = JSON.parse(await (await parseEpisode(FIXED_IDS.parseMp4, 'jxhtml', 0)).text()) as Json;
    expect(answer.type).toBe('mp4');
    const file = await bytes(answer.url);
    expect(file.type).toBe('video/mp4');
    // An MP4 file starts with a box whose first four bytes are its size and whose next four are
    // its type, so `ftyp` sits at bytes 4 to 7.
    expect(file.data.subarray(4, 8).toString()).toBe('ftyp');
  });

  test('fails in the ways the app must survive: no url, not JSON, unknown address', async () => {
    // The three episodes of this source behave differently by position: index 0 answers without an
    // address, index 1 is not JSON and index 2 works.
    const noUrl = JSON.parse(await (await parseEpisode(FIXED_IDS.parseFailures, 'jxhtml', 0)).text()) as Json;
    expect(noUrl.url).toBeUndefined();
    const notJson = await (await parseEpisode(FIXED_IDS.parseFailures, 'jxhtml', 1)).text();
    expect(() => JSON.parse(notJson)).toThrow();
    const ok = JSON.parse(await (await parseEpisode(FIXED_IDS.parseFailures, 'jxhtml', 2)).text()) as Json;
    expect(typeof ok.url).toBe('string');
    // The path does not have the form of an episode page, so parseAnswer calls it unknown, and
    // here that shows as a 404.
    const unknown = await fetch(`${base}/parse/?url=${encodeURIComponent('http://elsewhere/x.html')}`);
    expect(unknown.status).toBe(404);
  });
});

describe('media', () => {
  test('a JI8CDN episode is served at origin + "/down" + path, down to the same segment bytes', async () => {
    const info = await detail(FIXED_IDS.series40);
    const address = new URL(episodes(info.vod_url_with_player[0])[5].url);
    // Only the path gets the prefix: `/media/x` becomes `/down/media/x` on the same origin.
    const downAddress = `${address.origin}/down${address.pathname}`;
    const master = await bytes(downAddress);
    expect(master.status).toBe(200);
    // In an HLS playlist a line that is neither blank nor starts with `#` is an address, so this
    // finds the first variant.
    const variant = master.data.toString().split('\n').find((l) => l && !l.startsWith('#')) as string;
    // The variant's address is relative, so resolving it against the prefixed playlist keeps
    // `/down`. A path written from the root would lose the prefix, which the next check would
    // notice.
    const variantUrl = new URL(variant, downAddress).href;
    expect(variantUrl).toContain('/down/media/');
    const playlist = (await bytes(variantUrl)).data.toString();
    const segment = playlist.split('\n').find((l) => l.endsWith('.ts')) as string;
    const viaDown = await bytes(new URL(segment, variantUrl).href);
    // Follows the same relative names from the address without the prefix, so both routes should
    // end at the same segment.
    const direct = await bytes(new URL(segment, new URL(variant, address.href)).href);
    expect(viaDown.type).toBe('video/mp2t');
    // Without a minimum size, two equally empty answers would count as equal in the byte
    // comparison.
    expect(viaDown.data.length).toBeGreaterThan(1000);
    expect(viaDown.data.equals(direct.data)).toBe(true);
  });

  test('the three-variant master, the AES-128 stream and its key', async () => {
    const multi = (await bytes(`${base}/media/multi/7/1/3/index.m3u8`)).data.toString();
    expect(multi.match(/#EXT-X-STREAM-INF/g)).toHaveLength(3);
    const aes = (await bytes(`${base}/media/aes/7/0/3/index.m3u8`)).data.toString();
    // The key's address is relative, so a player looks for it next to the playlist, where the
    // following request fetches it.
    expect(aes).toMatch(/#EXT-X-KEY:METHOD=AES-128,URI="key.bin"/);
    const key = await bytes(`${base}/media/aes/7/0/3/key.bin`);
    // AES-128 uses a key of 128 bits, which is 16 bytes.
    expect(key.data).toHaveLength(16);
  });

  // The second column is the episode number counted from 1, so the test subtracts 1 to get the
  // list index: episode 11 is entry 10.
  test.each([
    ['separate-audio master', 11, ['0:v:0', '0:a:0']],
    ['byte-range playlist', 12, ['0:v:0', '0:a:0']],
  ])('the %s of title 7 downloads into a folder that plays offline', async (_name, episode, maps) => {
    const ovff = (await detail(FIXED_IDS.aesAndMulti)).vod_url_with_player.find((s: Json) => s.code === 'OVFF');
    const address = episodes(ovff)[episode - 1].url;
    // Each case gets a fresh folder of its own, so files left by one download cannot make another
    // one look complete.
    const root = await fsp.mkdtemp(path.join(os.tmpdir(), 'demo-download-'));
    try {
      let done = '';
      // The first callback stores the finished path. If it is never called, `done` stays empty and
      // the pattern check below fails. The zero delay spares the test any waiting between retries.
      const dl = new M3u8Download((p) => (done = p), () => undefined, { fileSystem: createNodeFileSystem(root), retryDelayMs: 0 });
      await dl.startDownload(address);
      expect(done).toMatch(/index\.m3u8$/);
      // The error output must be empty too, so a download that plays but causes complaints also
      // fails.
      expect(await playOffline(done, maps)).toEqual({ ok: true, stderr: '' });
    } finally {
      // Runs even when an expectation fails, so no downloaded files are left behind in the
      // temporary folder.
      await fsp.rm(root, { recursive: true, force: true });
    }
  });

  test('title 9 shares an intro and an outro: every episode is the 20-second OP/ED clip', async () => {
    const [source] = (await detail(FIXED_IDS.brokenPoster)).vod_url_with_player;
    const urls = episodes(source).map((e) => e.url);
    expect(urls).toEqual([1, 2, 3, 4].map((n) => `${base}/media/oped/9/0/${n}/index.m3u8`));
    const media = (await bytes(`${base}/media/oped/9/0/2/v0/index.m3u8`)).data.toString();
    // Ten segments of 2 seconds make the 20 seconds named in the title. The pattern accepts any
    // number of zeros after the decimal point.
    expect(media.match(/#EXTINF:2\.0+,/g)).toHaveLength(10);
  });

  test('title 7 episodes 9 and 10 offer two audio languages and WebVTT subtitles', async () => {
    const ovff = (await detail(FIXED_IDS.aesAndMulti)).vod_url_with_player.find((s: Json) => s.code === 'OVFF');
    // Index 8 is episode 9, which is why the expected address ends its folder part in `/7/1/9`.
    const address = episodes(ovff)[8].url;
    expect(address).toBe(`${base}/media/langs/7/1/9/index.m3u8`);
    const master = (await bytes(address)).data.toString();
    // A global match returns whole matches without their groups, so each one is searched again for
    // its language code. `[^\n]*` keeps a match inside one line of the playlist.
    expect(master.match(/TYPE=AUDIO[^\n]*LANGUAGE="(\w+)"/g)?.map((l) => /LANGUAGE="(\w+)"/.exec(l)?.[1])).toEqual(['zh', 'en']);
    expect(master).toMatch(/TYPE=SUBTITLES[^\n]*URI="s0\/index.m3u8"/);
    expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(2);
    const cues = await bytes(`${base}/media/langs/7/1/9/s0/sub000.vtt`);
    expect(cues.type).toBe('text/vtt; charset=utf-8');
    // The header ties the subtitle times to the video clock, which runs at 90,000 ticks a second:
    // 126000 ticks are 1.4 seconds.
    expect(cues.data.toString()).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000/);
    // Episode 11 is already of another kind, so the language clips stop before it.
    expect(episodes(ovff)[10].url).toContain('/media/alt/');
  });

  test('a media alias serves matching episode addresses from another clip until it is cleared', async () => {
    const address = `${base}/media/single/2/0/1/v0/index.m3u8`;
    // Kept as the reference for the whole test. It is later compared with episode 2 as well, which
    // works because both episodes answer with the same playlist text.
    const before = await (await fetch(address)).text();
    const post = (body: unknown) =>
      fetch(`${base}/debug/settings`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    try {
      // An unknown clip is refused quietly: nothing changes.
      await post({ mediaAlias: { pattern: '^/media/single/2/0/1/', kind: '../etc' } });
      expect(await (await fetch(address)).text()).toBe(before);

      const answer = (await (await post({ mediaAlias: { pattern: '^/media/single/2/0/1/', kind: 'long' } })).json()) as Json;
      expect(answer.data.mediaAlias).toMatchObject({ kind: 'long' });
      // The long clip's own playlist, here a media playlist of twenty 2-second segments.
      const long = await (await fetch(`${base}/media/single/2/0/1/index.m3u8`)).text();
      // Twenty segments are numbered from 000 to 019, so the request below asks for the last one.
      expect(long.match(/#EXTINF:2/g)).toHaveLength(20);
      expect((await bytes(`${base}/media/single/2/0/1/seg019.ts`)).status).toBe(200);
      // Other episodes are untouched.
      expect(await (await fetch(`${base}/media/single/2/0/2/v0/index.m3u8`)).text()).toBe(before);
    } finally {
      // The alias lives on the shared server, so it is cleared even after a failure; otherwise
      // later tests would receive the wrong clip.
      await post({ mediaAlias: null });
    }
    expect(await (await fetch(address)).text()).toBe(before);
  });

  test('MP4 answers byte ranges', async () => {
    const whole = await bytes(`${base}/media/mp4/3/0/1/video.mp4`);
    // Both ends of a byte range are included, so 100-199 means 100 bytes. `subarray` leaves out
    // its end, hence 200 in the comparison.
    const part = await bytes(`${base}/media/mp4/3/0/1/video.mp4`, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.data.length}`);
    expect(part.data.equals(whole.data.subarray(100, 200))).toBe(true);
    // The first position past the end equals the length, the smallest start that cannot be served.
    const beyond = await bytes(`${base}/media/mp4/3/0/1/video.mp4`, { headers: { Range: `bytes=${whole.data.length}-` } });
    expect(beyond.status).toBe(416);
  });

  test('the broken title: a 404 playlist and a playlist whose segments are missing', async () => {
    const info = await detail(FIXED_IDS.broken);
    // Relies on the order of the sources in the record, first JI8CDN and then OVBF.
    const [ji8, ovbf] = info.vod_url_with_player;
    // Only the first episode's playlist is missing. The second one answers, so the app can be seen
    // failing on one episode and recovering on the next.
    expect((await bytes(episodes(ji8)[0].url)).status).toBe(404);
    expect((await bytes(episodes(ji8)[1].url)).status).toBe(200);
    const playlistUrl = episodes(ovbf)[0].url;
    const playlist = await bytes(playlistUrl);
    expect(playlist.status).toBe(200);
    const segment = playlist.data.toString().split('\n').find((l) => l.endsWith('.ts')) as string;
    // Here the playlist loads normally and the failure appears only when a segment is requested, a
    // later stage than in the first source.
    expect((await bytes(new URL(segment, playlistUrl).href)).status).toBe(404);
  });

  // fetch resolves a plain `..` before sending, so that row arrives as `/server.ts`. The encoded
  // slashes are sent as written and reach the server's own path handling.
  test.each([
    '/media/single/..%2F..%2Fserver.ts',
    '/media/single/1/0/1/..%2F..%2F..%2F..%2Fserver.ts',
    '/media/../server.ts',
    '/media/nothing/index.m3u8',
    '/media/single/1/0/1/v0/missing.ts',
  ])('nothing outside the clips is served: %s', async (path) => {
    expect((await bytes(base + path)).status).toBe(404);
  });

  test('the last Origin and Referer of media requests are kept at a debug address', async () => {
    await fetch(`${base}/media/single/1/0/1/index.m3u8`, { headers: { Origin: 'https://drive.example', Referer: 'https://drive.example/play' } });
    // Only the latest media request is remembered, so this has to be read right after the request
    // above; reading the debug address does not replace the entry.
    const { body } = await getJson('/debug/media-headers');
    expect(body.last).toMatchObject({ path: '/media/single/1/0/1/index.m3u8', origin: 'https://drive.example', referer: 'https://drive.example/play', status: 200 });
  });

  test('records point at PNG posters and banners; the SVG forms carry the names; the broken-poster title points at a 404', async () => {
    const info1 = await detail(1);
    expect(info1.vod_pic).toBe(`${base}/pic/poster/1.png`);
    const png = await bytes(info1.vod_pic);
    expect(png.type).toBe('image/png');
    // The size is read from the decoded image, so a file that merely claims to be a PNG would not
    // pass.
    expect(decodePng(png.data)).toMatchObject({ width: POSTER.width, height: POSTER.height });
    expect(decodePng((await bytes(`${base}/pic/slide/8.png`)).data)).toMatchObject({ width: SLIDE.width, height: SLIDE.height });
    expect((await bytes(`${base}/pic/poster/1.gif`)).status).toBe(404);
    const poster = await bytes(`${base}/pic/poster/1.svg`);
    expect(poster.type).toBe('image/svg+xml; charset=utf-8');
    expect(poster.data.toString()).toContain('星河漫游者');
    // The name contains `&`, which has to be written as `&amp;` in SVG for the picture to remain
    // valid XML.
    expect((await bytes(`${base}/pic/slide/8.svg`)).data.toString()).toContain('周末&amp;夜话');
    const info = await detail(FIXED_IDS.brokenPoster);
    expect((await bytes(info.vod_pic)).status).toBe(404);
  });
});

describe('save_comment, version and CORS', () => {
  test('a posted comment is kept and shown at the debug address', async () => {
    // `contents` is itself a JSON text inside the JSON body. The server is expected to store it as
    // that text, without unpacking it.
    const payload = { type: '无法播放', contents: JSON.stringify({ vod_name: '星河漫游者', vod_source: 'JI8CDN', vod_anthology: 'HD中字' }) };
    const res = await getJson('/api.php/app/save_comment', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) });
    expect(res.body).toEqual({ code: 1, msg: '提交成功' });
    // A body that cannot be parsed gets code 0 but is recorded all the same, so the debug list
    // shows what a client really sent.
    const bad = await getJson('/app/save_comment', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{not json' });
    expect(bad.body.code).toBe(0);
    const { body } = await getJson('/debug/comments');
    // Taking the last two entries keeps the check independent of comments stored earlier on the
    // shared server.
    const [first, second] = body.list.slice(-2);
    expect(first).toMatchObject({ body: payload, valid: true, contentType: 'application/json' });
    expect(second).toMatchObject({ raw: '{not json', body: null, valid: false });
  });

  test('GET of save_comment is refused with an envelope', async () => {
    const res = await getJson('/app/save_comment');
    expect(res.status).toBe(405);
    expect(res.body.code).toBe(0);
  });

  test('the version record points at a package whose MD5 is the checksum', async () => {
    const { body } = await getJson('/app/version');
    expect(Object.keys(body.data)).toEqual(['id', 'title', 'desc', 'code', 'type', 'url', 'force', 'checksum']);
    const pkg = await bytes(body.data.url);
    expect(pkg.status).toBe(200);
    // The hash is taken over the bytes actually downloaded, so the package and the record can only
    // change together.
    expect(createHash('md5').update(pkg.data).digest('hex')).toBe(body.data.checksum);
  });

  test('a preflight for a JSON POST is allowed', async () => {
    // A browser sends this request by itself before a cross-origin POST with a JSON content type,
    // and goes on only if the answer permits it.
    const res = await fetch(`${base}/api.php/app/save_comment`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before searching.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // The real request needs the header as well, or the browser would withhold the answer from the
    // page even after a successful preflight.
    const get = await fetch(`${base}/app/nav`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('injected latency and failures', () => {
  test('failRate 1 fails catalogue requests; faultPaths narrows them; settings change at run time', async () => {
    // The pattern contains no `/api.php`, yet the first request below uses that prefix and still
    // fails, so patterns are matched against the path without the base.
    const faulty = await startDemoServer({ port: 0, failRate: 1, faultPaths: '^/app/nav$' });
    try {
      const nav = await fetch(`${faulty.url}/api.php/app/nav`);
      expect(nav.status).toBe(500);
      expect((await fetch(`${faulty.url}/app/banner`)).status).toBe(200);

      // The settings address answers although every catalogue request is set to fail, which keeps
      // the server controllable. Setting `faultPaths` to null lifts the restriction, so the banner
      // request fails from here on.
      const patch = await fetch(`${faulty.url}/debug/settings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ failMode: 'badjson', faultPaths: null, version: { code: '1', force: 1 } }),
      });
      expect(patch.status).toBe(200);
      const cut = await fetch(`${faulty.url}/app/banner`);
      // The status looks fine and only the body is unusable, so a client that checks nothing but
      // the status would miss this failure.
      expect(cut.status).toBe(200);
      const text = await cut.text();
      expect(() => JSON.parse(text)).toThrow();

      // The settings object is read live, so assigning to it has the same effect as posting to the
      // debug address.
      faulty.settings.failMode = 'drop';
      // The connection ends without an answer, so fetch rejects instead of returning a response
      // with an error status.
      await expect(fetch(`${faulty.url}/app/banner`)).rejects.toThrow();

      // 'stall': the headers come at once, the body never; the server can still close.
      await fetch(`${faulty.url}/debug/settings`, { method: 'POST', body: JSON.stringify({ failMode: 'stall' }) });
      // fetch resolves as soon as the headers arrive, so this line finishes although the body
      // never does.
      const stalled = await fetch(`${faulty.url}/app/banner`);
      expect(stalled.status).toBe(200);
      const reader = stalled.body!.getReader();
      // The read would wait without end, so it races a 300 ms timer; when the timer wins, nothing
      // was delivered in that time.
      const first = await Promise.race([reader.read(), new Promise((r) => setTimeout(() => r('nothing'), 300))]);
      expect(first).toBe('nothing');
      await reader.cancel();

      faulty.settings.failRate = 0;
      const version = JSON.parse(await (await fetch(`${faulty.url}/app/version`)).text()) as Json;
      // The version values were posted several steps earlier, which shows that later changes leave
      // other settings in place.
      expect(version.data).toMatchObject({ code: '1', force: 1 });
    } finally {
      await faulty.close();
    }
  });

  test('a failRate between 0 and 1 fails some requests, the same ones for the same seed', async () => {
    // Each run starts a new server, so its sequence of random decisions begins again from the
    // seed.
    const run = async () => {
      const s = await startDemoServer({ port: 0, failRate: 0.5, faultSeed: 42 });
      try {
        const statuses: number[] = [];
        // Requests go out strictly one after another; in parallel, they could reach the server in
        // a different order and the two lists would no longer be comparable.
        for (let i = 0; i < 20; i++) statuses.push((await fetch(`${s.url}/app/api_test`)).status);
        return statuses;
      } finally {
        await s.close();
      }
    };
    const first = await run();
    // Both outcomes must occur among the 20 answers. With a fixed seed this does not depend on
    // luck from one run to the next.
    expect(first).toContain(500);
    expect(first).toContain(200);
    expect(await run()).toEqual(first);
  });

  test('latency delays the answer by at least the setting', async () => {
    const slow = await startDemoServer({ port: 0, latencyMs: 300 });
    try {
      // The clock starts once the server is running, so start-up time does not count. The limit
      // below is 290 for a setting of 300, which leaves room for small timer differences.
      const started = Date.now();
      const res = await fetch(`${slow.url}/app/api_test`);
      // A lower bound only: it cannot fail on a slow machine.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(res.status).toBe(200);
    } finally {
      await slow.close();
    }
  });
});

describe('the big category option', () => {
  // Runs beside the shared server, which stays without the option and serves as the reference in
  // the comparisons below.
  let big: DemoServer;
  beforeAll(async () => {
    big = await startDemoServer({ port: 0, bigCategory: true });
  });
  afterAll(async () => {
    await big.close();
  });

  // Addresses carry the port, so answers are compared with it taken out.
  const text = async (origin: string, path: string) => (await (await fetch(origin + path)).text()).split(origin).join('<origin>');

  test('adds a seventh category whose pages hold 1,005 distinct titles, newest first', async () => {
    const nav = JSON.parse(await text(big.url, '/app/nav')) as Json;
    expect(nav.list.map((c: Json) => c.type_id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const first = JSON.parse(await text(big.url, '/app/video/tid/7?pg=1&class=&area=&lang=&year=')) as Json;
    // With 15 titles a page, 1,005 titles fill exactly 67 pages.
    expect(first).toMatchObject({ code: 1, total: BIG_CATEGORY_COUNT, pagecount: Math.ceil(BIG_CATEGORY_COUNT / 15) });
    const ids: number[] = [];
    const names = new Set<string>();
    // Goes one page past the end on purpose: page 68 has to be empty and adds nothing to the
    // collected ids.
    for (let pg = 1; pg <= first.pagecount + 1; pg++) {
      const body = JSON.parse(await text(big.url, `/app/video/tid/7?pg=${pg}&class=&area=&lang=&year=`)) as Json;
      if (pg > first.pagecount) expect(body.list).toEqual([]);
      for (const v of body.list as Json[]) {
        ids.push(v.vod_id);
        names.add(v.vod_name);
      }
    }
    expect(ids).toHaveLength(BIG_CATEGORY_COUNT);
    // The added ids continue straight after the regular ones. Comparing with the full run proves
    // at once that none is missing, repeated or out of order, and that the lowest new id comes
    // first.
    expect(ids).toEqual(Array.from({ length: BIG_CATEGORY_COUNT }, (_, i) => TITLE_COUNT + 1 + i));
    expect(names.size).toBe(BIG_CATEGORY_COUNT);
    const last = ids[ids.length - 1];
    // The regular catalogue does not know them.
    expect(await detail(last)).toBeNull();
    // Asks the second server directly, because the detail helper knows only the shared one.
    const d = JSON.parse(await text(big.url, `/app/video_detail/id/${last}`)) as Json;
    expect(d.data.vod_play_from).toContain('JI8CDN');
    expect((await fetch(`${big.url}/pic/poster/${last}.png`)).status).toBe(200);
  });

  // These answers draw on the regular catalogue, including rankings over all categories, where a
  // thousand extra titles could easily slip in.
  test.each([
    '/app/banner',
    '/app/recomm_video',
    '/app/hot_video?pg=1&type=',
    '/app/hot_video?pg=5&type=',
    '/app/video_prefer',
    '/app/video/tid/1?pg=3&class=&area=&lang=&year=',
    '/app/video/tid/2?pg=2&class=&area=&lang=&year=',
    '/app/video/tid/6?pg=1&class=&area=&lang=&year=',
    '/app/video_detail/id/180',
  ])('leaves %s as it is without the option', async (path) => {
    // The raw texts are compared, so a different key order would fail too.
    expect(await text(big.url, path)).toBe(await text(base, path));
  });

  test('the front page sections and the nav of the six categories stay as they are', async () => {
    for (const path of ['/app/index_video', '/app/nav']) {
      const plain = JSON.parse(await text(base, path)) as Json;
      const withBig = JSON.parse(await text(big.url, path)) as Json;
      // The seventh entry must come last; inserted anywhere else, it would shift the six regular
      // ones.
      expect(withBig.list.slice(0, 6)).toEqual(plain.list);
      expect(withBig.list).toHaveLength(7);
    }
  });

  test('is off by default and on with DEMO_BIG_CATEGORY=1', async () => {
    // Without the option, category 7 is treated like any unknown category: code 0 and an empty
    // list.
    expect(JSON.parse(await text(base, '/app/video/tid/7?pg=1')) as Json).toMatchObject({ code: 0, list: [] });
    expect(demo.catalogue.titles).toHaveLength(TITLE_COUNT);
    // The environment is passed as a copy with one value replaced, so the process's own variables
    // stay untouched for other tests.
    expect(optionsFromEnv({ ...process.env, DEMO_BIG_CATEGORY: '1' }).bigCategory).toBe(true);
    // An empty value leaves the option undefined, not false, just as if the variable had not been
    // set.
    expect(optionsFromEnv({ ...process.env, DEMO_BIG_CATEGORY: '' }).bigCategory).toBeUndefined();
  });
});
