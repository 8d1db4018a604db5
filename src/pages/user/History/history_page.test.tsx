/*
 * Drives the whole history page by taps, with an in-memory store in place of the box. A press goes
 * through `historyProvider` to that store, and the tests check both the store's contents and what
 * is drawn. The store must be set before the first render, because the notifier picks it up when
 * the provider creates it; resetting the provider afterwards makes the next test build a notifier
 * over its own store.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../../common/shared/logger';
import { HistoryBox } from '../../../common/store';
import { DialogHost } from '../../../components/dialog';
import { ScreenUtilInit } from '../../../components/screen_util_init';
import { currentSnackBar } from '../../../components/snack_bar';
import { pushRoute } from '../../routes';
import { HistoryIndex } from './index';
import { historyProvider } from './history_notifier';
import { HistoryRecord, setHistoryStore } from './history_store';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The rest of the routes module stays real; only the two navigation functions become mocks, so
// opening a title is seen as a recorded call.
jest.mock('../../routes', () => ({ ...jest.requireActual('../../routes'), pushRoute: jest.fn(), popRoute: jest.fn() }));

class MemoryHistory {
  records = new Map<number, HistoryRecord>();
  cleared = 0;
  /**
   * Gives records in insertion order, so any newest-first order on the page comes from the
   * notifier.
   */
  values = () => [...this.records.values()];
  /**
   * The body has no await, so the record is gone as soon as the call returns. `deleteHistory`
   * counts on this when it re-reads the list before awaiting.
   */
  delete = async (id: number) => {
    this.records.delete(id);
  };
  clear = async () => {
    this.cleared += 1;
    this.records = new Map();
  };
}

let store: MemoryHistory;
let lines: string[];

beforeEach(() => {
  // Under fake timers no timeout fires by itself, so a snack bar cannot run out its 1000 ms before
  // a test looks at it.
  jest.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
  store = new MemoryHistory();
  // The older record goes in first; finding 新片 at index 0 therefore shows that the list was
  // sorted.
  store.records.set(7, new HistoryBox({ vodId: 7, vodName: '旧片', anthology: 0, position: 0, updatedAt: '2024-03-01 20:15:07.123' }));
  store.records.set(
    9,
    new HistoryBox({ vodId: 9, vodName: '新片', anthology: 2, position: 725, vodRemarks: '更新至10集', updatedAt: '2024-03-02 08:00:00.000' }),
  );
  setHistoryStore(store);
});

afterEach(() => {
  historyProvider.reset();
  setHistoryStore(null);
  setLogSink(null);
  jest.useRealTimers();
  // The mock lives as long as the module, so its calls are cleared here; otherwise the press in
  // one test would break `not.toHaveBeenCalled` in the next.
  (pushRoute as jest.Mock).mockClear();
});

async function show() {
  render(
    <ScreenUtilInit>
      <HistoryIndex />
      <DialogHost />
    </ScreenUtilInit>,
  );
  // An empty async `act` lets pending promises and the updates they cause settle before the
  // checks.
  await act(async () => undefined);
}

it('lists newest first with the progress line and opens a title outside edit mode', async () => {
  await show();
  expect(screen.getByTestId('history.item.0')).toHaveTextContent(/新片/);
  expect(screen.getByTestId('history.item.0.progress')).toHaveTextContent('观看至 3集 12:05');
  expect(screen.getByTestId('history.item.1.progress')).toHaveTextContent('观看至 1集 00:00');
  expect(screen.getByTestId('history.edit')).toHaveTextContent('编辑');
  expect(screen.getByTestId('history.item.0.play')).toBeTruthy();
  expect(screen.queryByTestId('history.clear')).toBeNull();
  fireEvent.press(screen.getByTestId('history.item.1'));
  expect(pushRoute).toHaveBeenCalledWith('DetailsIndex', { vodId: 7 });
});

it('in edit mode a tap deletes the entry, shows the snack bar and stays in edit mode', async () => {
  await show();
  fireEvent.press(screen.getByTestId('history.edit'));
  expect(screen.getByTestId('history.edit')).toHaveTextContent('取消');
  expect(screen.getByTestId('history.item.0.delete')).toBeTruthy();
  fireEvent.press(screen.getByTestId('history.item.0'));
  await act(async () => undefined);
  expect(store.records.has(9)).toBe(false);
  // Test ids go by position: once record 9 is removed, record 7 moves up from index 1 to index 0.
  expect(screen.getByTestId('history.item.0')).toHaveTextContent(/旧片/);
  expect(screen.queryByTestId('history.item.1')).toBeNull();
  expect(currentSnackBar()).toMatchObject({ text: '内容已被移除，我们将继续为您提供优质的服务。', durationMs: 1000 });
  expect(pushRoute).not.toHaveBeenCalled();
  expect(screen.getByTestId('history.edit')).toHaveTextContent('取消');
  fireEvent.press(screen.getByTestId('history.edit'));
  expect(screen.getByTestId('history.edit')).toHaveTextContent('编辑');
});

it('clear-all asks first; 取消 keeps everything, 确定 clears the box and the list', async () => {
  await show();
  fireEvent.press(screen.getByTestId('history.edit'));
  fireEvent.press(screen.getByTestId('history.clear'));
  expect(screen.getByTestId('history.confirm')).toHaveTextContent(/确认删除/);
  expect(screen.getByTestId('history.confirm')).toHaveTextContent(/您确定要删除吗？/);
  fireEvent.press(screen.getByTestId('history.confirm.cancel'));
  await act(async () => undefined);
  expect(screen.queryByTestId('history.confirm')).toBeNull();
  expect(store.cleared).toBe(0);
  // The log line is the tag and the dialog's answer joined without a space.
  expect(lines).toContain('onPressedfalse');

  // Cancelling left the page in edit mode, so the clear button is still there and can be pressed
  // again directly.
  fireEvent.press(screen.getByTestId('history.clear'));
  fireEvent.press(screen.getByTestId('history.confirm.ok'));
  await act(async () => undefined);
  expect(screen.queryByTestId('history.confirm')).toBeNull();
  expect(store.cleared).toBe(1);
  expect(screen.queryByTestId('history.item.0')).toBeNull();
  expect(currentSnackBar()?.text).toBe('内容已被移除，我们将继续为您提供优质的服务。');
  expect(lines).toContain('onPressedtrue');
});
