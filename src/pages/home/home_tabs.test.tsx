/*
 * Renders the tab bar inside the screen scaler, with the network calls and the list loader
 * replaced by mocks, and checks which tabs appear and when their content loads. A test fills
 * `navList` first, then calls `show`, because the mocked request reads the variable when it is
 * called. `frames` moves the fake clock and drains pending promises, and has to follow each press
 * before the result is checked. The provider is shared by the tests, so it is reset after each
 * one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../../common/service/api';
import { setLogSink } from '../../common/shared/logger';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { homeProvider, HomeNotifier } from './home_notifier';
import { HomeHeaderTab } from './home_tabs';
import { VodList } from './home_types';

let navList: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  navList = [];
  // The closure reads `navList` at call time, so a list assigned inside a test is the one
  // delivered.
  jest.spyOn(Api, 'nav').mockImplementation(async () => ({ list: navList }));
  for (const key of ['banner', 'indexVideo', 'notice', 'recommVideo'] as const) {
    jest.spyOn(Api, key).mockResolvedValue({ list: [] });
  }
  // The title id is the category id times 100, so category 2 yields `card.200` and a card can be
  // traced back to its tab.
  jest
    .spyOn(HomeNotifier.prototype, 'getVodList')
    .mockImplementation(async (p) => [new VodList({ vodId: (p.typeId ?? 0) * 100, vodName: 'x' })]);
});

afterEach(() => {
  homeProvider.reset();
  jest.restoreAllMocks();
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Timers come first, since their callbacks may start promises. The eight awaited turns then let
 * chained promises settle inside `act`, so their state updates are rendered.
 */
async function frames() {
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

async function show() {
  render(
    <ScreenUtilInit>
      <HomeHeaderTab />
    </ScreenUtilInit>,
  );
  await frames();
}

/**
 * The pattern is anchored at both ends, so the tab buttons, whose ids lack `.name`, are not
 * counted.
 */
const tabNames = () => screen.queryAllByTestId(/^home\.tab\.\d+\.name$/).map((t) => t.props.children);

it('with an empty category list shows only 首页', async () => {
  await show();
  expect(screen.getByTestId('home.tab.0')).toHaveTextContent('首页');
  expect(screen.queryByTestId('home.tab.1')).toBeNull();
  expect(tabNames()).toEqual(['首页']);
});

it('puts 首页 before the categories, builds a tab when shown and keeps it alive', async () => {
  navList = [
    { type_id: 1, type_name: '电影' },
    { type_id: 2, type_name: '连续剧' },
  ];
  await show();
  expect(tabNames()).toEqual(['首页', '电影', '连续剧']);
  // The front page is on show at this point, so no category may have asked for its list yet.
  expect(HomeNotifier.prototype.getVodList).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('home.tab.2'));
  await frames();
  expect(HomeNotifier.prototype.getVodList).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('card.200')).toBeTruthy();

  fireEvent.press(screen.getByTestId('home.tab.0'));
  await frames();
  fireEvent.press(screen.getByTestId('home.tab.2'));
  await frames();
  // Nothing reloads on a tab switch; the tab kept its titles.
  expect(HomeNotifier.prototype.getVodList).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('card.200')).toBeTruthy();
  expect(screen.getByTestId('home.tab.2').props.accessibilityState).toEqual({ selected: true });
});
