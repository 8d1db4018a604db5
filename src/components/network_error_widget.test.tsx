/*
 * Drives the network error screen through a rendered tree with a dialog host, replacing the global
 * fetch with scripted answers. Each test installs its fake before rendering, because mounting the
 * screen at once begins timing the addresses. After that it waits with settle(), presses buttons
 * by test id and reads the outcome from the main provider's flag, the stored address, the open
 * dialog count or the recorded requests. The flag and the stored address outlive a test, so they
 * are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { BASE_URL_KEY, HttpConfig } from '../common/service/http_config';
import { setLogSink } from '../common/shared/logger';
import { mainProvider } from '../main_notifier';
import { preferences } from '../platform/preferences';
import { DialogHost, openDialogCount } from './dialog';
import { pushRoute } from '../pages/routes';
import { NetworkErrorWidget } from './network_error_widget';
import { ScreenUtilInit } from './screen_util_init';

// Replaces only pushRoute and keeps the rest of the routes module real. Jest hoists this call
// above the imports, so the screen gets the mock as well. No navigator is needed for a press to
// count as handled.
jest.mock('../pages/routes', () => ({ ...jest.requireActual('../pages/routes'), pushRoute: jest.fn(() => true) }));

type Answer = { status: number } | 'refuse' | 'hang';

/** Answers by address; "hang" never settles until released. */
function fakeFetch(answers: (url: string) => Answer) {
  // One rejecter per request that is still hanging, in the order the requests were made.
  const hanging: (() => void)[] = [];
  const calls: string[] = [];
  global.fetch = jest.fn((input: RequestInfo | URL) => {
    const url = String(input);
    calls.push(url);
    const answer = answers(url);
    if (answer === 'refuse') return Promise.reject(new TypeError('Network request failed'));
    // A hanging request can only end in a rejection, so a released address counts as unreachable,
    // not as slow.
    if (answer === 'hang') return new Promise((_, reject) => hanging.push(() => reject(new Error('gone'))));
    return Promise.resolve({ status: answer.status, arrayBuffer: async () => new ArrayBuffer(0), body: null });
  }) as unknown as typeof fetch;
  // splice(0) empties the list before the rejecters run, so a request sent in response to a
  // release hangs until the next release. Tests use this to walk a run forward step by step.
  return { calls, release: () => hanging.splice(0).forEach((f) => f()) };
}

/**
 * Row index i in the dialog stands for urls[i]. The same address may occur twice, so the
 * assertions compare urls and not positions.
 */
const urls = HttpConfig.baseUrlList.map((b) => b.url);

function show() {
  return render(
    <ScreenUtilInit>
      <NetworkErrorWidget />
      <DialogHost />
    </ScreenUtilInit>,
  );
}

