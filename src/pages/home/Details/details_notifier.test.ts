import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../../../common/shared/logger';
import { HttpConfig } from '../../../common/service/http_config';
import { Box } from '../../../common/store/box';
import { HiveState } from '../../../common/store/hive_state';
import { HistoryBox } from '../../../common/store/history_box';
import { newStore, tempDir } from '../../../common/store/box/test_support';
import { BingeNotifier } from '../../../components/XplayerBetter/binge/binge_notifier';
import { SkipMarksStore } from '../../../components/XplayerBetter/binge/skip_marks';
import { XplayerBetterNotifier } from '../../../components/XplayerBetter/xplayer_better_notifier';
import { createMemoryPreferences } from '../../../platform/preferences/index.node';
import { createFakeScreenBrightness } from '../../../platform/brightness/index.node';
import { createdControllers, createPlayerController, engineOf } from '../../../platform/video/index.node';
import { createFakeMediaVolume } from '../../../platform/volume/index.node';
import { VodUrlWithPlayer } from '../../../typings/vod_info';
import { DetailsNotifier } from './details_notifier';
import { CustomUrl } from './details_state';
import { playUrlWith, videoFormatFor } from './play_url_with';

// ---- a local catalogue and parse service -------------------------------

type Json = Record<string, unknown>;

/**
 * Title records by id, filled once before the first test. The tests read them without resetting,
 * apart from one field of title 3.
 */
const titles = new Map<number, Json>();
/**
 * Keyed by the exact path and query the server receives, such as /parse/?url=abc.html. A path
 * without an entry is answered with 404.
 */
const parseAnswers = new Map<string, { status?: number; body: string; delayMs?: number }>();
/**
 * Paths in order of arrival. Tests count entries to prove that a request was, or was not, sent
 * again.
 */
const requests: string[] = [];
let preferStatus = 200;
let server: http.Server;
let origin = '';

/**
 * Builds a play source in the catalogue's wire format, where the name doubles as the code.
 */
function source(name: string, url: string, parseApi = ''): Json {
  return { name, code: name, url, parse_api: parseApi };
}

/**
 * Joins entries with "#", each a name and an address with "$" between. For ('a', 3) the names run
 * from 第1集 to 第3集 and the paths from /a/1/index.m3u8 to /a/3/index.m3u8.
 */
function episodes(prefix: string, count: number, ext = 'm3u8'): string {
  return Array.from({ length: count }, (_, i) => `第${i + 1}集$http://127.0.0.1:9/${prefix}/${i + 1}/index.${ext}`).join('#');
}

// The order matters: the port is known only once the server listens, and the base address must be
// set before a notifier sends its first request.
beforeAll(async () => {
  setLogSink(() => undefined);
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    // Logged before routing, so requests that end in 404 count as well.
    requests.push(url);
    // The delay lets one test hold an answer back until a later choice has been made.
    const send = (status: number, body: string, delayMs = 0) =>
      setTimeout(() => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      }, delayMs);
    const detail = /^\/app\/video_detail\/id\/(\d+)$/.exec(url);
    if (detail) {
      const title = titles.get(Number(detail[1]));
      // An unknown title is answered with HTTP status 200 and code 0, so the client has to detect
      // it from the body.
      return title ? send(200, JSON.stringify({ code: 1, msg: 'ok', data: title })) : send(200, JSON.stringify({ code: 0, msg: 'none' }));
    }
    if (url === '/app/video_prefer') {
      // The body is the same for a failing status, so the test with status 500 shows that the
      // status alone makes the client drop the list.
      return send(preferStatus, JSON.stringify({ code: 1, list: [{ vod_id: 7, vod_name: '推荐', vod_pic: '', vod_score: '8.0' }] }));
    }
    if (url.startsWith('/parse/')) {
      const answer = parseAnswers.get(url);
      return answer ? send(answer.status ?? 200, answer.body, answer.delayMs) : send(404, 'no');
    }
    send(404, '{}');
  });
  // Port 0 lets the system pick a free port, which keeps parallel runs from colliding.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await HttpConfig.setBaseUrl(origin);

  // The two sources differ in length and format, three .m3u8 episodes against two .mp4 ones, so a
  // mix-up of source or index shows in the address.
  titles.set(1, {
    vod_id: 1,
    vod_name: '长风渡口',
    vod_pic: 'http://127.0.0.1:9/p.jpg',
    vod_class: '剧情',
    vod_remarks: '全3集',
    vod_url_with_player: [source('JI8CDN', episodes('a', 3)), source('OVBF', episodes('b', 2, 'mp4'))],
  });
  titles.set(2, { vod_id: 2, vod_name: '无源', vod_url_with_player: [] });
  // One source with three entries. The first two need the parse service; the third is an .m3u8
  // address that plays directly.
  titles.set(3, {
    vod_id: 3,
    vod_name: '午夜电台',
    vod_url_with_player: [source('jxhtml', '正片$abc.html#花絮$def.html#预告$http://127.0.0.1:9/t.m3u8', `${'ORIGIN'}/parse/?url=`)],
  });
});

