/*
 * Renders the whole leaderboard page with the real home state and replaces only the network calls
 * and the route push. A test renders the page, then loads categories through homeProvider; the
 * changed tab bar creates the columns, and each column asks the mocked Api.hotVideo for its list.
 * hotCalls records those requests in order and failType picks the one category whose request
 * fails. Both are set afresh before each test, and the shared homeProvider is reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../../common/service/api';
import { setLogSink } from '../../common/shared/logger';
import { PageShownContext } from '../../components/page_shown';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { homeProvider } from '../home/home_notifier';
import { pushRoute } from '../routes';
import { LeaderboardIndex } from './index';

// Jest lifts these mock calls above the imports, so the factory has to load the library's own mock
// with require instead of using an imported name.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Everything else in the routes module stays real; only pushRoute becomes a spy, so a press can be
// checked without navigating.
jest.mock('../routes', () => ({ ...jest.requireActual('../routes'), pushRoute: jest.fn() }));

/**
 * Six categories with ids 1 to 6, two more than the page shows, so the cut after four can be seen.
 */
const categories = ['电影', '连续剧', '综艺', '动漫', '纪录片', '短剧'].map((name, i) => ({ type_id: i + 1, type_name: name }));

/**
 * Ids encode their place: type 2, position 2 gives 202. Entry 0 has no actor, entry 1 has no year
 * and entry 2 has an empty actor, which covers both missing and present-but-empty fields. Ten
 * entries fit FlatList's default first batch, so position 9 is drawn without scrolling.
 */
function ranking(type: number) {
  return Array.from({ length: 10 }, (_, i) => ({
    vod_id: type * 100 + i,
    vod_name: `榜${type}-${i}`,
    vod_class: '剧情',
    ...(i === 0 ? {} : { vod_actor: i === 2 ? '' : '林晓峰' }),
    ...(i === 1 ? {} : { vod_year: '2024' }),
  }));
}

let hotCalls: string[];
let failType: string | null;

beforeEach(() => {
  setLogSink(() => undefined);
  hotCalls = [];
  failType = null;
  jest.spyOn(Api, 'hotVideo').mockImplementation(async (type) => {
    // Recorded before the possible throw, so a failing request is counted as well.
    hotCalls.push(String(type));
    if (String(type) === failType) throw new Error('offline');
    return { code: 1, list: ranking(Number(type)) };
  });
});

afterEach(() => {
  // The provider outlives a single test; without the reset, categories loaded by one test would
  // already be there in the next.
  homeProvider.reset();
  jest.restoreAllMocks();
  setLogSink(null);
});

/**
 * The async act lets the tab bar update, the column effects it triggers and their mocked answers
 * settle before the test goes on.
 */
async function loadTabs(list: unknown[]) {
  jest.spyOn(Api, 'nav').mockResolvedValue({ list });
  await act(async () => {
    await homeProvider.read().getTabbar();
  });
}

function show() {
  render(
    <ScreenUtilInit>
      <LeaderboardIndex />
    </ScreenUtilInit>,
  );
}

it('shows nothing while the categories are not loaded', async () => {
  show();
  await act(async () => undefined);
  expect(screen.queryByTestId('leaderboard.column.0')).toBeNull();
  expect(hotCalls).toEqual([]);
});

