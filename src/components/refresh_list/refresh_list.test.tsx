/*
 * Renders the real list with its real state machine and checks what a user would see: header and
 * footer texts, handler calls and item redraws. Pulls are fed in as pan gesture events and
 * scrolling as scroll events, while the handlers return promises that the tests settle when they
 * choose. After a promise settles, `settle` has to run before the texts are read, and the fake
 * clock has to move 1000 ms before a shown result gives way to the idle text.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RefreshList, RefreshListHandle } from './refresh_list';
import type { LoadResult, RefreshResult } from './refresh_state';

// The test renderer has no layout: give FlashList fixed sizes.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Only the three measuring functions are replaced; the spread keeps the module's other exports
  // real, since FlashList still needs them.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 360, height: 690 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 360, height: 690 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 120, height: 180 })),
  };
});

interface Deferred<R> {
  promise: Promise<R>;
  resolve: (r: R) => void;
  reject: (e: Error) => void;
}

/**
 * Lets a test hold a handler at "running" and end it later. The promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!`
 * declarations rely on.
 */
function deferred<R>(): Deferred<R> {
  let resolve!: (r: R) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<R>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const items = Array.from({ length: 30 }, (_, i) => `title ${i}`);

/**
 * Reads the string given to the text element, so the comparison is with the exact header text and
 * not a rendered fragment.
 */
const headerText = () => screen.getByTestId('refresh.header.text').props.children;
const footerText = () => screen.getByTestId('refresh.footer.text').props.children;

/**
 * Plays one complete pan. The first translation activates the gesture and becomes the starting
 * point of the pull, so [10, 60, 110] pulls by 100 and not 110. The last value is repeated on END,
 * which adds no movement.
 */
function pull(translations: number[]) {
  fireGestureHandler(getByGestureTestId('refresh.pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: translations[0] },
    ...translations.slice(1).map((translationY) => ({ translationY })),
    { state: State.END, translationY: translations[translations.length - 1] },
  ]);
}

/**
 * Promise callbacks are not held by the fake timers, but each link in a chain needs its own
 * microtask turn. Five turns carry a settled handler through to the state, and `act` applies the
 * resulting renders.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('RefreshList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a pull past 70 refreshes and the header walks through its texts back to idle', async () => {
    const calls: Deferred<RefreshResult>[] = [];
    const onRefresh = jest.fn(() => {
      const d = deferred<RefreshResult>();
      calls.push(d);
      return d.promise;
    });
    render(<RefreshList data={items} renderItem={({ item }) => <Text>{item}</Text>} onRefresh={onRefresh} />);

    expect(headerText()).toBe('下拉刷新');
    expect(screen.getByTestId('refresh.header.time').props.children).toMatch(/^最后更新于 \d\d:\d\d$/);
    // No `onLoadMore` is passed here, so the list must not draw a footer at all.
    expect(screen.queryByTestId('refresh.footer')).toBeNull();

    // 60 - 10 is a pull of 50, short of the trigger, so the release must leave everything idle.
    act(() => pull([10, 40, 60]));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(headerText()).toBe('下拉刷新');

    act(() => pull([10, 60, 110]));
    // The component ends the drag from both `onEnd` and `onFinalize`, so one gesture must still
    // give a single call.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText()).toBe('正在刷新...');

    // A second pull while it runs is ignored.
    act(() => pull([10, 150]));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    calls[0].resolve('success');
    await settle();
    expect(headerText()).toBe('刷新成功');
    act(() => jest.advanceTimersByTime(1000));
    expect(headerText()).toBe('下拉刷新');
  });

  test('not virtualised: every item in order inside the scroll view, a pull still refreshes and scrolls to top', async () => {
    const onRefresh = jest.fn(() => Promise.resolve<RefreshResult>('success'));
    const ref = createRef<RefreshListHandle>();
    render(
      <RefreshList
        ref={ref}
        virtualised={false}
        data={items}
        keyExtractor={(item) => item}
        renderItem={({ item, index }) => <Text testID={`row.${index}`}>{item}</Text>}
        onRefresh={onRefresh}
      />,
    );
    const list = screen.getByTestId('refresh.list');
    expect(screen.getAllByText(/^title \d+$/).map((t) => t.props.children)).toEqual(items);
    expect(within(list).getByTestId('row.29')).toBeTruthy();
    act(() => pull([10, 60, 110]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    expect(headerText()).toBe('刷新成功');
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {
      // In this mode there is no FlashList ref, so `callRefresh` has to reach the top through the
      // plain scroll view's ref before it starts the machine.
      await ref.current?.callRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('a rejected refresh shows 刷新失败 and returns to idle', async () => {
    const onRefresh = jest.fn(() => Promise.reject(new Error('offline')));
    render(<RefreshList data={items} renderItem={({ item }) => <Text>{item}</Text>} onRefresh={onRefresh} />);
    act(() => pull([10, 120]));
    await settle();
    expect(headerText()).toBe('刷新失败');
    act(() => jest.advanceTimersByTime(1000));
    expect(headerText()).toBe('下拉刷新');
  });

  test('reaching the end loads; a rejected load ends in 下拉失败, then idle, without redrawing the items', async () => {
    const loads: Deferred<LoadResult>[] = [];
    const onLoadMore = jest.fn(() => {
      const d = deferred<LoadResult>();
      loads.push(d);
      return d.promise;
    });
    const renderItem = jest.fn(({ item }: { item: string }) => <Text>{item}</Text>);
    render(
      <RefreshList
        data={items}
        numColumns={3}
        renderItem={renderItem}
        onRefresh={() => Promise.resolve<RefreshResult>('success')}
        onLoadMore={onLoadMore}
      />,
    );
    expect(footerText()).toBe('上拉加载');
    const list = screen.getByTestId('refresh.list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 2000 },
          layoutMeasurement: { width: 360, height: 600 },
        },
      });

    // 2000 of content with a 60-high footer: the items end 1,940 down.
    act(() => scrollTo(1200));
    expect(onLoadMore).not.toHaveBeenCalled();
    // Taken after the first scroll, so drawing caused by mounting and scrolling is already counted
    // and the later comparison sees only the effect of the phase changes.
    const drawnBefore = renderItem.mock.calls.length;
    expect(drawnBefore).toBeGreaterThan(0);

    // 1300 + 600 shows content down to 1,900, leaving 40 to the end of the items. At 1200 it was
    // 140, beyond the trigger distance.
    act(() => scrollTo(1300));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(footerText()).toBe('正在加载...');

    act(() => scrollTo(1340));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    loads[0].reject(new Error('timeout'));
    await settle();
    expect(footerText()).toBe('下拉失败');
    act(() => jest.advanceTimersByTime(1000));
    expect(footerText()).toBe('上拉加载');
    // Still at the end after a failure: no retry loop until the end comes back into view.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The footer listens to the machine itself, so going through loading, failed and idle must not
    // call `renderItem` once more.
    expect(renderItem.mock.calls.length).toBe(drawnBefore);

    // 800 + 600 leaves 540 to the end, which takes it out of range; 1330 brings it back to 10 and
    // permits a new load.
    act(() => scrollTo(800));
    act(() => scrollTo(1330));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    loads[1].resolve('noMore');
    await settle();
    expect(footerText()).toBe('--我也是有底线的--');
  });

  test('callRefresh shows the header, reports the outcome and resets a finished footer', async () => {
    const ref = createRef<RefreshListHandle>();
    // The handler reads this variable when called, so changing it between the two refreshes
    // changes the second answer without a new render.
    let answer: RefreshResult = 'noMore';
    const onRefresh = jest.fn(() => Promise.resolve(answer));
    render(
      <RefreshList
        ref={ref}
        data={[] as string[]}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListEmptyComponent={<Text>已达到数据尽头</Text>}
        ListHeaderComponent={<Text>filters</Text>}
        onRefresh={onRefresh}
        onLoadMore={() => Promise.resolve<LoadResult>('success')}
      />,
    );
    expect(screen.getByText('filters')).toBeTruthy();

    let outcome: unknown;
    await act(async () => {
      outcome = await ref.current!.callRefresh();
    });
    expect(outcome).toBe('noMore');
    expect(headerText()).toBe('没有更多');
    expect(footerText()).toBe('--我也是有底线的--');

    act(() => jest.advanceTimersByTime(1000));
    answer = 'success';
    await act(async () => {
      outcome = await ref.current!.callRefresh();
    });
    expect(outcome).toBe('success');
    expect(headerText()).toBe('刷新成功');
    // The second answer is 'success', so the footer must leave its bottom line and offer loading
    // again.
    expect(footerText()).toBe('上拉加载');
  });

  test('a custom test id prefixes every indicator id', () => {
    render(
      <RefreshList
        testID="home.tab.3"
        data={items}
        renderItem={({ item }) => <Text>{item}</Text>}
        onRefresh={() => Promise.resolve<RefreshResult>('success')}
        onLoadMore={() => Promise.resolve<LoadResult>('success')}
      />,
    );
    expect(screen.getByTestId('home.tab.3.header.text').props.children).toBe('下拉刷新');
    expect(screen.getByTestId('home.tab.3.footer.text').props.children).toBe('上拉加载');
  });
});