afterAll(async () => {
  // Recommendation requests started by the last test finish first.
  await settle(100);
  await new Promise((resolve) => server.close(resolve));
  // The log is restored last, so output from closing requests stays muted too.
  setLogSink(null);
});

// ---- the pieces under test ---------------------------------------------

interface Rig {
  details: DetailsNotifier;
  player: XplayerBetterNotifier;
  /**
   * The same box objects the notifier works on, so a test can seed a record before opening and
   * read the result afterwards.
   */
  history: Box<unknown>;
  films: Box<unknown>;
}

/**
 * Every notifier put here is disposed after the test, including those a test builds itself and
 * pushes.
 */
const rigs: Rig[] = [];

/**
 * Each rig gets a new store in its own temporary directory, so no history or film list leaks from
 * one test into another.
 */
async function rig(): Promise<Rig> {
  const store = await newStore(tempDir('details-'));
  const history = await store.openBox('history');
  const films = await store.openBox('film_list');
  const player = new XplayerBetterNotifier({
    createPlayerController,
    mediaVolume: createFakeMediaVolume(0.5),
    screenBrightness: createFakeScreenBrightness(),
    screenWidth: () => 360,
  });
  // The clock is fixed. Months count from 0, so this is 1 March 2024, and the records must carry
  // the text 2024-03-01 20:15:07.123.
  const details = new DetailsNotifier({
    hive: () => HiveState.initial().copyWith({ historyBox: history, filmListBox: films }),
    player: () => player,
    peekPlayer: () => player,
    now: () => new Date(2024, 2, 1, 20, 15, 7, 123),
  });
  const made = { details, player, history, films };
  rigs.push(made);
  return made;
}

/** Let pending requests, timers and promise chains run. */
function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Checks first and then waits 5 ms, up to 200 times: a condition already true returns at once, and
 * one that stays false fails after a second or more, naming what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await settle(5);
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * Null until the player has been handed something to play. Read it afresh after a retry, which
 * creates another controller.
 */
function currentController(r: Rig) {
  return r.player.state.betterPlayerController;
}

/**
 * The title has to be loaded before initPage, which works on what setVodInfo put into the state.
 */
async function open(r: Rig, vodId: number): Promise<void> {
  await r.details.setVodInfo(vodId);
  await r.details.initPage();
}

/** Open, wait for the first controller object and initialise its video. */
async function openAndPlay(r: Rig, vodId: number, duration = 600_000): Promise<void> {
  // Opening returns before the controller is certain to exist, hence the wait before its engine is
  // touched. The default duration is 600,000 ms, ten minutes.
  await open(r, vodId);
  await until(() => currentController(r) !== null, 'a controller object');
  engineOf(currentController(r)).finishLoading(duration);
}

