/*
 * Runs the update service and its fetch-based version fetcher against a local HTTP server that
 * serves a version answer and a package. setup() joins them to a scripted prompt, a recording
 * installer and a downloader that writes into a temporary directory made anew for each test. A
 * test starts a check, then compares the prompt's events, the installer's records, the reported
 * errors and the paths the server was asked for. The server must be listening before origin holds
 * a usable address, so addresses are put together inside the tests.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { md5 } from 'js-md5';

import { createNodePackageDownloader, createRecordingInstaller, createScriptedPrompt } from './index.node';
import { UpdateEntity, UpdateError, UpdateErrorCode } from './types';
import { createAppUpdateService, createFetchVersionFetcher, TEXT_CHECKSUM_MISMATCH, TEXT_DOWNLOAD_FAILED } from './update_service';

// 300 KB so the download arrives in several chunks.
const PACKAGE = Buffer.alloc(300 * 1024, 0);
// The bytes vary with their position: 7, 38, 69 and so on, with index 9 giving 286 & 255 = 30. A
// package of equal bytes would hide chunks written in the wrong place.
for (let i = 0; i < PACKAGE.length; i++) PACKAGE[i] = (i * 31 + 7) & 0xff;
const GOOD_MD5 = md5(PACKAGE);

let server: http.Server;
let origin: string;
/**
 * The request handler reads this variable and versionAnswer when a request comes in, so replacing
 * them in beforeEach or in a test takes effect without restarting the server.
 */
