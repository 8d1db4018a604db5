/*
 * Renders the second player's full-screen page and the controls it shares with the first player,
 * then checks what appears on screen and what reaches the engine. Most tests begin with `opened`,
 * which hands a file to the provider, takes the controller made for it, renders the page and
 * finishes the load; two build a bare controller instead. From there gestures, presses, engine
 * events and the fake clock drive the page, and assertions read the notifier state, the engine and
 * the orientation fake. The provider, the list of created controllers and the orientation object
 * outlive a single test, so the cleanup after each test matters.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setLogSink } from '../../../../common/shared/logger';
import { screenOrientation } from '../../../../platform/orientation/index.node';
import type { FakeScreenOrientation } from '../../../../platform/orientation/index.node';
import { createdControllers, createPlayerController, engineOf } from '../../../../platform/video/index.node';
import { DialogHost } from '../../../dialog';
import { CunstomControls } from '../../../XplayerBetter/controls/cunstom_full/cunstom_controls';
import { FooterProgress } from '../../../XplayerBetter/controls/Footer/footer_progress';
import { Screen, SWIPE_50_PX_RIGHT } from '../../../XplayerBetter/controls/test_support';
import { primaryBinding } from '../../../XplayerBetter/primary_binding';
import { chewieBinding } from '../../chewie_binding';
import { localConfiguration, localDataSource, openLocalVideo } from '../../local_video';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { CustomFullScreen } from './custom_full_screen';

// Jest hoists this call above the imports, so the factory fetches the node implementation and
// React itself instead of using imported names.
jest.mock('../../../../platform/video', () => {
  const actual = jest.requireActual('../../../../platform/video/index.node');
  return {
    ...actual,
    PlayerView: ({ controller, viewKey }: { controller: { attachView(key: string): () => void }; viewKey: string }) => {
      // The function returned by `attachView` becomes the effect's cleanup, so unmounting or
      // changing the controller or key detaches the old view before another is attached.
      require('react').useEffect(() => controller.attachView(viewKey), [controller, viewKey]);
      return null;
    },
  };
});

/**
 * Two minutes: the duration label must read 02:00, and half of it is 60000.
 */
const FILE_MS = 120000;
const orientation = screenOrientation as FakeScreenOrientation;
const page = { open: () => undefined, close: () => undefined };

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
beforeEach(() => jest.useFakeTimers());
// The order matters: pending timers fire while the notifier and controllers still exist, then the
// provider is reset, then controllers are disposed, and the real clock returns last. `splice(0)`
// also empties the shared list, so `at(-1)` in the next test cannot pick up a controller from this
// one.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  xplayerChewieProvider.reset();
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
  jest.useRealTimers();
});

/**
 * The result of `fn` is deliberately not awaited, because some calls stay pending until a later
 * step of the test. Eight microtask turns inside `act` let promise chains and the renders they
 * cause finish without moving the fake clock.
 */