/**
 * Waits 10 ms of real time inside act, which lets chained promises and the state updates they
 * cause finish before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

// The flag starts as true, so a later false proves that the screen cleared it. With no stored
// address, the first one in the list is in use.
beforeEach(async () => {
  setLogSink(() => undefined);
  mainProvider.reset();
  mainProvider.read().updateIsNetworkError(true);
  await preferences().remove(BASE_URL_KEY);
});
afterEach(() => setLogSink(null));

describe('NetworkErrorWidget', () => {
  it('says what happened and shows the picture and the buttons', async () => {
    fakeFetch(() => ({ status: 200 }));
    show();
    await settle();
    expect(screen.getByTestId('network.picture')).toBeTruthy();
    expect(screen.getByTestId('network.message')).toHaveTextContent('无法连接服务器，请检查网络后重试');
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.getByText('去首页')).toBeTruthy();
    expect(screen.getByText('切换线路')).toBeTruthy();
    expect(screen.getByText('我的下载')).toBeTruthy();
  });

  it('"我的下载" opens the downloads page without changing the flag', async () => {
    fakeFetch(() => ({ status: 200 }));
    show();
    await settle();
    fireEvent.press(screen.getByTestId('network.downloads'));
    expect(pushRoute).toHaveBeenCalledWith('DownloadIndex');
    expect(mainProvider.read().state.isNetworkError).toBe(true);
  });

  it('"去首页" enters the navigation without a check', async () => {
    const net = fakeFetch(() => ({ status: 200 }));
    show();
    await settle();
    // Mounting has already sent timing requests, so only calls made after the press are searched
    // for a service check.
    const before = net.calls.length;
    fireEvent.press(screen.getByTestId('network.home'));
    expect(mainProvider.read().state.isNetworkError).toBe(false);
    expect(net.calls.slice(before).filter((u) => u.endsWith('/app/api_test'))).toEqual([]);
  });

  it('"重试" checks the service again', async () => {
    const net = fakeFetch(() => ({ status: 200 }));
    show();
    await settle();
    fireEvent.press(screen.getByTestId('network.retry'));
    await settle();
    expect(net.calls).toContain(`${urls[0]}/app/api_test`);
    expect(mainProvider.read().state.isNetworkError).toBe(false);
  });

  it('the route dialog lists every address with its figure or 超时, and 取消 keeps the choice', async () => {
    fakeFetch((url) => (url === urls[1] ? 'refuse' : { status: 200 }));
    show();
    await settle();
    fireEvent.press(screen.getByTestId('network.switch'));
    // One match is the button on the screen behind, the other the dialog's title.
    expect(screen.getAllByText('切换线路')).toHaveLength(2);
    // Nothing stored: the first address is the one in use; rows of that address say so, the others not.
    expect(screen.getByTestId('route.row.0.inuse')).toHaveTextContent('使用中');
    expect(screen.getByTestId('route.row.0').props.accessibilityState).toMatchObject({ checked: true });
    // Every row with the first url must carry the mark, duplicates included; the next line makes
    // sure at least one row is left unmarked.
    urls.forEach((url, i) => expect(screen.queryByTestId(`route.row.${i}.inuse`) !== null).toBe(url === urls[0]));
    expect(urls.some((url) => url !== urls[0])).toBe(true);
    expect(screen.getByTestId('route.list')).toHaveStyle({ height: expect.any(Number) });
    HttpConfig.baseUrlList.forEach((b, i) => {
      expect(screen.getByTestId(`route.row.${i}`)).toHaveTextContent(new RegExp(b.name));
    });
    expect(screen.getByTestId('route.row.0.time')).toHaveTextContent(/^\d+ms$/);
    expect(screen.getByTestId('route.row.1.time')).toHaveTextContent('超时');
    // Rows count from 0, so a missing row 3 means three rows at most.
    expect(screen.queryByTestId('route.row.3')).toBeNull();
    fireEvent.press(screen.getByTestId('route.cancel'));
    expect(openDialogCount()).toBe(0);
    expect(await preferences().getString(BASE_URL_KEY)).toBeNull();
  });

  it('an open dialog shows each row as soon as it is timed, and a new run keeps one row per address', async () => {
    // The service check answers while the timing requests hang, which holds the run at its first
    // address.
    const net = fakeFetch((url) => (url.endsWith('/app/api_test') ? { status: 200 } : 'hang'));
    show();
    await settle();
    fireEvent.press(screen.getByTestId('network.switch'));
    // The dialog opens without rows; one release settles the first address, and its row appears
    // while the others are still outstanding.
    expect(screen.queryByTestId('route.row.0')).toBeNull();
    await act(async () => net.release());
    await settle();
    expect(screen.getByTestId('route.row.0.time')).toHaveTextContent('超时');
    // Refresh while the first run is still timing the second address.
    fireEvent.press(screen.getByTestId('route.refresh'));
    // Each pass frees whatever hangs at that moment and lets the next request start. Six passes
    // cover two rounds over three addresses, enough for both the interrupted run and the new one.
    for (let i = 0; i < 6; i++) {
      await act(async () => net.release());
      await settle();
    }
    // The pattern is anchored at both ends, so ids such as route.row.0.time are not counted as
    // rows.
    expect(screen.getAllByTestId(/^route\.row\.\d+$/)).toHaveLength(urls.length);
  });

  it('choosing a route stores it, checks again and closes the dialog', async () => {
    fakeFetch(() => ({ status: 200 }));
    show();
    await settle();
    fireEvent.press(screen.getByTestId('network.switch'));
    fireEvent.press(screen.getByTestId('route.row.1'));
    await settle();
    expect(await preferences().getString(BASE_URL_KEY)).toBe(urls[1]);
    expect(mainProvider.read().state.isNetworkError).toBe(false);
    expect(openDialogCount()).toBe(0);
  });

  describe('the refresh icon', () => {
    let loops: { start: jest.Mock; stop: jest.Mock }[];
    let spy: jest.SpyInstance;
    beforeEach(() => {
      loops = [];
      // Taken before the spy is installed; calling Animated.loop inside the mock would call the
      // mock again without end.
      const realLoop = Animated.loop;
      spy = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
        const loop = realLoop(animation, config);
        // The real start and stop still run, wrapped so that their calls can be counted.
        const tracked = { ...loop, start: jest.fn(loop.start), stop: jest.fn(loop.stop) };
        loops.push(tracked);
        return tracked;
      });
    });
    afterEach(() => spy.mockRestore());
    // Loops started and never stopped, that is, those still holding an animation.
    const turning = () => loops.filter((l) => l.start.mock.calls.length > 0 && l.stop.mock.calls.length === 0);

    it('turns while a run is in progress and stops after the last address', async () => {
      const net = fakeFetch(() => 'hang');
      show();
      await settle();
      expect(turning()).toHaveLength(1);
      // One release per address takes the run to its end.
      for (let i = 0; i < urls.length; i++) {
        await act(async () => net.release());
        await settle();
      }
      expect(turning()).toHaveLength(0);
      expect(loops.length).toBeGreaterThan(0);
    });

    it('is released when the screen goes mid-run', async () => {
      const net = fakeFetch(() => 'hang');
      const view = show();
      await settle();
      expect(turning()).toHaveLength(1);
      view.unmount();
      expect(turning()).toHaveLength(0);
      // Rejects the request left over from the unmounted screen, so that nothing stays pending
      // after the test.
      await act(async () => net.release());
    });
  });

  it('closes its route dialog when it goes away', async () => {
    fakeFetch(() => ({ status: 200 }));
    const view = render(
      <ScreenUtilInit>
        <DialogHost />
      </ScreenUtilInit>,
    );
    view.rerender(
      <ScreenUtilInit>
        <NetworkErrorWidget />
        <DialogHost />
      </ScreenUtilInit>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('network.switch'));
    expect(openDialogCount()).toBe(1);
    // Leaving the widget out of the tree unmounts it and runs the cleanup that closes the dialog
    // it opened.
    view.rerender(
      <ScreenUtilInit>
        <DialogHost />
      </ScreenUtilInit>,
    );
    expect(openDialogCount()).toBe(0);
  });
});

// Gives work left behind by the last test 100 ms to finish before the test environment is torn
// down.
afterAll(async () => {
  await new Promise((r) => setTimeout(r, 100));
});
