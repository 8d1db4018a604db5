/*
 * Renders the whole search page and drives it through its test IDs: history, suggestions, category
 * tabs, submitting and the retry after a failure. Network calls are replaced by spies on Api and
 * storage by in-memory preferences, while the page's own notifier, debounce, pager and lists run
 * for real between the two. Every test starts from the same two stored searches, and the shared
 * providers are reset afterwards. Steps that start promises are followed by settle() before
 * anything is asserted. The gesture handler's Jest setup is imported first so that its mocks are
 * in place before the page loads the library.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderScaled, settle } from '../../../../test/render_helpers';
import { Api } from '../../../common/service/api';
import { setLogSink } from '../../../common/shared/logger';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences, Preferences } from '../../../platform/preferences/types';
import { homeProvider } from '../home_notifier';
import { SearchIndex } from '.';
import { SEARCH_HISTORY_KEY, searchProvider } from './search_notifier';

/**
 * Kept outside the hooks so a test can read the store itself and not just what the page shows.
 */
let prefs: Preferences;

beforeEach(() => {
  // Swallows log output during a test; afterEach takes the sink away again.
  setLogSink(() => undefined);
  // The list is stored as one JSON string, and its order is the order of the rows. It has to be in
  // place before show(), since the page reads its history from these preferences.
  prefs = createMemoryPreferences({ [SEARCH_HISTORY_KEY]: JSON.stringify(['长风', '星河']) });
  setPreferences(prefs);
});

// Providers live at module level, so without the resets one test's history, search text or tabs
// would carry over into the next. Real timers return here because two of the tests switch to fake
// ones.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  searchProvider.reset();
  homeProvider.reset();
  setLogSink(null);
});

function show() {
  return renderScaled(<SearchIndex />);
}

it('lists the stored history and deletes an entry from the store', async () => {
  show();
  await settle();
  expect(screen.getByTestId('search.history.0')).toHaveTextContent('长风');
  expect(screen.getByTestId('search.history.1')).toHaveTextContent('星河');
  // The delete button stands beside the row's button, not inside it.
  expect(screen.getByTestId('search.history.0')).not.toContainElement(screen.getByTestId('search.history.0.delete'));
  fireEvent.press(screen.getByTestId('search.history.0.delete'));
  await settle();
  // Asks the store, so the test fails if the entry merely vanished from the screen.
  expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['星河']);
  // Row IDs count positions, so the remaining entry moves up from 1 to 0 and ID 1 no longer
  // exists.
  expect(screen.getByTestId('search.history.0')).toHaveTextContent('星河');
  expect(screen.queryByTestId('search.history.1')).toBeNull();
});

it('typing asks for suggestions once after the pause; a suggestion runs the search in every tab', async () => {
  // Switched before the page is rendered, so the timer started by typing is already under the
  // test's control.
  jest.useFakeTimers();
  const suggest = jest.spyOn(Api, 'suggest').mockResolvedValue({ list: [{ vod_id: 1, vod_name: '星河漫游者' }] });
  // The returned name repeats the query and the page number, so a result row shows which request
  // it came from. Type '2' finds nothing, which gives one tab an empty result.
  const searchCall = jest
    .spyOn(Api, 'search')
    .mockImplementation(async (text, page, type) => ({
      list: type === '2' ? [] : [{ vod_id: 1, vod_name: `${text} ${page}`, vod_area: '大陆', vod_year: '2024' }],
    }));
  // The home page's categories give the tabs after "全部".
  jest.spyOn(Api, 'nav').mockResolvedValue({ list: [{ type_id: 1, type_name: '电影' }, { type_id: 2, type_name: '连续剧' }] });
  // The categories must be loaded before a search shows its results, because SearchMain takes its
  // tabs once when it mounts.
  await homeProvider.read().getTabbar();
  const release = homeProvider.acquire();

  show();
  await settle();
  const input = screen.getByTestId('search.input');
  // Two changes without a pause between them: the second replaces the first, so "星" is not asked
  // for.
  fireEvent.changeText(input, '星');
  fireEvent.changeText(input, '星河');
  // 499 ms after the last change nothing has been sent; one more millisecond completes the 500 ms
  // pause and sends the request. The pair pins the exact boundary.
  act(() => jest.advanceTimersByTime(499));
  expect(suggest).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(suggest.mock.calls).toEqual([['星河']]);
  expect(screen.getByTestId('search.suggest.0')).toHaveTextContent('星河漫游者');

  fireEvent.press(screen.getByTestId('search.suggest.0'));
  await settle();
  expect(screen.getByTestId('search.input').props.value).toBe('星河漫游者');
  expect(screen.getByTestId('search.tab.0')).toHaveTextContent('全部');
  expect(screen.getByTestId('search.tab.1')).toHaveTextContent('电影');
  expect(screen.getByTestId('search.tab.2')).toHaveTextContent('连续剧');
  // One call although three tabs exist: a tab searches when it is first opened. The empty type
  // belongs to "全部", which has no category id.
  expect(searchCall.mock.calls).toEqual([['星河漫游者', 1, '']]);
  // The matcher joins the card's texts without separators. Director and cast are absent from the
  // mocked entry, so their labels stand with nothing after them, and the genre line adds nothing.
  expect(screen.getByTestId('search.result.1')).toHaveTextContent('星河漫游者 1大陆 · 2024导演：主演：');

  // A category without matches shows the empty view.
  fireEvent.press(screen.getByTestId('search.tab.2'));
  await settle();
  // Opening the third tab makes the second request, again from page 1, with the numeric category
  // id 2 sent as the string '2'.
  expect(searchCall.mock.calls[1]).toEqual(['星河漫游者', 1, '2']);
  expect(screen.getByText('已达到数据尽头')).toBeTruthy();
  release();
});