beforeEach(() => {
  requests.length = 0;
  parseAnswers.clear();
  preferStatus = 200;
  // The parse service's address contains this run's port, so it is written into the shared record
  // of title 3 once the server is up.
  const t3 = titles.get(3)!;
  const list = t3.vod_url_with_player as Json[];
  list[0].parse_api = `${origin}/parse/?url=`;
});

// splice(0) empties the list while handing over its entries, so nothing is left for the next test
// to dispose again. Tests that push { ...r, details } list the same player twice, so its dispose
// has to stand a second call.
afterEach(() => {
  for (const r of rigs.splice(0)) {
    r.details.dispose();
    r.player.dispose();
  }
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
});

// ---- splitting and the format rule -------------------------------------

describe('playUrlWith', () => {
  // Prefix of a parse service. The rows show when it is put in front of an address: only if the
  // address is neither .m3u8 nor .mp4.
  const P = 'http://parse.example/?url=';
  // Each row gives the raw url text, the parse prefix and the expected name and address pairs. For
  // an entry without "$" the name is its place counted from 1, so the second entry is called "2".
  test.each([
    ['an .m3u8 address stays as it is', '第1集$http://h/a.m3u8', P, [['第1集', 'http://h/a.m3u8']]],
    ['an .mp4 address stays as it is', '正片$http://h/a.mp4', P, [['正片', 'http://h/a.mp4']]],
    ['any other address gets the parse service in front', '第1集$abc123', P, [['第1集', P + 'abc123']]],
    ['two entries keep their order', '一$http://h/1.m3u8#二$http://h/2.m3u8', P, [['一', 'http://h/1.m3u8'], ['二', 'http://h/2.m3u8']]],
    ['an entry without "$" is its own address, named by its place', 'a$http://h/1.m3u8#http://h/2.m3u8', P, [['a', 'http://h/1.m3u8'], ['2', 'http://h/2.m3u8']]],
    ['empty entries of a doubled or trailing "#" are skipped', '一$http://h/1.m3u8##二$http://h/2.m3u8#', P, [['一', 'http://h/1.m3u8'], ['二', 'http://h/2.m3u8']]],
    ['without parse_api an address that needs one plays as it is', '第1集$abc123', '', [['第1集', 'abc123']]],
    ['more than one "$": the second part is the address', '第1集$http://h/a.m3u8$hd', P, [['第1集', 'http://h/a.m3u8']]],
  ])('%s', async (_name, url, parseApi, expected) => {
    const [sourceOut] = await playUrlWith([new VodUrlWithPlayer({ name: 'S', url, parseApi })]);
    expect(sourceOut.urls.map((u) => [u.name, u.url])).toEqual(expected);
  });

  // A record without a url still yields a source with no episodes, so source indexes keep matching
  // the records. Null records give an empty list.
  test('two records give two sources named by the records, a missing url none', async () => {
    const sources = await playUrlWith([
      new VodUrlWithPlayer({ name: 'JI8CDN', url: 'a$http://h/1.m3u8' }),
      new VodUrlWithPlayer({ name: 'OVBF' }),
    ]);
    expect(sources.map((s) => [s.name, s.urls.length])).toEqual([
      ['JI8CDN', 1],
      ['OVBF', 0],
    ]);
    expect(await playUrlWith(null)).toEqual([]);
  });
});

describe('format rule', () => {
  // A resolved type outranks the address: an address ending in .mp4 with type m3u8 is hls. Without
  // a type the address decides, and an address that tells nothing falls back to hls.
  test.each([
    ['http://h/a.m3u8', undefined, 'hls'],
    ['http://h/a.mp4', undefined, 'other'],
    ['http://h/stream?type=m3u8', undefined, 'hls'],
    ['http://h/resolved', 'mp4', 'other'],
    ['http://h/resolved.mp4', 'm3u8', 'hls'],
    ['http://h/resolved', null, 'hls'],
  ] as const)('%s with resolved type %p is %p', (address, type, expected) => {
    expect(videoFormatFor(address, type)).toBe(expected);
  });
});

