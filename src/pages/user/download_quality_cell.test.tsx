/*
 * Renders the quality row over in-memory preferences and checks both directions: what a stored
 * value selects, and what a press stores. settle() runs inside act after rendering and after each
 * press, because loading and saving are asynchronous. Results are read from the radio options'
 * accessibility state and from the preferences.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScaled, settle } from '../../../test/render_helpers';
import { DOWNLOAD_QUALITY_KEY } from '../../common/download/download_quality';
import { setLogSink } from '../../common/shared/logger';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences, Preferences } from '../../platform/preferences/types';
import { DownloadQualityCell } from './download_quality_cell';
import { readDownloadQuality } from './download_quality_notifier';

let prefs: Preferences;

beforeEach(() => {
  setLogSink(() => undefined);
});

/**
 * Returns a list rather than the first match, so two options checked at once, or none, would fail
 * the comparison.
 */
function selected(): string[] {
  return ['highest', 'medium', 'lowest'].filter(
    (q) => screen.getByTestId(`user.row.quality.${q}`).props.accessibilityState?.checked,
  );
}

// A stored value that is not a known quality falls back to "highest", the same as when nothing is
// stored.
test.each([
  ['nothing stored', 'highest', {}],
  ['a stored 中等', 'medium', { [DOWNLOAD_QUALITY_KEY]: 'medium' }],
  ['a damaged value', 'highest', { [DOWNLOAD_QUALITY_KEY]: '{"x"' }],
])('with %s the row shows %s', async (_name, shown, stored) => {
  prefs = createMemoryPreferences(stored as Record<string, string>);
  setPreferences(prefs);
  renderScaled(<DownloadQualityCell />);
  await act(() => settle());
  expect(screen.getByText('下载画质')).toBeTruthy();
  expect(selected()).toEqual([shown]);
});

test('choosing 最低 stores it for the next download; tapping the row moves on to the next quality', async () => {
  prefs = createMemoryPreferences();
  setPreferences(prefs);
  renderScaled(<DownloadQualityCell />);
  await act(() => settle());
  fireEvent.press(screen.getByTestId('user.row.quality.lowest'));
  await act(() => settle());
  expect(selected()).toEqual(['lowest']);
  expect(await prefs.getString(DOWNLOAD_QUALITY_KEY)).toBe('lowest');
  expect(await readDownloadQuality()).toBe('lowest');
  // "lowest" is the last quality, so moving on from it wraps round to "highest".
  fireEvent.press(screen.getByTestId('user.row.quality'));
  await act(() => settle());
  expect(selected()).toEqual(['highest']);
  expect(await readDownloadQuality()).toBe('highest');
});
