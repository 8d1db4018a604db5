/*
 * Renders the Wi-Fi row over in-memory preferences and follows the setting through its three
 * places: the switch on screen, the stored text and the shared state behind hiveProvider. The
 * first group checks loading, the last test checks changes made by the switch and by the row.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScaled, settle } from '../../../test/render_helpers';
import { DOWNLOAD_WIFI_ONLY_KEY } from '../../common/download/wifi_only';
import { setLogSink } from '../../common/shared/logger';
import { hiveProvider } from '../../common/store/hive_notifier';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { DownloadWifiCell } from './download_wifi_cell';
import { downloadWifiProvider, readDownloadWifiOnly } from './download_wifi_notifier';

beforeEach(() => {
  setLogSink(() => undefined);
});
// load() leaves the state alone once isLoaded is true, so a notifier carried over from an earlier
// test would ignore the value stored for the next one.
afterEach(() => downloadWifiProvider.reset());

/**
 * A function and not a constant, because the switch has to be looked up again after each update.
 */
const switchValue = () => screen.getByTestId('user.row.wifionly.switch').props.value as boolean;

test.each([
  ['nothing stored', false, {}],
  ['a stored "true"', true, { [DOWNLOAD_WIFI_ONLY_KEY]: 'true' }],
  ['a damaged value', false, { [DOWNLOAD_WIFI_ONLY_KEY]: '{"x"' }],
])('with %s the switch is on: %p', async (_name, on, stored) => {
  setPreferences(createMemoryPreferences(stored as Record<string, string>));
  renderScaled(<DownloadWifiCell />);
  await act(() => settle());
  expect(screen.getByText('仅在 Wi-Fi 下下载')).toBeTruthy();
  expect(switchValue()).toBe(on);
});

test('the switch and the row store the setting and hand it to the download manager', async () => {
  const prefs = createMemoryPreferences();
  setPreferences(prefs);
  renderScaled(<DownloadWifiCell />);
  await act(() => settle());
  fireEvent(screen.getByTestId('user.row.wifionly.switch'), 'valueChange', true);
  await act(() => settle());
  expect(switchValue()).toBe(true);
  expect(await prefs.getString(DOWNLOAD_WIFI_ONLY_KEY)).toBe('true');
  expect(hiveProvider.read().state.downloadWifiOnly).toBe(true);

  // The row has no value of its own to pass; it inverts the current one, so this press turns the
  // setting from on to off.
  fireEvent.press(screen.getByTestId('user.row.wifionly'));
  await act(() => settle());
  expect(switchValue()).toBe(false);
  expect(await readDownloadWifiOnly()).toBe(false);
  expect(hiveProvider.read().state.downloadWifiOnly).toBe(false);
});