// ---- loading and restoring ---------------------------------------------

describe('setVodInfo and initPage', () => {
  test('a title without history starts at source 0, episode 0, position 0', async () => {
    const r = await rig();
    await openAndPlay(r, 1);
    const s = r.details.state;
    // In order: the listed source, the playing source, and the episode within the playing source.
    expect([s.currentSource, s.playSource, s.playAnthology]).toEqual([0, 0, 0]);
    expect(s.anthologyAry?.map((u) => u.name)).toEqual(['第1集', '第2集', '第3集']);
    expect(currentController(r)!.configuration.startAt).toBe(0);
    expect(currentController(r)!.dataSource.url).toBe('http://127.0.0.1:9/a/1/index.m3u8');
    expect(currentController(r)!.dataSource.videoFormat).toBe('hls');
  });

  // Columns after the name: the saved record, then the expected source, episode and start. Saved
  // positions are seconds and starts are milliseconds, so 125 becomes 125,000 and 12.9 is cut to
  // 12, giving 12,000. A bad source index falls back to 0 but keeps episode and position; a bad
  // episode index resets both.
  test.each([
    ['a saved source equal to the number of sources falls back to 0', { source: 2, anthology: 1, position: 30 }, 0, 1, 30_000],
    ['a smaller saved source starts there and lists its episodes', { source: 1, anthology: 1, position: 125 }, 1, 1, 125_000],
    ['a saved episode outside the source starts its first episode from the start', { source: 1, anthology: 5, position: 99 }, 1, 0, 0],
    ['a position of 12.9 reads as 12', { source: 0, anthology: 0, position: 12.9 }, 0, 0, 12_000],
  ])('%s', async (_name, saved, source, anthology, startAt) => {
    const r = await rig();
    // Stored before opening, because the record is read during loading.
    await r.history.put(1, { ...saved, vodId: 1 });
    await openAndPlay(r, 1);
    const s = r.details.state;
    expect([s.currentSource, s.playSource, s.playAnthology]).toEqual([source, source, anthology]);
    // The same array object, not an equal copy: the listed episodes are the source's own list.
    expect(s.anthologyAry).toBe(s.playUrl![source].urls);
    const controller = currentController(r)!;
    expect(controller.configuration.startAt).toBe(startAt);
    expect(controller.dataSource.url).toBe(s.playUrl![source].urls[anthology].url);
  });

  test('position 125 starts the player 125 s in', async () => {
    const r = await rig();
    await r.history.put(1, { source: 0, anthology: 2, position: 125, vodId: 1 });
    await openAndPlay(r, 1);
    const engine = engineOf(currentController(r));
    // The start position is applied as exactly one seek, after the video has loaded.
    expect(engine.seeks).toEqual([125_000]);
    expect(currentController(r)!.videoPlayerController.value.position).toBe(125_000);
  });

  test('the film-list flag and the recommendations are loaded', async () => {
    const r = await rig();
    await r.films.put(1, { vodId: 1, isTop: false });
    await open(r, 1);
    await until(() => r.details.state.recommendList !== null, 'recommendations');
    expect(r.details.state.isInFilmList).toBe(true);
    expect(r.details.state.recommendList!.map((x) => x.vodId)).toEqual([7]);
  });

  test('a failed recommendation request leaves the placeholders', async () => {
    preferStatus = 500;
    const r = await rig();
    await open(r, 1);
    // There is no change to wait for when nothing should happen, so the test allows a fixed time.
    await settle();
    expect(requests).toContain('/app/video_prefer');
    expect(r.details.state.recommendList).toBeNull();
  });

  test('a title without play sources hands nothing to the player', async () => {
    const r = await rig();
    await open(r, 2);
    await settle();
    // An empty source list is not treated as a playback error: no controller is made and the error
    // flag stays off.
    expect(currentController(r)).toBeNull();
    expect(r.details.state.playUrl).toEqual([]);
    expect(r.details.state.anthologyAry).toEqual([]);
    expect(r.player.state.isVideoError).toBe(false);
  });

  test('a missing title fails setVodInfo and leaves the state as it was', async () => {
    const r = await rig();
    await open(r, 1);
    // The recommendations arrive on their own and replace the state object. Without this wait the
    // identity check below could fail for that reason.
    await until(() => r.details.state.recommendList !== null, 'recommendations');
    const before = r.details.state;
    // The 404 in the message is the requested title id; the server answers this request with
    // status 200.
    await expect(r.details.setVodInfo(404)).rejects.toThrow('404');
    expect(r.details.state).toBe(before);
  });

  test('loading another title into the page follows it; its recommendations are asked again', async () => {
    const r = await rig();
    await openAndPlay(r, 1);
    // Moves the listed source off 0, so that finding 0 after the second title proves a reset.
    r.details.setPlayScource(1);
    await open(r, 3);
    await settle();
    const s = r.details.state;
    expect(s.vodId).toBe(3);
    expect(s.currentSource).toBe(0);
    expect(s.anthologyAry?.map((u) => u.name)).toEqual(['正片', '花絮', '预告']);
    expect(requests.filter((u) => u === '/app/video_prefer')).toHaveLength(2);
  });
});

