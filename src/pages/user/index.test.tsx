/*
 * Tests the user screen as a whole: its rows, the dark-mode switch, the update row with its
 * dialogs, and the notices page. The real update service and dialog prompt run over a fake fetcher
 * that returns versionBody, so a test chooses the server's answer by setting that variable before
 * it renders. Providers, open dialogs and the log sink are shared between tests and are put back
 * after each one. Most tests wait with settle() before asserting, since the check starts on
 * rendering and answers asynchronously.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScaled, settle } from '../../../test/render_helpers';
import { Api } from '../../common/service/api';
import { setLogSink } from '../../common/shared/logger';
import { closeDialog, DialogHost, openDialogCount } from '../../components/dialog';
import { LOAD_ERROR_TEXT } from '../../components/load_error_view';
import { currentSnackBar } from '../../components/snack_bar';
import { config } from '../../config';
import { mainProvider } from '../../main_notifier';
import { setAppInfoSource } from '../../platform/app_info';
import { fixedAppInfo } from '../../platform/app_info/types';
import { setAppUpdate } from '../../platform/app_update';
import { PackageInstaller } from '../../platform/app_update/types';
import { createDialogPrompt } from '../../platform/app_update/update_dialog';
import { createAppUpdateService } from '../../platform/app_update/update_service';
import * as routes from '../routes';
import { NO_NOTICES_TEXT, NoticeIndex } from './Notice';
import { noticeProvider } from './Notice/notice_notifier';
import { updateVersionProvider } from './UpdateVersion/update_version_notifier';
import { DARK_MODE_NOTICE } from './user_cell';
import { UserIndex } from '.';

let versionBody: string;
/**
 * Addresses requested so far, in order; the length tells how many checks reached the fetcher.
 */
let fetched: string[];

beforeEach(() => {
  setLogSink(() => undefined);
  fetched = [];
  // Code "1" equals the installed build set below, so by default there is no update and no dialog.
  versionBody = JSON.stringify({ code: 1, data: { code: '1', title: '1.0.1', desc: '修复若干问题', url: 'http://127.0.0.1:9/a.apk', checksum: 'x' } });
  setAppInfoSource(fixedAppInfo({ version: '1.0.0', buildNumber: '1' }));
  const installer: PackageInstaller = { mode: 'address', installPackage: async () => undefined, openAddress: async () => undefined };
  setAppUpdate(updateService(installer));
});

