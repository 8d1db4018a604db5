/*
 * Tests the path from a version answer to an update offer, first piece by piece and then end to
 * end. The early groups call the pure functions, the parse handler and the error handler directly,
 * with a fresh notifier as the parse target. The later group starts a local demo server, points
 * the stored base address at it and runs startUpdateCheck with a scripted prompt, a recording
 * installer and a temporary download folder. The server is shared by that group, while the folder,
 * preferences and log sink are set up again for each test.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DemoServer, startDemoServer } from '../../../../demo/server';
import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { fixedAppInfo } from '../../../platform/app_info/index.node';
import {
  createAppUpdateService,
  createFetchVersionFetcher,
  createNodePackageDownloader,
  createRecordingInstaller,
  createScriptedPrompt,
} from '../../../platform/app_update/index.node';
import { UpdateErrorCode } from '../../../platform/app_update/types';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/types';
import { buildUpdateDescription, isNewRelease, parseVersionAnswer, showsNewBadge, versionCodeOf } from './update_description';
import { INIT_OPTIONS, onUpdateError, startUpdateCheck } from './update_check';
import { FindAppVersion } from './update_types';
import { UpdateVersionNotifier } from './update_version_notifier';

const installed = { appName: 'ORVEL', packageName: 'com.orvel.app', version: '1.0.0', buildNumber: '7' };
const release = (json: Record<string, unknown>) => FindAppVersion.fromJson(json);

describe('update description', () => {
  // The comparison is inequality of text, not order. Build "6" against the installed "7" therefore
  // counts as an update just as "8" does, and "07" differs from "7" although both read as the
  // number 7. A missing code gives false before anything is compared.
  it.each([
    ['the same build', { code: '7' }, false],
    ['a higher build', { code: '8' }, true],
    ['a lower build', { code: '6' }, true],
    ['the same number written differently', { code: '07' }, true],
    ['no build number', {}, false],
  ])('%s: has update %s', (_name, json, expected) => {
    expect(buildUpdateDescription(release(json), installed).hasUpdate).toBe(expected);
    expect(isNewRelease(release(json), installed)).toBe(expected);
  });

  // Each value passes through the record's field table and then the strict comparison with 1, so
  // neither the text "1" nor true can make an update mandatory.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [true, false],
    [null, false],
  ])('force %j makes it forced: %s', (force, expected) => {
    expect(buildUpdateDescription(release({ code: '8', force }), installed).isForce).toBe(expected);
  });

  // Twenty nines pass the digits-only test but exceed the safe integer range, so the result is 0
  // and not a rounded number. Blanks around the digits are trimmed first, which is why " 3 " reads
  // as 3.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    [undefined, 0],
    ['1.2', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('code %j reads as version code %i', (code, expected) => {
    expect(versionCodeOf(code)).toBe(expected);
  });

  it('carries name, notes, address and checksum over', () => {
    const d = buildUpdateDescription(
      release({ code: '8', title: '1.0.1', desc: '修复', url: 'http://x/a.apk', checksum: 'abc', force: 0 }),
      installed,
    );
    expect(d).toEqual({
      hasUpdate: true,
      isForce: false,
      versionCode: 8,
      versionName: '1.0.1',
      updateContent: '修复',
      downloadUrl: 'http://x/a.apk',
      apkMd5: 'abc',
    });
  });

  // With both sides absent the codes would be equal as undefined; the check for a known code comes
  // first, and the text fields fall back to empty strings.
  it('nothing known on either side is no update', () => {
    expect(buildUpdateDescription(undefined, null)).toMatchObject({ hasUpdate: false, versionCode: 0, versionName: '', downloadUrl: '' });
  });
});

describe('parse handler', () => {
  it('sets the release and the installed version, then describes the update', async () => {
    const n = new UpdateVersionNotifier();
    // The same call fills the notifier and returns the description: code "8" against installed
    // build "7" gives hasUpdate true.
    const d = await parseVersionAnswer('{"code":1,"data":{"code":"8","title":"1.0.1"}}', n, fixedAppInfo(installed).getPackageInfo);
    expect(n.state.appInfo?.code).toBe('8');
    expect(n.state.packageInfo).toEqual(installed);
    expect(d.hasUpdate).toBe(true);
  });

  // Without data, setAppInfo is skipped but setSystemInfo still runs, so the row can show the
  // installed version even when no release is known.
  it('an answer without data keeps the release absent and reports no update', async () => {
    const n = new UpdateVersionNotifier();
    const d = await parseVersionAnswer('{"code":0}', n, fixedAppInfo(installed).getPackageInfo);
    expect(n.state.appInfo).toBeNull();
    expect(n.state.packageInfo?.buildNumber).toBe('7');
    expect(d.hasUpdate).toBe(false);
  });

  // An undefined body is parsed as an empty string, which JSON.parse rejects, as it does the HTML
  // text. "[1]" is valid JSON and fails one step later, because an object is required.
  it.each([[undefined], [''], ['<html>'], ['[1]']])('throws for the body %j', async (body) => {
    await expect(parseVersionAnswer(body, new UpdateVersionNotifier(), fixedAppInfo().getPackageInfo)).rejects.toThrow();
  });
});

describe('error handler', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  afterEach(() => setLogSink(null));

  it('ignores "nothing newer" and logs "default" for anything else', () => {
    onUpdateError({ code: UpdateErrorCode.NO_NEW_VERSION, message: '' });
    expect(lines).toEqual([]);
    onUpdateError({ code: UpdateErrorCode.CHECKSUM_MISMATCH, message: '' });
    // A code outside the named ones takes the same path as a checksum mismatch: one "default" line
    // each, without the code or message.
    onUpdateError({ code: 1234, message: '' });
    expect(lines).toEqual(['default', 'default']);
  });
});

describe('the row start against the demo catalogue', () => {
  let demo: DemoServer;
  let dir: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from demo.url after
    // the start.
    demo = await startDemoServer({ port: 0 });
  });
  afterAll(() => demo.close());
  beforeEach(() => {
    setLogSink(() => undefined);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'row-update-'));
    // versionAddress builds on the stored base address when the configuration names no update
    // address; this entry is what leads the check to the demo server.
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `${demo.url}/api.php` }));
  });
  afterEach(() => {
    setLogSink(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Builds a service with real fetching and downloading but scripted answers and recorded
  // installs. The prompt and installer are returned too, because the assertions read what they
  // recorded.
  function service(choices: boolean[]) {
    const prompt = createScriptedPrompt(choices);
    const installer = createRecordingInstaller();
    const s = createAppUpdateService({
      fetcher: createFetchVersionFetcher(),
      prompt,
      downloader: createNodePackageDownloader(dir),
      installer,
    });
    return { s, prompt, installer };
  }

  // The demo release has code "2". Installed build "1" differs, so one dialog opens and one
  // install is recorded; build "2" is equal, so both counts stay 0. The scripted "yes" is then
  // left unused.
  it.each([
    ['a different build offers, downloads, verifies and installs the package', '1', 1],
    ['the same build offers nothing', '2', 0],
  ])('%s', async (_name, buildNumber, installs) => {
    const { s, prompt, installer } = service([true]);
    const n = new UpdateVersionNotifier();
    const url = await startUpdateCheck({
      service: s,
      target: n,
      readPackageInfo: fixedAppInfo({ buildNumber }).getPackageInfo,
      isAndroid: true,
    });
    expect(url).toBe(`${demo.url}/api.php/app/version`);
    // Android initialises the service: GET, 20 s, any network, nothing automatic.
    expect(s.options).toEqual(INIT_OPTIONS);
    expect(INIT_OPTIONS).toMatchObject({ debug: true, isGet: true, timeoutMs: 20000, wifiOnly: false, auto: false, silentInstall: false, retryPrompt: false, params: {} });
    expect(n.state.appInfo?.code).toBe('2');
    expect(n.state.packageInfo?.buildNumber).toBe(buildNumber);
    expect(installer.installed).toHaveLength(installs);
    expect(prompt.events.filter((e) => e.kind === 'open')).toHaveLength(installs);
  });

  it('a forced release from the service reaches the dialog as forced', async () => {
    // The server's settings outlive this test, so the last line sets force back to 0.
    demo.settings.version = { ...demo.settings.version, force: 1 };
    const { s, prompt } = service([false]);
    await startUpdateCheck({ service: s, target: new UpdateVersionNotifier(), readPackageInfo: fixedAppInfo().getPackageInfo, isAndroid: false });
    expect(prompt.events[0].entity).toMatchObject({ isForce: true, versionName: '1.0.1', versionCode: 2 });
    demo.settings.version = { ...demo.settings.version, force: 0 };
  });
});

describe('showsNewBadge', () => {
  // Build codes need not be numbers here: "b1" and "b2" are compared as text, although
  // versionCodeOf would turn both into 0.
  const release = FindAppVersion.fromJson({ code: 'b2' });
  const installed = { appName: 'ORVEL', packageName: '', version: '1.0.0', buildNumber: 'b1' };
  // The columns are the code already seen, whether the badge clears once seen, and the expected
  // badge. The badge is hidden when clearing is on and the seen code is this very release: "b2"
  // hides it, while "b0" from an earlier offer does not.
  it.each([
    ['a different release', null, true, true],
    ['a different release already offered, where the badge clears once seen', 'b2', true, false],
    ['a different release already offered, where the badge stays', 'b2', false, true],
    ['a release offered earlier, not this one', 'b0', true, true],
  ])('%s', (_name, seen, clears, shown) => {
    expect(showsNewBadge(release, installed, seen, clears)).toBe(shown);
  });
  it('no badge for the installed build', () => {
    expect(showsNewBadge(FindAppVersion.fromJson({ code: 'b1' }), installed, null, true)).toBe(false);
  });
});