// ---- choosing episodes --------------------------------------------------

describe('setPlayAnthology', () => {
  test('an "html" address is resolved through the parse service, even with "m3u8" in it', async () => {
    parseAnswers.set('/parse/?url=abc.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/x.mp4', type: 'mp4' }) });
    parseAnswers.set('/parse/?url=m3u8.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/y', type: 'm3u8' }) });
    const r = await rig();
    await open(r, 3);
    await until(() => currentController(r) !== null, 'a controller object');
    expect(currentController(r)!.dataSource.url).toBe('http://127.0.0.1:9/x.mp4');
    expect(currentController(r)!.dataSource.videoFormat).toBe('other');

    // The address contains "m3u8" but also "html", so it must still go to the parse service. The
    // answer has no file extension, which leaves its type to decide the format.
    await r.details.setPlayAnthology(new CustomUrl('x', `${origin}/parse/?url=m3u8.html`), 1);
    await until(() => r.player.state.betterPlayerDataSource?.url === 'http://127.0.0.1:9/y', 'the second hand-over');
    expect(r.player.state.betterPlayerDataSource!.videoFormat).toBe('hls');
  });

  // The last row carries a usable body with status 500, so it passes only if the status is checked
  // as well as the text.
  test.each([
    ['no JSON', { body: 'oops' }],
    ['no text url', { body: JSON.stringify({ type: 'mp4' }) }],
    ['a failed request', { status: 500, body: '{"url":"http://127.0.0.1:9/z.mp4"}' }],
  ])('a parse answer with %s keeps the selection and the player, and writes no history', async (_name, answer) => {
    parseAnswers.set('/parse/?url=abc.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/x.mp4', type: 'mp4' }) });
    parseAnswers.set('/parse/?url=def.html', answer);
    const r = await rig();
    await open(r, 3);
    await until(() => currentController(r) !== null, 'a controller object');
    // Opening the title may have written a record. Removing it means that a record found at the
    // end could only come from the failed choice.
    await r.history.delete(3);
    const before = r.player.state.betterPlayerDataSource;

    await r.details.setPlayAnthology(r.details.state.anthologyAry![1], 1);
    // The chip selection moves to the tapped episode although the player keeps its old source.
    expect(r.details.state.playAnthology).toBe(1);
    expect(r.player.state.betterPlayerDataSource).toBe(before);
    expect(r.history.get(3)).toBeUndefined();
  });

  test('a failed parse answer with nothing playing shows the error view; a playable episode clears it', async () => {
    parseAnswers.set('/parse/?url=abc.html', { body: 'not json' });
    parseAnswers.set('/parse/?url=def.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/x.mp4', type: 'mp4' }) });
    const r = await rig();
    await open(r, 3);
    await until(() => r.player.state.isVideoError, 'the error view');
    // With no earlier source to fall back on, the failure has to become visible, and still no
    // controller is created.
    expect(currentController(r)).toBeNull();
    await r.details.setPlayAnthology(r.details.state.anthologyAry![1], 1);
    await until(() => currentController(r) !== null, 'a controller object');
    expect(r.player.state.isVideoError).toBe(false);
  });

  test('a slow parse answer does not overtake a later choice', async () => {
    parseAnswers.set('/parse/?url=abc.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/x.mp4', type: 'mp4' }) });
    parseAnswers.set('/parse/?url=def.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/slow.mp4', type: 'mp4' }), delayMs: 150 });
    const r = await rig();
    await open(r, 3);
    await until(() => currentController(r) !== null, 'a controller object');
    const list = r.details.state.anthologyAry!;
    // Not awaited, so the second choice is made while this answer is held back for 150 ms.
    const slow = r.details.setPlayAnthology(list[1], 1);
    await r.details.setPlayAnthology(list[2], 2);
    // Waiting for the slow call makes sure its late answer has arrived before the test checks that
    // it changed nothing.
    await slow;
    await settle();
    expect(r.details.state.playAnthology).toBe(2);
    expect(r.player.state.betterPlayerDataSource!.url).toBe('http://127.0.0.1:9/t.m3u8');
  });

  test('switching the source tab keeps playSource; tapping an episode there makes it the playing source', async () => {
    const r = await rig();
    await openAndPlay(r, 1);
    r.details.setPlayScource(1);
    expect(r.details.state.playSource).toBe(0);
    expect(r.details.state.anthologyAry).toBe(r.details.state.playUrl![1].urls);
    // The promise is kept for later: the new selection is already in the state when the call
    // returns, while the engine still has to be told that loading finished.
    const chosen = r.details.setPlayAnthology(r.details.state.anthologyAry![1], 1);
    expect(r.details.state.playSource).toBe(1);
    expect(r.details.state.playAnthology).toBe(1);
    // The same controller object takes the new source once it is initialised.
    engineOf(currentController(r)).finishLoading(300_000);
    await chosen;
    // Changing source reuses the existing controller; a second one appears only after a failure,
    // as the retry tests show.
    expect(createdControllers).toHaveLength(1);
    expect(r.player.state.betterPlayerDataSource!.url).toBe('http://127.0.0.1:9/b/2/index.mp4');
    expect(r.player.state.betterPlayerDataSource!.videoFormat).toBe('other');
    expect(r.player.state.betterPlayerDataSource!.headers.Referer).toBeDefined();
    expect(r.player.state.title).toBe('长风渡口 第2集');
  });
});

