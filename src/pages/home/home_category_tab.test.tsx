/*
 * Renders a category tab and checks what it asks for and shows, with the request method of
 * `HomeNotifier` replaced by a spy. The spy records each query in `asked` and takes its reply from
 * the queue `answers`, so a test must queue a page before the step that requests it. Timers are
 * fake: a test moves the clock to start the first refresh, then flushes promises so the reply
 * reaches the view.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../common/shared/logger';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { HomeMainTabbarView } from './home_category_tab';
import { HomeNotifier } from './home_notifier';
import { FindNavBar, FindVodByTypeParams, TypeExtend, VodList } from './home_types';

// Count how often each card is mockDrawn.
const mockDrawn = new Map<number, number>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`, hence `mockDrawn`. The map is read only when a card draws, by which
// time it exists.
jest.mock('../../components/card_widget', () => {
  const actual = jest.requireActual('../../components/card_widget');
  return {
    ...actual,
    CardWidget: (props: { vodId: number }) => {
      mockDrawn.set(props.vodId, (mockDrawn.get(props.vodId) ?? 0) + 1);
      // Called as a plain function, so the real card's output, with its test ids, still appears
      // under the counting wrapper.
      return actual.CardWidget(props);
    },
  };
});

const nav = new FindNavBar({
  typeId: 1,
  typeName: '电影',
  typeExtend: new TypeExtend({ class: '动作,喜剧', area: '大陆', lang: '' }),
});

function page(from: number, n: number): VodList[] {
  return Array.from({ length: n }, (_, i) => new VodList({ vodId: from + i, vodName: `片${from + i}` }));
}

let answers: ((p: FindVodByTypeParams) => VodList[] | null | Error)[];
let asked: FindVodByTypeParams[];

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  mockDrawn.clear();
  asked = [];
  answers = [];
  jest.spyOn(HomeNotifier.prototype, 'getVodList').mockImplementation(async (p) => {
    asked.push(p);
    // With nothing queued the reply is an empty page, and a queued Error becomes a rejected
    // request.
    const next = answers.shift();
    const value = next ? next(p) : [];
    if (value instanceof Error) throw value;
    return value;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setLogSink(null);
});

async function settle() {
  await act(async () => {
    // A reply passes through several awaits (spy, model, refresh list), so one microtask turn
    // would not be enough. No timer moves here.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

async function show() {
  render(
    <ScreenUtilInit>
      <HomeMainTabbarView nav={nav} />
    </ScreenUtilInit>,
  );
  await act(async () => {
    // Longer than one 60 Hz frame, so the refresh scheduled by `afterFirstFrame` has started
    // before the promises are flushed.
    jest.advanceTimersByTime(20);
  });
  await settle();
}

/**
 * The chip sets `aria-checked`; Pressable passes it on as `accessibilityState.checked`, which is
 * read here.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
const footerText = () => screen.getByTestId('home.category.1.refresh.footer.text').props.children;

it('loads page 1 after its first frame and shows the rows that offer a choice', async () => {
  answers.push(() => page(100, 15));
  await show();
  expect(asked).toHaveLength(1);
  // No filter chosen yet: the query's filters are empty, sent as empty values.
  expect(asked[0]).toMatchObject({ typeId: 1, page: 1 });
  expect([asked[0].tag, asked[0].area, asked[0].lang, asked[0].year]).toEqual([undefined, undefined, undefined, undefined]);
  expect(screen.getByTestId('my_list_item_0')).toBeTruthy();
  expect(screen.queryByTestId('home.category.loading')).toBeNull();
  // class has two options; area one (hidden); lang empty (hidden); year absent (all alone).
  expect(screen.getByTestId('home.filter.class.2')).toHaveTextContent('喜剧');
  expect(screen.getByTestId('home.filter.class.0')).toHaveTextContent('全部');
  expect(screen.queryByTestId('home.filter.area')).toBeNull();
  expect(screen.queryByTestId('home.filter.lang')).toBeNull();
  expect(screen.getByTestId('home.filter.year.0')).toHaveTextContent('全部');
  expect(screen.queryByTestId('home.filter.year.1')).toBeNull();
  expect(selected('home.filter.class.0')).toBe(true);
});

it('a chip asks for page 1 with its option, replaces the grid and moves the highlight', async () => {
  answers.push(() => page(100, 15));
  await show();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  answers.push(() => page(500, 2));
  // Overrides the spy for one call: the query is recorded at once, but the reply waits for
  // `release`, which holds the tab in its loading state long enough to inspect it.
  (HomeNotifier.prototype.getVodList as jest.Mock).mockImplementationOnce(async (p: FindVodByTypeParams) => {
    asked.push(p);
    await gate;
    return answers.shift()!(p) as VodList[];
  });
  fireEvent.press(screen.getByTestId('home.filter.class.2'));
  await settle();
  // The placeholder stands while page 1 of the new choice is on its way.
  expect(screen.getByTestId('home.category.loading')).toBeTruthy();
  expect(selected('home.filter.class.2')).toBe(true);
  expect(selected('home.filter.class.0')).toBe(false);
  release();
  await settle();
  // `choose` writes the whole selection into the query, so the untouched filters are now empty
  // texts instead of undefined.
  expect(asked[1]).toMatchObject({ typeId: 1, page: 1, tag: '喜剧', area: '', lang: '', year: '' });
  expect(screen.getByTestId('card.500')).toBeTruthy();
  expect(screen.queryByTestId('card.100')).toBeNull();
  // The new page has two titles, at indexes 0 and 1; an item at index 2 would be left over from
  // the 15 before.
  expect(screen.queryByTestId('my_list_item_2')).toBeNull();
});

it('an empty first page shows the empty view and the nothing-more footer', async () => {
  answers.push(() => []);
  await show();
  expect(screen.getByTestId('empty')).toBeTruthy();
  // An empty first page makes `refresh` return 'noMore', which the list turns into this footer.
  expect(footerText()).toBe('--我也是有底线的--');
});

it('a failed first page shows the error view, the header does not stay running, and 重试 loads page 1', async () => {
  answers.push(() => new Error('offline'));
  await show();
  expect(screen.getByTestId('home.category.1.error')).toBeTruthy();
  expect(screen.queryByTestId('home.category.loading')).toBeNull();
  expect(screen.getByTestId('home.category.1.refresh.header.text').props.children).toBe('刷新失败');
  // The failure text is shown for a while; moving the clock on lets the header return to its
  // resting text.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByTestId('home.category.1.refresh.header.text').props.children).toBe('下拉刷新');

  answers.push(() => page(100, 15));
  fireEvent.press(screen.getByTestId('home.category.1.error.retry'));
  await settle();
  expect(asked).toHaveLength(2);
  expect(asked[1]).toMatchObject({ typeId: 1, page: 1 });
  expect(screen.getByTestId('card.100')).toBeTruthy();
  expect(screen.queryByTestId('home.category.1.error')).toBeNull();
});

it('loading the next page near the end draws the new cards and not the old ones again', async () => {
  answers.push(() => page(100, 15));
  await show();
  // Lets the timers left from the first refresh run out before the counts are copied, so redraws
  // they cause are not blamed on the next page.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  const before = new Map(mockDrawn);
  expect(before.get(100)).toBeGreaterThan(0);
  answers.push(() => page(115, 15));
  // The offset 1400 plus the viewport 600 equals the content height 2000, so the list stands at
  // its very end and asks for page 2.
  fireEvent.scroll(screen.getByTestId('home.category.1.refresh.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1400 },
      contentSize: { width: 360, height: 2000 },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
  await settle();
  expect(asked[1]).toMatchObject({ page: 2 });
  expect(screen.getByTestId('my_list_item_29')).toBeTruthy();
  // Comparing pairs makes a failure name the card that was drawn again. Page 2 holds ids 115 to
  // 129, so the last new card is 129.
  for (const [id, count] of before) expect([id, mockDrawn.get(id)]).toEqual([id, count]);
  expect(mockDrawn.get(129)).toBeGreaterThan(0);
});