it('submitting the field searches for its text and moves it to the front of the history', async () => {
  jest.spyOn(Api, 'search').mockResolvedValue({ list: [{ vod_id: 9, vod_name: '深海秘境' }] });
  show();
  await settle();
  fireEvent.changeText(screen.getByTestId('search.input'), '星河');
  // The text travels in the native event, which is where the page's submit handler looks first.
  fireEvent(screen.getByTestId('search.input'), 'submitEditing', { nativeEvent: { text: '星河' } });
  await settle();
  expect(screen.getByTestId('search.result.9')).toBeTruthy();
  // "星河" was already stored in second place. It is moved and not added again, so the list keeps
  // two entries.
  expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['星河', '长风']);
  // Back in the field: editing again shows suggestions for the kept text, not the results.
  fireEvent(screen.getByTestId('search.input'), 'focus');
  expect(screen.queryByTestId('search.main')).toBeNull();
});

it('a failed first page keeps the empty view inside the refresh list, and a pull retries', async () => {
  jest.useFakeTimers();
  // Read at the time of each call, so flipping it later lets the same mock succeed without being
  // replaced.
  let failing = true;
  const searchCall = jest.spyOn(Api, 'search').mockImplementation(async () => {
    if (failing) throw new Error('offline');
    return { list: [{ vod_id: 9, vod_name: '深海秘境' }] };
  });
  show();
  await settle();
  fireEvent(screen.getByTestId('search.input'), 'submitEditing', { nativeEvent: { text: '深海' } });
  await settle(30);
  // The failed page is not requested again by itself; the count only reaches 2 after the pull
  // below.
  expect(searchCall).toHaveBeenCalledTimes(1);
  const tab = screen.getByTestId('search.tabview.0.body');
  expect(screen.getByTestId('search.tabview.0.body.refresh.header.text')).toHaveTextContent('刷新失败');
  // The empty view is in the list, under the pull gesture.
  expect(screen.getByTestId('search.tabview.0.body.refresh.list')).toContainElement(screen.getByTestId('empty'));
  expect(tab).toContainElement(screen.getByTestId('empty'));

  // Once the failure has been shown, the header is ready for a pull.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByTestId('search.tabview.0.body.refresh.header.text')).toHaveTextContent('下拉刷新');
  failing = false;
  fireGestureHandler(getByGestureTestId('search.tabview.0.body.refresh.pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 40 },
    // Well past the trigger distance, whatever the test window's scale.
    { translationY: 600 },
    { state: State.END, translationY: 600 },
  ]);
  await settle(30);
  expect(searchCall).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('search.result.9')).toBeTruthy();
  expect(screen.queryByTestId('empty')).toBeNull();
});