describe('retry', () => {
  test('重试 after a failed episode loads the same source and episode from the same place', async () => {
    const r = await rig();
    await openAndPlay(r, 1);
    r.details.setPlayScource(1);
    // The start is in milliseconds. Retry must carry it over, or the viewer would be thrown back
    // to the beginning.
    const chosen = r.details.setPlayAnthology(r.details.state.anthologyAry![1], 1, { startAt: 5000 });
    engineOf(currentController(r)).fail('media error 4');
    await chosen;
    expect(r.player.state.isVideoError).toBe(true);
    // The tab is moved back meanwhile; the retry still plays what failed.
    r.details.setPlayScource(0);
    r.player.retry();
    expect(r.player.state.isVideoError).toBe(false);
    // Index 1 is the second controller made in this test, so this waits for a replacement and not
    // for the failed one.
    await until(() => r.player.state.betterPlayerController === createdControllers[1]?.controller, 'a fresh controller object');
    expect(r.player.state.betterPlayerDataSource!.url).toBe('http://127.0.0.1:9/b/2/index.mp4');
    // The retry plays source 1 although source 0 is listed at that moment: it remembers the failed
    // choice rather than reading the tab.
    expect(r.details.state.playSource).toBe(1);
    expect(r.details.state.playAnthology).toBe(1);
    expect(currentController(r)!.configuration.startAt).toBe(5000);
    // True because title 1 has two sources; title 3 has one and gives false in the next test.
    expect(r.player.state.otherSources).toBe(true);
  });

  test('重试 after an unresolvable address asks the parse service again; one source means no hint', async () => {
    parseAnswers.set('/parse/?url=abc.html', { body: 'not json' });
    const r = await rig();
    await open(r, 3);
    await until(() => r.player.state.isVideoError, 'the error view');
    expect(r.player.state.title).toBe('午夜电台 正片');
    expect(r.player.state.otherSources).toBe(false);
    // Replaces the bad answer under the same path. The retry can succeed only if it sends the
    // request again instead of reusing the first result.
    parseAnswers.set('/parse/?url=abc.html', { body: JSON.stringify({ url: 'http://127.0.0.1:9/x.mp4', type: 'mp4' }) });
    r.player.retry();
    await until(() => currentController(r) !== null, 'a controller object');
    expect(currentController(r)!.dataSource.url).toBe('http://127.0.0.1:9/x.mp4');
    expect(r.player.state.isVideoError).toBe(false);
  });

  test('the page going away takes its retry along', async () => {
    parseAnswers.set('/parse/?url=abc.html', { body: 'not json' });
    const r = await rig();
    await open(r, 3);
    await until(() => r.player.state.isVideoError, 'the error view');
    r.details.dispose();
    // Counted after disposal, so an equal count later means that the retry sent nothing. The error
    // view stays, since no page is left to act on it.
    const before = requests.length;
    r.player.retry();
    await settle();
    expect(requests.length).toBe(before);
    expect(r.player.state.isVideoError).toBe(true);
  });
});

