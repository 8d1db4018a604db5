/*
 * Renders the inline player surface and drives it through the shared `xplayerBetterProvider`, with
 * the node video platform in place of a real player. Each test renders first, awaits `initXplayer`
 * inside `act`, then moves the engine on by hand to reach the playing, failed or replaced state.
 * The provider and the `createdControllers` list outlive a single test, so both are emptied after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../common/shared/logger';
import { createdControllers, engineOf } from '../../platform/video/index.node';
import { CustomMinScreen } from './custom_min_screen';
import { buildDataSource } from './xplayer_data_source';
import { xplayerBetterProvider } from './xplayer_better_notifier';

const first = buildDataSource('http://127.0.0.1:9/1.m3u8', 'hls');
const second = buildDataSource('http://127.0.0.1:9/2.mp4', 'other');

beforeEach(() => setLogSink(() => undefined));
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
  xplayerBetterProvider.reset();
  // `splice(0)` empties the shared list while handing over its entries, so the next test does not
  // see these controllers again.
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
});

describe('CustomMinScreen', () => {
  test('a spinner until the first controller object, then the picture with play and pause', async () => {
    render(<CustomMinScreen />);
    expect(screen.getByTestId('player.loading')).toBeTruthy();
    await act(() => xplayerBetterProvider.read().initXplayer(first, 0, '片名 第1集'));
    expect(screen.getByTestId('player.surface')).toBeTruthy();

    const controller = xplayerBetterProvider.read().state.betterPlayerController!;
    const engine = engineOf(controller);
    // `play` comes after the engine has loaded a 60-second video; before that the controller is
    // not initialised.
    act(() => engine.finishLoading(60_000));
    act(() => controller.videoPlayerController.play());
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('player.play')));
    expect(engine.playing).toBe(false);
    expect(screen.getByLabelText('播放')).toBeTruthy();

    fireEvent.press(screen.getByTestId('player.fullscreen'));
    expect(controller.isFullScreen()).toBe(true);
  });

  test('a failure before initialised shows the error text', async () => {
    render(<CustomMinScreen />);
    await act(() => xplayerBetterProvider.read().initXplayer(first, 0, 't'));
    // No `finishLoading` came before, so this failure counts as one before initialisation.
    act(() => engineOf(xplayerBetterProvider.read().state.betterPlayerController).fail('404'));
    expect(screen.getByTestId('player.error')).toHaveTextContent('播放地址出错啦，请尝试更换其他播放地址\n或者尝试联系站长。');
  });

  test('a replaced controller object is released, and the last one when the surface goes', async () => {
    const view = render(<CustomMinScreen />);
    const notifier = xplayerBetterProvider.read();
    await act(() => notifier.initXplayer(first, 0, 't'));
    const old = notifier.state.betterPlayerController!;
    // Never initialised: the next episode gets a new controller object.
    await act(() => notifier.initXplayer(second, 0, 't'));
    const current = notifier.state.betterPlayerController!;
    expect(current).not.toBe(old);
    expect(old.isDisposed).toBe(true);
    expect(current.isDisposed).toBe(false);

    // The fake clock has to be in place before the unmount, so that a release scheduled by the
    // cleanup lands on it and `runOnlyPendingTimers` can run it at once.
    jest.useFakeTimers();
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(current.isDisposed).toBe(true);
  });
});
