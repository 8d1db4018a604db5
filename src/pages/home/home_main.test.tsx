/*
 * Checks the download question that can appear when the home page starts, by mounting HomeMain
 * next to a DialogHost. The home requests are stubbed with empty lists, the clock is fake and the
 * HiveNotifier methods are spied on, so only the dialog and its buttons are exercised. Each case
 * sets its spies first and then mounts through show(), because the check runs soon after mounting.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../../common/service/api';
import { setLogSink } from '../../common/shared/logger';
import { HiveNotifier } from '../../common/store';
import { DialogHost } from '../../components/dialog';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { HomeMain } from './home_main';
import { homeProvider } from './home_notifier';

let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
  for (const key of ['nav', 'banner', 'indexVideo', 'notice', 'recommVideo'] as const) {
    jest.spyOn(Api, key).mockResolvedValue({ list: [] });
  }
});

afterEach(() => {
  // The provider lives at module level, so without the reset one test's home state would reach the
  // next.
  homeProvider.reset();
  jest.restoreAllMocks();
  setLogSink(null);
  jest.useRealTimers();
});

async function show() {
  render(
    <ScreenUtilInit>
      <HomeMain />
      <DialogHost />
    </ScreenUtilInit>,
  );
  // The check waits for the first frame, so the fake clock has to be moved on by hand; the async
  // act also lets promises settle.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  // Gives promise work left over from the first act another turn before the assertions.
  await act(async () => undefined);
}

it('asks once when queued downloads would run off Wi-Fi; 暂停所有 pauses, 继续下载 starts', async () => {
  // False is the answer that brings up the question; the next test uses true to keep it away.
  const init = jest.spyOn(HiveNotifier.prototype, 'initDownloadManager').mockResolvedValue(false);
  const pause = jest.spyOn(HiveNotifier.prototype, 'pauseAllDownload').mockImplementation(() => undefined);
  const start = jest.spyOn(HiveNotifier.prototype, 'startAllDownload').mockImplementation(() => undefined);
  await show();
  expect(init).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('download.startup')).toHaveTextContent(/下载任务/);
  expect(screen.getByTestId('download.startup')).toHaveTextContent(/当前网络为非WIFI网络，是否继续下载任务。/);
  fireEvent.press(screen.getByTestId('download.startup.pause'));
  expect(pause).toHaveBeenCalledTimes(1);
  expect(start).not.toHaveBeenCalled();
  expect(screen.queryByTestId('download.startup')).toBeNull();
  // The second mount gets a fresh dialog for the other button. The spies keep their counts, and
  // start was still unused here, so its single call belongs to the second press.
  screen.unmount();

  await show();
  fireEvent.press(screen.getByTestId('download.startup.continue'));
  expect(start).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('download.startup')).toBeNull();
});

it('shows nothing when the downloads may go on, and logs a failing check', async () => {
  jest.spyOn(HiveNotifier.prototype, 'initDownloadManager').mockResolvedValue(true);
  await show();
  expect(screen.queryByTestId('download.startup')).toBeNull();
  screen.unmount();
  jest.spyOn(HiveNotifier.prototype, 'initDownloadManager').mockRejectedValue(new Error('not configured'));
  await show();
  expect(screen.queryByTestId('download.startup')).toBeNull();
  // Label and message are joined without a separator. The label is not the one HomeMain logs, so
  // the failure was caught before it got there.
  expect(lines).toContain('initDownloadManagernot configured');
});