describe('next', () => {
  test('at the last episode nothing changes', async () => {
    const r = await rig();
    // Index 2 is the last of three episodes, so there is no following one.
    await r.history.put(1, { source: 0, anthology: 2, position: 0 });
    await openAndPlay(r, 1);
    // The recommendations arrive on their own; wait so only next() could change the state.
    await until(() => r.details.state.recommendList !== null, 'the recommendations');
    const state = r.details.state;
    const source = r.player.state.betterPlayerDataSource;
    const loads = engineOf(currentController(r)).loads.length;
    r.details.next();
    await settle();
    // The same state object, so next() did not even publish an equal copy.
    expect(r.details.state).toBe(state);
    expect(r.player.state.betterPlayerDataSource).toBe(source);
    expect(engineOf(currentController(r)).loads).toHaveLength(loads);
  });

  test('the end of an episode plays the following entry of the listed source, once', async () => {
    const r = await rig();
    await openAndPlay(r, 1);
    const engine = engineOf(currentController(r));
    // The end is reported twice on purpose. The episode must go from 0 to 1, not to 2, and the
    // engine must see exactly two loads.
    engine.reachEnd();
    engine.reachEnd();
    expect(r.details.state.playAnthology).toBe(1);
    engine.finishLoading(500_000);
    await until(() => r.player.state.title === '长风渡口 第2集', 'the next episode');
    expect(engine.loads.map((l) => l.url)).toEqual(['http://127.0.0.1:9/a/1/index.m3u8', 'http://127.0.0.1:9/a/2/index.m3u8']);
    // The following episode starts from the beginning instead of inheriting a position.
    expect(engine.seeks.at(-1)).toBe(0);
  });
});

// ---- the store ----------------------------------------------------------