it('shows the first four categories, each ranked from 1, with 无 only for a missing actor or year', async () => {
  show();
  await loadTabs(categories);
  // Requests go out in column order, and categories 5 and 6 are never asked for.
  expect(hotCalls).toEqual(['1', '2', '3', '4']);
  expect(screen.getByTestId('leaderboard.column.0.heading')).toHaveTextContent('电影榜');
  expect(screen.getByTestId('leaderboard.column.3.heading')).toHaveTextContent('动漫榜');
  expect(screen.queryByTestId('leaderboard.column.4')).toBeNull();
  expect(screen.getByTestId('leaderboard.item.0.0.rank')).toHaveTextContent('1');
  expect(screen.getByTestId('leaderboard.item.2.9.rank')).toHaveTextContent('10');
  expect(screen.getByTestId('leaderboard.item.0.0.actor')).toHaveTextContent('主演：无');
  expect(screen.getByTestId('leaderboard.item.0.1.actor')).toHaveTextContent('主演：林晓峰');
  // Present but empty is not absent.
  expect(screen.getByTestId('leaderboard.item.0.2.actor').props.children).toBe('主演：');
  expect(screen.getByTestId('leaderboard.item.0.1.year')).toHaveTextContent('年份：无');
  expect(screen.getByTestId('leaderboard.item.0.0.year')).toHaveTextContent('年份：2024');
  // Column 1 holds type 2, so its entry at position 2 has the id 2 * 100 + 2 = 202.
  fireEvent.press(screen.getByTestId('leaderboard.item.1.2'));
  expect(pushRoute).toHaveBeenCalledWith('DetailsIndex', { vodId: 202 });
});

it('with two categories shows two columns; a failed column keeps only its heading', async () => {
  // Type 2 is the second category, so the failure hits column 1 while column 0 loads normally.
  failType = '2';
  show();
  await loadTabs(categories.slice(0, 2));
  expect(screen.getByTestId('leaderboard.column.1.heading')).toHaveTextContent('连续剧榜');
  expect(screen.queryByTestId('leaderboard.column.2')).toBeNull();
  expect(screen.getByTestId('leaderboard.item.0.0')).toBeTruthy();
  expect(screen.queryByTestId('leaderboard.item.1.0')).toBeNull();
  // The failure also has to end the loading state, otherwise the placeholder rows would remain.
  expect(screen.queryByTestId('leaderboard.loading')).toBeNull();
});

it('a reloaded category list makes every column fetch again', async () => {
  show();
  await loadTabs(categories);
  expect(hotCalls).toHaveLength(4);
  // The ids are the same as before; the columns fetch again because the reload produces a new tab
  // bar value, which they receive as their generation.
  await loadTabs(categories);
  expect(hotCalls).toEqual(['1', '2', '3', '4', '1', '2', '3', '4']);
});

describe('behind the home page', () => {
  // Returns the element instead of rendering it, so a test can rerender the same tree with another
  // value and keep the mounted columns and their fetched lists.
  function showHidden(shown: boolean) {
    return (
      <ScreenUtilInit>
        <PageShownContext.Provider value={shown}>
          <LeaderboardIndex />
        </PageShownContext.Provider>
      </ScreenUtilInit>
    );
  }

  it('fetches at once but draws no entries until the page is opened', async () => {
    const view = render(showHidden(false));
    await loadTabs(categories);
    expect(hotCalls).toEqual(['1', '2', '3', '4']);
    expect(screen.getByTestId('leaderboard.column.0.heading')).toHaveTextContent('电影榜');
    expect(screen.queryByTestId('leaderboard.item.0.0')).toBeNull();
    // Hidden columns draw no placeholder rows either, only the heading.
    expect(screen.queryByTestId('leaderboard.loading')).toBeNull();
    view.rerender(showHidden(true));
    expect(screen.getByTestId('leaderboard.item.0.0.rank')).toHaveTextContent('1');
    // Opening draws what was fetched; it does not fetch again.
    expect(hotCalls).toHaveLength(4);
  });

  it('draws the entries once the front page is complete and the app idle', async () => {
    render(showHidden(false));
    await loadTabs(categories);
    expect(screen.queryByTestId('leaderboard.item.0.0')).toBeNull();
    // An empty answer is enough here: the page waits for homeHotVod to stop being null, not for it
    // to hold titles.
    jest.spyOn(Api, 'recommVideo').mockResolvedValue({ code: 1, list: [] });
    await act(async () => {
      await homeProvider.read().getHomeHotVod();
    });
    // The idle callback may run after act has returned, so the test polls for the last entry of
    // the last column.
    await screen.findByTestId('leaderboard.item.3.9');
    expect(screen.getByTestId('leaderboard.item.3.9.rank')).toHaveTextContent('10');
  });
});