/** The update service over the dialog, answering every check with `versionBody`. */
function updateService(installer: PackageInstaller, quietFirstCheck = false) {
  // The fetcher reads versionBody at the time of each request, so a later assignment changes the
  // next answer. The downloader rejects because these tests end at the dialog or at a reload.
  return createAppUpdateService({
    fetcher: {
      fetchText: async (url) => {
        fetched.push(url);
        return versionBody;
      },
    },
    prompt: createDialogPrompt(),
    downloader: { download: async () => Promise.reject(new Error('unused')) },
    installer,
    quietFirstCheck,
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  // Dialogs can be stacked, so they are closed one by one until the count is 0; one left open
  // would still be counted in the next test.
  while (openDialogCount() > 0) closeDialog();
  updateVersionProvider.reset();
  mainProvider.reset();
  setLogSink(null);
});

/**
 * The host stands beside the page so that dialogs opened by the page are rendered and can be
 * queried on the same screen.
 */
function show(page: React.ReactElement = <UserIndex />) {
  return renderScaled(
    <>
      {page}
      <DialogHost />
    </>,
  );
}

it('shows the title, the logo block with the site address and the seven rows in order', async () => {
  show();
  await settle();
  expect(screen.getByText('使用者与更多资讯')).toBeTruthy();
  expect(screen.getByTestId('user.info.site')).toHaveTextContent(config.siteUrl);
  const labels = ['notice', 'history', 'filmlist', 'download', 'darkmode', 'update', 'question'].map(
    (name) => screen.getByTestId(`user.row.${name}`).props.accessibilityLabel,
  );
  expect(labels).toEqual(['通知', '观看历史', '我的片单', '我的下载', '深色模式', '检查更新', '问题反馈']);
});

it.each([
  ['notice', 'NoticeIndex'],
  ['history', 'HistoryIndex'],
  ['filmlist', 'FilmListIndex'],
  ['download', 'DownloadIndex'],
  ['question', 'QuestionIndex'],
])('the %s row pushes %s', async (row, route) => {
  // Replaces the navigation with a spy, so the row's press is checked by route name and no page is
  // opened.
  const push = jest.spyOn(routes, 'pushRoute').mockReturnValue(true);
  show();
  await settle();
  fireEvent.press(screen.getByTestId(`user.row.${row}`));
  expect(push).toHaveBeenCalledWith(route);
});

it('the dark-mode switch flips the flag in place and shows the notice', async () => {
  show();
  await settle();
  const main = mainProvider.read();
  expect(main.state.isDark).toBe(true);
  expect(screen.getByTestId('user.row.darkmode.switch').props.value).toBe(true);
  fireEvent(screen.getByTestId('user.row.darkmode.switch'), 'valueChange', false);
  expect(main.state.isDark).toBe(false);
  expect(main.state.isNetworkError).not.toBe(true);
  expect(screen.getByTestId('user.rows')).toBeTruthy();
  expect(currentSnackBar()).toMatchObject({ text: DARK_MODE_NOTICE, durationMs: 2000 });
  expect(screen.getByTestId('user.row.darkmode.switch').props.value).toBe(false);
  // The snack bar leaves after its two seconds.
  jest.useFakeTimers();
  // Flipped a second time because the first snack bar was shown under the real clock. This one
  // starts with fake timers in place, so advancing 2000 ms reaches its end.
  fireEvent(screen.getByTestId('user.row.darkmode.switch'), 'valueChange', true);
  act(() => jest.advanceTimersByTime(2000));
  expect(currentSnackBar()).toBeNull();
  jest.useRealTimers();
});

it('an equal build shows the installed version name; a tap says there is no update', async () => {
  show();
  await settle();
  // With no update address configured, the check goes to the first base address followed by the
  // version path.
  expect(fetched).toEqual([`${config.baseUrls[0].url}/app/version`]);
  expect(screen.getByTestId('user.row.update.trailing')).toHaveTextContent('1.0.0');
  expect(screen.queryByTestId('update.dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('user.row.update'));
  expect(screen.getByTestId('update.none')).toHaveTextContent('提示没有可用的更新版本确认');
  fireEvent.press(screen.getByTestId('update.none.confirm'));
  expect(screen.queryByTestId('update.none')).toBeNull();
});

it('a different build shows "New"; the start-up check and a tap open the update dialog', async () => {
  // Build "0" is lower than the installed "1" but still counts as new, because any difference
  // does.
  versionBody = JSON.stringify({ code: 1, data: { code: '0', title: '0.9.0', desc: '旧版', url: 'http://127.0.0.1:9/a.apk', checksum: 'x', force: 0 } });
  show();
  await settle();
  expect(screen.getByTestId('user.row.update.trailing')).toHaveTextContent('New');
  expect(screen.getByTestId('update.dialog')).toHaveTextContent(/发现新版本 0\.9\.0/);
  // The start-up dialog is closed first, so the dialog found after the tap must come from the
  // second check, the second entry in fetched.
  fireEvent.press(screen.getByTestId('update.dialog.later'));
  await settle();
  expect(screen.queryByTestId('update.dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('user.row.update'));
  await settle();
  expect(fetched).toHaveLength(2);
  expect(screen.getByTestId('update.dialog')).toHaveTextContent(/旧版/);
});

it('a newer web build: "New", a tap offers 刷新 instead of a package, and the badge goes once seen', async () => {
  versionBody = JSON.stringify({ code: 1, data: { code: 'b2', title: '1.0.0', desc: '', url: '/', checksum: '', force: 0 } });
  setAppInfoSource(fixedAppInfo({ version: '1.0.0', buildNumber: 'b1' }));
  const reloads: number[] = [];
  const installer: PackageInstaller = {
    mode: 'reload',
    // Package install and address opening reject here, which leaves reload as the one action that
    // can succeed; the reloads list counts it.
    installPackage: async () => Promise.reject(new Error('no package in a browser')),
    openAddress: async () => Promise.reject(new Error('no address in a browser')),
    reload: async () => {
      reloads.push(1);
    },
  };
  // ownVersionAddress takes precedence over the usual version address, and badgeClearsWhenSeen
  // lets a tap remove the "New". The true argument keeps the start-up check from opening a dialog.
  setAppUpdate(Object.assign(updateService(installer, true), { ownVersionAddress: () => 'http://127.0.0.1:9/version.json', badgeClearsWhenSeen: true }));
  show();
  await settle();
  expect(screen.getByTestId('user.row.update.trailing')).toHaveTextContent('New');
  // The start-up check stays quiet in a browser.
  expect(fetched).toEqual(['http://127.0.0.1:9/version.json']);
  expect(screen.queryByTestId('update.dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('user.row.update'));
  await settle();
  expect(screen.getByTestId('update.dialog')).toHaveTextContent(/新版本已就绪/);
  expect(screen.getByTestId('update.dialog.confirm')).toHaveTextContent('刷新');
  // The tap marked "b2" as seen, so the text returns to the installed version although "b2" still
  // differs from "b1" and the offer is open.
  expect(screen.getByTestId('user.row.update.trailing')).toHaveTextContent('1.0.0');
  fireEvent.press(screen.getByTestId('update.dialog.confirm'));
  await settle();
  expect(reloads).toHaveLength(1);
  // Seen on an earlier visit: no badge from the start.
  updateVersionProvider.reset();
  // The reset dropped the notifier's state but not the preferences, so the row rendered next reads
  // "b2" back as seen although its state starts empty.
  screen.unmount();
  show();
  await settle();
  expect(screen.getByTestId('user.row.update.trailing')).toHaveTextContent('1.0.0');
});

it('a forced update has no way out of its dialog', async () => {
  versionBody = JSON.stringify({ code: 1, data: { code: '5', title: '2.0.0', url: 'http://127.0.0.1:9/a.apk', force: 1 } });
  show();
  await settle();
  expect(screen.queryByTestId('update.dialog.later')).toBeNull();
  // A press beside the dialog would normally be a way to dismiss it; here it must have no effect.
  fireEvent.press(screen.getByTestId('dialog.barrier'));
  expect(screen.getByTestId('update.dialog')).toBeTruthy();
  // The back button closes the top dialog; a forced one comes back.
  act(() => closeDialog());
  await settle();
  expect(screen.getByTestId('update.dialog')).toBeTruthy();
});

it('a failed version request leaves the text empty and a tap says there is no update', async () => {
  setAppUpdate(
    createAppUpdateService({
      fetcher: { fetchText: async () => Promise.reject(new Error('offline')) },
      prompt: createDialogPrompt(),
      downloader: { download: async () => Promise.reject(new Error('unused')) },
      installer: { mode: 'address', installPackage: async () => undefined, openAddress: async () => undefined },
    }),
  );
  show();
  await settle();
  // packageInfo is still null, so even the installed version is missing. The tap below finds no
  // known release and takes the no-update branch.
  expect(screen.getByTestId('user.row.update.trailing').props.children).toBe('');
  fireEvent.press(screen.getByTestId('user.row.update'));
  expect(screen.getByTestId('update.none')).toBeTruthy();
});

describe('the notices page', () => {
  // The outer clean-up does not cover this provider; without the reset, notices loaded by one test
  // could still be in its state for the next.
  afterEach(() => noticeProvider.reset());

  it('shows progress, then each notice with its title, date and text', async () => {
    // Holds the resolve function of the pending request, so the test can look at the progress view
    // first and deliver the answer when it chooses.
    let answer: (json: unknown) => void = () => undefined;
    jest.spyOn(Api, 'notice').mockImplementation(() => new Promise((resolve) => (answer = resolve as (json: unknown) => void)));
    show(<NoticeIndex />);
    expect(screen.getByText('系统通知')).toBeTruthy();
    expect(screen.getByTestId('notice.loading')).toBeTruthy();
    // Resolved inside act so that the state change and the new rendering are done before the next
    // lines look at the screen.
    await act(async () => answer({ code: 1, data: [{ id: 2, title: '线路说明', intro: '三条线路', create_time: '2024-02-20 18:30:00' }] }));
    expect(screen.queryByTestId('notice.loading')).toBeNull();
    expect(screen.getByTestId('notice.item.0')).toHaveTextContent(/线路说明.*2024-02-20 18:30:00.*三条线路/);
  });

  it('says when there are none', async () => {
    jest.spyOn(Api, 'notice').mockResolvedValue({ code: 1, data: [] });
    show(<NoticeIndex />);
    await settle();
    expect(screen.getByTestId('notice.empty')).toHaveTextContent(NO_NOTICES_TEXT);
  });

  it('says what failed and loads again on 重试', async () => {
    // Only the first call is made to fail; the answer for the second is queued before 重试 is
    // pressed.
    const notice = jest.spyOn(Api, 'notice').mockRejectedValueOnce(new Error('offline'));
    show(<NoticeIndex />);
    await settle();
    expect(screen.getByTestId('notice.error')).toHaveTextContent(LOAD_ERROR_TEXT, { exact: false });
    notice.mockResolvedValueOnce({ code: 1, data: [{ id: 1, title: '反馈渠道' }] });
    fireEvent.press(screen.getByTestId('notice.error.retry'));
    await settle();
    expect(screen.getByTestId('notice.item.0')).toHaveTextContent('反馈渠道');
    // One call from opening the page and one from the retry.
    expect(notice).toHaveBeenCalledTimes(2);
  });
});