describe('resetHistory and setFilmList', () => {
  test('the history record holds the selection, the player position and the local time text', async () => {
    const r = await rig();
    await openAndPlay(r, 1);
    // 61,900 ms is stored as 61: the record keeps whole seconds, cut rather than rounded.
    engineOf(currentController(r)).advanceTo(61_900);
    r.details.resetHistory();
    expect(HistoryBox.fromJson(r.history.get(1))).toEqual(new HistoryBox({
      source: 0,
      anthology: 0,
      position: 61,
      vodId: 1,
      vodPic: 'http://127.0.0.1:9/p.jpg',
      vodName: '长风渡口',
      vodClass: '剧情',
      vodRemarks: '全3集',
      updatedAt: '2024-03-01 20:15:07.123',
    }));
  });

  test('before the player has the episode the stored position stays', async () => {
    const r = await rig();
    await r.history.put(1, { source: 0, anthology: 1, position: 125 });
    await open(r, 1);
    // Loading was never finished here, so the player has no position for this episode yet. Writing
    // its value would lose the saved 125 seconds.
    r.details.resetHistory();
    expect(HistoryBox.fromJson(r.history.get(1)).position).toBe(125);
  });

  test('adding twice leaves one entry; removing deletes it', async () => {
    const r = await rig();
    await open(r, 1);
    r.details.setFilmList(true);
    r.details.setFilmList(true);
    // Entries are keyed by title id, so the second add overwrites the first.
    expect(r.films.keys()).toEqual([1]);
    expect(r.films.get(1)).toMatchObject({ isTop: false, vodId: 1, vodName: '长风渡口', updateAt: '2024-03-01 20:15:07.123' });
    expect(r.details.state.isInFilmList).toBe(true);
    r.details.setFilmList(false);
    expect(r.films.containsKey(1)).toBe(false);
    expect(r.details.state.isInFilmList).toBe(false);
  });

  test('with the boxes not open yet nothing is read or written, and nothing fails', async () => {
    const r = await rig();
    const details = new DetailsNotifier({
      // This state carries no boxes. The other parts come from the rig, so only the store access
      // differs.
      hive: () => HiveState.initial(),
      player: () => r.player,
      peekPlayer: () => r.player,
    });
    rigs.push({ ...r, details });
    await details.setVodInfo(1);
    await details.initPage();
    details.resetHistory();
    details.setFilmList(true);
    // The flag in the state still follows the call, although there is no box to write the entry
    // to.
    expect(details.state.isInFilmList).toBe(true);
  });
});

describe('with the intro mark of the title', () => {
  test('the first episode and the next one both start at the intro end', async () => {
    const store = new SkipMarksStore(createMemoryPreferences());
    await store.ready();
    // Stored under title id 1, the title opened below. The 4000 ms mark should replace the usual
    // start at 0.
    await store.setMarks(1, { introEnd: 4000, outroStart: null });
    const snacks: string[] = [];
    // Messages are collected in a list instead of shown, so the test can count them.
    const binge = new BingeNotifier({ store: () => store, casting: () => false, showSnack: (text) => snacks.push(text) });
    const r = await rig();
    const details = new DetailsNotifier({
      hive: () => HiveState.initial().copyWith({ historyBox: r.history, filmListBox: r.films }),
      player: () => r.player,
      peekPlayer: () => r.player,
      binge: () => binge,
    });
    rigs.push({ ...r, details });
    // The binge notifier is not part of a rig, so the finally block disposes it even when an
    // expectation fails.
    try {
      await open({ ...r, details }, 1);
      await until(() => currentController(r) !== null, 'a controller object');
      const first = currentController(r)!;
      expect(first.configuration.startAt).toBe(4000);
      engineOf(first).finishLoading(600_000);
      // One seek, straight to the intro end: the start position already includes the mark, with no
      // detour through 0.
      expect(engineOf(first).seeks).toEqual([4000]);
      details.next();
      await until(() => engineOf(first).loads.length === 2, 'the next source');
      engineOf(first).finishLoading(600_000);
      // The same controller object, sought to the intro end once more for episode 2.
      await until(() => engineOf(first).seeks.filter((at) => at === 4000).length === 2, 'the seek to the intro end');
      // One message per episode, which shows that the skip is applied afresh after next() and not
      // announced twice for the same episode.
      expect(snacks).toEqual(['已跳过片头', '已跳过片头']);
    } finally {
      binge.dispose();
    }
  });
});