let hits: string[];
let versionAnswer: { status: number; body: string };
let dir: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/app/version') {
      res.writeHead(versionAnswer.status, { 'Content-Type': 'text/html; charset=utf-8' }).end(versionAnswer.body);
    } else if (req.url === '/release.apk') {
      res.writeHead(200, { 'Content-Length': String(PACKAGE.length) }).end(PACKAGE);
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  hits = [];
  versionAnswer = { status: 200, body: '{}' };
  // A new directory per test keeps a package saved by one test from satisfying or upsetting
  // another test's check for update.apk.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-test-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The defaults describe a valid, optional update that passes verification. Fields in `over` win
 * because they are spread last.
 */
function entity(over: Partial<UpdateEntity> = {}): UpdateEntity {
  return {
    hasUpdate: true,
    isForce: false,
    versionCode: 2,
    versionName: 'v2',
    updateContent: 'notes',
    downloadUrl: `${origin}/release.apk`,
    apkMd5: GOOD_MD5,
    ...over,
  };
}

/**
 * choices are the answers the prompt gives in turn, true for confirm and false for later. parsed
 * may be a function, which lets a test make the parse handler throw.
 */
function setup(opts: { choices?: boolean[]; mode?: 'package' | 'address' | 'reload'; parsed?: UpdateEntity | (() => never) } = {}) {
  const prompt = createScriptedPrompt(opts.choices ?? [true]);
  const installer = createRecordingInstaller(opts.mode ?? 'package');
  const errors: UpdateError[] = [];
  const service = createAppUpdateService({
    fetcher: createFetchVersionFetcher(),
    prompt,
    downloader: createNodePackageDownloader(dir),
    installer,
  });
  service.setErrorHandler((e) => errors.push(e));
  const parsed = opts.parsed ?? entity();
  const bodies: (string | undefined)[] = [];
  service.setCustomParseHandler((body) => {
    bodies.push(body);
    return typeof parsed === 'function' ? parsed() : parsed;
  });
  return { service, prompt, installer, errors, bodies, check: () => service.checkUpdate(`${origin}/app/version`) };
}

/**
 * Folds each run of progress events into one, since the number of chunks differs from run to run:
 * open, progress, progress, handedOver becomes open, progress, handedOver. A later, separate run
 * of progress would still show.
 */
const kinds = (events: { kind: string }[]) => events.map((e) => e.kind).filter((k, i, all) => k !== 'progress' || all[i - 1] !== 'progress');

it('hands the body to the parse handler, downloads with progress, verifies and installs', async () => {
  versionAnswer = { status: 200, body: '{"code":1,"data":{"code":"2"}}' };
  const t = setup();
  await t.check();
  expect(t.bodies).toEqual(['{"code":1,"data":{"code":"2"}}']);
  expect(t.installer.installed).toEqual([path.join(dir, 'update.apk')]);
  expect(fs.readFileSync(t.installer.installed[0]).equals(PACKAGE)).toBe(true);
  const progress = t.prompt.events.filter((e) => e.kind === 'progress').map((e) => e.value as number);
  // The service reports 0 itself before the first chunk. The closing 1 depends on the server's
  // Content-Length, without which the fraction would be null.
  expect(progress[0]).toBe(0);
  expect(progress[progress.length - 1]).toBe(1);
  // The service's own 0 is one event, so more than two means that at least two reports came from
  // arriving data.
  expect(progress.length).toBeGreaterThan(2);
  expect(kinds(t.prompt.events)).toEqual(['open', 'progress', 'handedOver', 'close']);
  expect(t.errors).toEqual([]);
});

it('accepts the checksum in capitals', async () => {
  const t = setup({ parsed: entity({ apkMd5: GOOD_MD5.toUpperCase() }) });
  await t.check();
  expect(t.installer.installed).toHaveLength(1);
});

// The last column tells whether the package is requested at all. A well-formed but different
// checksum is found out after the download; an absent or malformed one stops the attempt before
// any request.
it.each([
  ['a different checksum', 'ffffffffffffffffffffffffffffffff', true],
  ['no checksum', '', false],
  ['a checksum that is not MD5 text', 'not-a-digest', false],
])('refuses to install with %s and says so', async (_name, apkMd5, downloads) => {
  const t = setup({ parsed: entity({ apkMd5 }) });
  await t.check();
  expect(t.installer.installed).toEqual([]);
  expect(t.errors.map((e) => e.code)).toEqual([UpdateErrorCode.CHECKSUM_MISMATCH]);
  expect(t.prompt.events.find((e) => e.kind === 'failed')?.value).toBe(TEXT_CHECKSUM_MISMATCH);
  expect(hits.includes('/release.apk')).toBe(downloads);
  // The rejected package does not stay on disk.
  expect(fs.existsSync(path.join(dir, 'update.apk'))).toBe(false);
});

// The first row's entity is built while the table is read, before beforeAll has set origin, so its
// download address is unusable. That does no harm, as both cases end before the address is looked
// at.
it.each([
  ['no newer release', { parsed: entity({ hasUpdate: false }) }, UpdateErrorCode.NO_NEW_VERSION],
  ['a parse handler that throws', { parsed: (): never => { throw new SyntaxError('bad'); } }, UpdateErrorCode.VERSION_PARSE_FAILED],
])('%s: no dialog, reported as its code', async (_name, opts, code) => {
  const t = setup(opts);
  await t.check();
  expect(t.prompt.events).toEqual([]);
  expect(t.errors.map((e) => e.code)).toEqual([code]);
});

it('a version address that fails reports the request failure', async () => {
  versionAnswer = { status: 500, body: 'down' };
  const t = setup();
  await t.check();
  // The fetcher throws on status 500, so the parse handler never sees the error page's body.
  expect(t.bodies).toEqual([]);
  expect(t.errors.map((e) => e.code)).toEqual([UpdateErrorCode.VERSION_REQUEST_FAILED]);
});

it.each([
  ['a package that is missing', '/gone.apk'],
  ['an address that is not a web address', 'file:///data/evil.apk'],
])('%s fails the download and offers another try', async (_name, url) => {
  // The server's address is unknown while the table is built, so paths get it added here. The
  // second choice, false, answers the offer that follows the failure and ends the loop.
  const t = setup({ parsed: entity({ downloadUrl: url.startsWith('/') ? origin + url : url }), choices: [true, false] });
  await t.check();
  expect(t.errors.map((e) => e.code)).toEqual([UpdateErrorCode.DOWNLOAD_FAILED]);
  expect(t.prompt.events.find((e) => e.kind === 'failed')?.value).toBe(TEXT_DOWNLOAD_FAILED);
  expect(t.installer.installed).toEqual([]);
  expect(kinds(t.prompt.events).slice(-1)).toEqual(['close']);
});

it('dismissing the dialog downloads nothing', async () => {
  const t = setup({ choices: [false] });
  await t.check();
  expect(hits).toEqual(['/app/version']);
  expect(kinds(t.prompt.events)).toEqual(['open', 'close']);
});

it('where packages cannot be installed the download address is opened instead', async () => {
  const t = setup({ mode: 'address' });
  await t.check();
  expect(t.installer.opened).toEqual([`${origin}/release.apk`]);
  // Only the version was requested: the service hands the address to the installer without
  // fetching it or looking at the checksum.
  expect(hits).toEqual(['/app/version']);
  expect(t.prompt.events[0].mode).toBe('address');
});

it('a forced update keeps its dialog after the hand-over and installs the verified package again', async () => {
  // Two confirmations give two hand-overs. The package verified on the first one is kept, which is
  // why it is installed twice but requested once.
  const t = setup({ parsed: entity({ isForce: true }), choices: [true, true] });
  await t.check();
  expect(t.installer.installed).toHaveLength(2);
  expect(hits.filter((h) => h === '/release.apk')).toHaveLength(1);
  expect(kinds(t.prompt.events)).toEqual(['open', 'progress', 'handedOver', 'handedOver', 'close']);
});

it('a second check while one runs is turned away', async () => {
  const t = setup({ choices: [false] });
  // The first call marks the service busy before it waits for anything, so the second is refused
  // whatever the timing of the network.
  await Promise.all([t.check(), t.check()]);
  expect(t.errors.map((e) => e.code)).toEqual([UpdateErrorCode.CHECK_IN_PROGRESS]);
  expect(t.prompt.events.filter((e) => e.kind === 'open')).toHaveLength(1);
});

it('init options set the request method and time-out', async () => {
  const t = setup();
  await t.service.init({ debug: false, isGet: true, timeoutMs: 1, wifiOnly: false, auto: false, silentInstall: false, retryPrompt: false, params: {} });
  // A server that never answers within 1 ms.
  const slow = http.createServer((_req, res) => setTimeout(() => res.end('{}'), 200));
  await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
  await t.service.checkUpdate(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/app/version`);
  await new Promise<void>((r) => slow.close(() => r()));
  expect(t.errors.map((e) => e.code)).toEqual([UpdateErrorCode.VERSION_REQUEST_FAILED]);
});

// The counter in the parse handler shows that a quiet check still fetches and parses. The third
// check is quiet although the one-time quiet check is used up, because atStart asks for it again.
it('a quiet first check reads the release without a dialog; the next check offers it', async () => {
  const prompt = createScriptedPrompt([false]);
  const parsed: UpdateEntity[] = [];
  const service = createAppUpdateService({
    fetcher: createFetchVersionFetcher(),
    prompt,
    downloader: createNodePackageDownloader(dir),
    installer: createRecordingInstaller('address'),
    quietFirstCheck: true,
  });
  service.setCustomParseHandler(() => {
    parsed.push(entity());
    return entity();
  });
  await service.checkUpdate(`${origin}/app/version`);
  expect(parsed).toHaveLength(1);
  expect(prompt.events).toEqual([]);
  await service.checkUpdate(`${origin}/app/version`);
  expect(prompt.events.map((e) => e.kind)).toEqual(['open', 'close']);
  // The app started again in the same page (another tab let go of the store): its start-up check stays quiet.
  await service.checkUpdate(`${origin}/app/version`, { atStart: true });
  expect(parsed).toHaveLength(3);
  expect(prompt.events.map((e) => e.kind)).toEqual(['open', 'close']);
});

it('a web build reloads into the newer build: no package is fetched and no address opened', async () => {
  // Neither '/' nor an empty checksum would pass in package mode. In reload mode the service
  // returns before it looks at either one.
  const t = setup({ mode: 'reload', parsed: entity({ downloadUrl: '/', apkMd5: '' }) });
  await t.check();
  expect(t.installer.reloads).toHaveLength(1);
  expect(t.installer.installed).toEqual([]);
  expect(t.installer.opened).toEqual([]);
  expect(hits).toEqual(['/app/version']);
  expect(kinds(t.prompt.events)).toEqual(['open', 'handedOver', 'close']);
  expect(t.prompt.events[0].mode).toBe('reload');
});