async function run(fn: () => unknown) {
  await act(async () => {
    fn();
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

async function fire(testID: string, events: Parameters<typeof fireGestureHandler>[1]) {
  await run(() => fireGestureHandler(getByGestureTestId(testID), events));
}

/** Opens a downloaded file in the second player and shows its full-screen page. */
async function opened(options: { autoplay?: boolean; size?: { width: number; height: number }; load?: boolean } = {}) {
  const notifier = xplayerChewieProvider.read();
  let done: Promise<void> = Promise.resolve();
  await run(() => {
    // The promise is kept rather than awaited: `initXplayer` waits for the file to be initialised,
    // which happens when `finishLoading` is called further down. Awaiting it here would hang.
    done = notifier.initXplayer(options.autoplay ?? false, '长风渡口', () => openLocalVideo('/d/XDownload/a/index.m3u8', page));
  });
  // Valid because `run` has already given `openLocalVideo` the turns it needs to create its
  // controller.
  const { controller, engine } = createdControllers.at(-1)!;
  render(
    <Screen>
      <CustomFullScreen />
      <DialogHost />
    </Screen>,
  );
  if (options.load ?? true) {
    await run(() => engine.finishLoading(FILE_MS, options.size ?? { width: 1280, height: 720 }));
    // After this the controllers are published in the state and the page shows the picture instead
    // of the spinner.
    await act(() => done);
  }
  return { notifier, controller, engine };
}

/**
 * The test renderer measures nothing, so components that turn a position into a fraction of their
 * width need a size sent by hand.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('the second player differs where its table says', () => {
  test('no cast button, no picture in picture, no page slots; title and clock in the header', async () => {
    await opened();
    expect(screen.getByTestId('player.header.title').props.children).toBe('长风渡口');
    expect(screen.getByTestId('player.header.time')).toBeTruthy();
    expect(screen.queryByTestId('player.header.dlan')).toBeNull();
    expect(screen.queryByTestId('player.pip')).toBeNull();
    expect(screen.getByTestId('player.speed')).toBeTruthy();
    expect(screen.getByTestId('player.fullscreen')).toBeTruthy();
  });

  test.each([
    ['the first player', primaryBinding, 300],
    ['the second player', chewieBinding, 500],
  ] as const)('the overlay of %s fades over its own time', async (_name, binding, ms) => {
    const notifier = binding.provider.read();
    const controller = createPlayerController(localConfiguration(page), localDataSource('/d/a.mp4', 'other'));
    // Loaded: while an episode still waits for its first frame the overlay stays.
    engineOf(controller).finishLoading(60000);
    const video = controller.videoPlayerController;
    // The spy goes in before rendering, so no animation started by the controls is missed.
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <Screen binding={binding}>
        <CunstomControls video={video} />
      </Screen>,
    );
    await run(() => notifier.setIsShowControls({ isShowControls: false }));
    // A target of 0 marks a fade-out. Comparing the whole list with one duration also proves that
    // hiding starts exactly one such fade.
    const fades = timing.mock.calls.map(([, config]) => config).filter((config) => config.toValue === 0);
    expect(fades.map((config) => config.duration)).toEqual([ms]);
    timing.mockRestore();
    // The shared cleanup resets the second player's provider; the first player's has to be reset
    // here.
    binding.provider.reset();
  });

  test('six speeds, none of 0.75, 1.25, 1.5 or 1.75; a row sets the rate', async () => {
    const { engine } = await opened();
    fireEvent.press(screen.getByTestId('player.speed'));
    const rows = screen.getAllByTestId(/^player\.speed\.row\./).map((row) => row.props.testID);
    // Rows are compared in rendered order, so this fixes the order of the speeds as well as their
    // set.
    expect(rows).toEqual(['0.5', '1.0', '2.0', '3.0', '4.0', '5.0'].map((rate) => `player.speed.row.${rate}`));
    fireEvent.press(screen.getByTestId('player.speed.row.4.0'));
    expect(engine.rate).toBe(4);
  });

  test('the bar shows only its track until the file is initialised, then a pink played part and a handle of radius 6', async () => {
    const controller = createPlayerController(localConfiguration(page), localDataSource('/d/a.mp4', 'other'));
    const engine = engineOf(controller);
    render(
      <Screen binding={chewieBinding}>
        <FooterProgress video={controller.videoPlayerController} />
      </Screen>,
    );
    // With a 200 px bar, playing to 60000 of 120000 ms must give a played part 100 px wide.
    layout('player.progress', 200, 20);
    expect(screen.getByTestId('player.progress.track')).toBeTruthy();
    expect(screen.queryByTestId('player.progress.played')).toBeNull();
    expect(screen.queryByTestId('player.progress.handle')).toBeNull();
    await run(() => engine.finishLoading(FILE_MS));
    await run(() => engine.advanceTo(FILE_MS / 2));
    const played = StyleSheet.flatten(screen.getByTestId('player.progress.played').props.style);
    expect(played.backgroundColor).toBe('#FD699B');
    expect(played.width).toBe(100);
    // A radius of 6 is a width of 12.
    expect(StyleSheet.flatten(screen.getByTestId('player.progress.handle').props.style).width).toBe(12);
  });

  test('the duration is the file length known when the footer was built', async () => {
    await opened();
    expect(screen.getByTestId('player.duration').props.children).toBe('02:00');
  });

  test('playback starting hides the controls 4 seconds later', async () => {
    const { controller } = await opened();
    await run(() => controller.videoPlayerController.play());
    // 3900 ms is just short of the 4 seconds and the next 200 ms bring the total to 4100, so the
    // two checks enclose the moment of hiding.
    await run(() => jest.advanceTimersByTime(3900));
    expect(xplayerChewieProvider.read().state.isShowControls).toBe(true);
    await run(() => jest.advanceTimersByTime(200));
    expect(xplayerChewieProvider.read().state.isShowControls).toBe(false);
  });

  test('a long stall shows the spinner in the toolkit colour, not the blue one', async () => {
    const { engine } = await opened();
    await run(() => engine.callbacks?.buffering(true));
    await run(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('player.buffer').props.color).toBeUndefined();
  });

  test.each([
    [{ width: 1280, height: 720 }, 'landscape'],
    [{ width: 720, height: 1280 }, 'portrait'],
    [{ width: 600, height: 600 }, 'all'],
  ])('full screen by the picture %j turns the screen to %s; the button leaves it', async (size, lock) => {
    const { notifier } = await opened({ autoplay: true, size });
    const chewie = notifier.state.chewieController!;
    // The lock is read once `idle` has resolved; the same wait follows the button press.
    await act(() => chewie.idle());
    expect(chewie.isFullScreen).toBe(true);
    expect(orientation.lock).toBe(lock);
    // The download screen mirrors the flag; the button follows it.
    await run(() => notifier.setFullScreen(chewie.isFullScreen));
    expect(screen.getByTestId('player.fullscreen').props.accessibilityLabel).toBe('退出全屏');
    fireEvent.press(screen.getByTestId('player.fullscreen'));
    await act(() => chewie.idle());
    expect(chewie.isFullScreen).toBe(false);
    // For the square picture the lock is `all` both in and out of full screen, so there the flag
    // is what proves the change.
    expect(orientation.lock).toBe('all');
    expect(orientation.barsHidden).toBe(false);
  });
});

describe('the second player behaves like the first elsewhere', () => {
  test('a 50 px swipe to the right seeks 10 s ahead, counting the distance before it is recognised', async () => {
    const { controller, engine } = await opened();
    await run(() => controller.videoPlayerController.play());
    await run(() => engine.advanceTo(30000));
    // The swipe starts from 30000 ms and 50 px are worth 10000 ms, hence a seek to 40000. Playback
    // must still be running afterwards.
    await fire('player.gesture.horizontal', SWIPE_50_PX_RIGHT);
    expect(engineOf(controller).seeks.at(-1)).toBe(40000);
    expect(controller.videoPlayerController.value.isPlaying).toBe(true);
  });

  test('a double tap on the right third jumps 10 s and shows the forward panel', async () => {
    const { engine } = await opened();
    await run(() => engine.advanceTo(5000));
    // At 640 px wide the right third begins near 427, so a tap at 600 falls inside it and moves
    // 5000 ms to 15000.
    layout('player.gesture', 640, 360);
    await fire('player.gesture.doubletap', [
      { state: State.BEGAN, x: 600 },
      { state: State.ACTIVE, x: 600 },
      { state: State.END, x: 600 },
    ]);
    expect(engine.seeks.at(-1)).toBe(15000);
    expect(screen.getByTestId('player.panel.forward')).toBeTruthy();
  });
});
