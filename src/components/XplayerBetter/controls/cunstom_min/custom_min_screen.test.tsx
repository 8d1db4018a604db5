/*
 * Mounts the inline player surface over a fake video engine and checks what it shows and what its
 * gestures do to playback. A test usually starts an episode, renders the surface, then drives the
 * engine, the notifier or a gesture handler, and reads the result from the screen, the notifier
 * state or the engine's list of seeks. Time is faked, so delays are stepped to the exact
 * millisecond. The provider, the list of created controllers, the picture in picture fake and the
 * render log are shared by the tests and must be put back between them. The gesture handler's Jest
 * setup is imported ahead of the modules that use the library.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setLogSink } from '../../../../common/shared/logger';
import { createdControllers, fakePictureInPicture } from '../../../../platform/video/index.node';
import { currentSnackBar } from '../../../snack_bar';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { PIP_UNSUPPORTED_TEXT } from '../Footer/footer_picture_in_picture';
import { EPISODE_MS, flush, Screen, startEpisode, SWIPE_50_PX_RIGHT } from '../test_support';
import { CustomMinScreen } from './custom_min_screen';

// The player view counts its renders: nothing but a new controller or key may redraw it.
const mockViewRenders: string[] = [];
// Jest hoists this call above the imports, so the factory may refer only to outer variables whose
// names begin with `mock`. `mockViewRenders` is touched only when the view renders, by which time
// it has been assigned.
jest.mock('../../../../platform/video', () => {
  const actual = jest.requireActual('../../../../platform/video/index.node');
  return {
    ...actual,
    // Stands in for the native view. `attachView` returns its own undo function, which the effect
    // hands to React as cleanup, so a new controller or key detaches the old view before attaching
    // the next.
    PlayerView: ({ controller, viewKey }: { controller: { attachView(key: string): () => void }; viewKey: string }) => {
      // Pushed in the render body, not in an effect, so a redraw with unchanged props is counted
      // as well.
      mockViewRenders.push(viewKey);
      // Like the real views: a view on screen lets the episode start.
      require('react').useEffect(() => controller.attachView(viewKey), [controller, viewKey]);
      return null;
    },
  };
});
jest.mock('../../../../platform/brightness', () => jest.requireActual('../../../../platform/brightness/index.node'));
jest.mock('../../../../platform/volume', () => jest.requireActual('../../../../platform/volume/index.node'));

/**
 * At 360 wide the thirds meet at 120 and 240 and the halves at 180: x = 300 is in the right third
 * and right half, x = 40 in the left ones.
 */
const LAYER = { width: 360, height: 230 };
/**
 * Over the ten-minute episode, one pixel of this bar is worth 600000 / 200 = 3000 ms.
 */
const BAR_WIDTH = 200;

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
// The fake clock has to be in place before an episode starts, or its timers would run on the real
// one. The arrays are emptied in place because the mocks keep hold of the same objects.
beforeEach(() => {
  jest.useFakeTimers();
  mockViewRenders.length = 0;
  fakePictureInPicture.supported = false;
  fakePictureInPicture.started.length = 0;
});
// Only timers already queued are run, so one that re-arms itself cannot loop for ever. `splice(0)`
// empties the shared list while handing over its controllers for disposal, and the real clock
// returns last so that this teardown still happens on the fake one.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  xplayerBetterProvider.reset();
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
  jest.useRealTimers();
});

/**
 * Judges by touch handling, not opacity, so the answer does not depend on how far the fade has
 * come. The lookup throws if there is no overlay at all; false therefore means an overlay that is
 * mounted and not hidden.
 */
function controlsHidden(): boolean {
  return screen.getByTestId('player.controls', { includeHiddenElements: true }).props.pointerEvents === 'none';
}

/** The test utilities always end a gesture; the updates it causes are flushed at once. */
async function fire(testID: string, events: Parameters<typeof fireGestureHandler>[1]) {
  await run(() => fireGestureHandler(getByGestureTestId(testID), events));
}

/** Runs `fn` and lets the position reads it causes settle inside act. */
async function run(fn: () => unknown) {
  // Five microtask turns let short promise chains finish inside `act`. They do not move the fake
  // clock; a test that needs time to pass advances it in `fn`.
  await act(async () => {
    fn();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The test renderer measures nothing, so sizes are reported by hand. Code that divides a touch
 * position by a width needs this event before the gesture is fired.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

async function tapLayer() {
  await fire('player.gesture.tap', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
}

/**
 * The same `x` goes on each event, since the position decides which side was tapped.
 */
async function doubleTapLayer(x: number) {
  await fire('player.gesture.doubletap', [
    { state: State.BEGAN, x },
    { state: State.ACTIVE, x },
    { state: State.END, x },
  ]);
}

/**
 * Without `drag` the pan begins and then fails, which is how a plain tap looks to a pan handler.
 * With it, `[20, 40, 100]` becomes begin at 20, active at 20, moves to 40 and 100, and end at 100.
 * `xs` needs at least one entry.
 */
async function barTouch(xs: number[], drag: boolean) {
  const [first, ...rest] = xs;
  await fire(
    'player.progress.pan',
    drag
      ? [{ state: State.BEGAN, x: first }, { state: State.ACTIVE, x: first }, ...rest.map((x) => ({ x })), { state: State.END, x: xs.at(-1) }]
      : [{ state: State.BEGAN, x: first }, { state: State.FAILED, x: first }],
  );
}

/**
 * The episode is started before rendering, so the provider already holds a controller at the first
 * render. Tests of the spinner without a controller render by themselves instead. With `load:
 * false` the episode stays uninitialised until the test calls `engine.finishLoading` or
 * `engine.fail`.
 */
async function mounted(options: { load?: boolean; title?: string } = {}) {
  const started = await startEpisode(options);
  render(
    <Screen>
      <CustomMinScreen />
    </Screen>,
  );
  await flush();
  return started;
}

describe('what the surface shows', () => {
  // Here the episode starts after rendering, so the layers can only appear through the surface's
  // subscription to the provider.
  test('a spinner until there is a controller object, then the layers', async () => {
    render(
      <Screen>
        <CustomMinScreen />
      </Screen>,
    );
    expect(screen.getByTestId('player.loading')).toBeTruthy();
    expect(screen.queryByTestId('player.surface')).toBeNull();
    await startEpisode();
    await flush();
    expect(screen.getByTestId('player.surface')).toBeTruthy();
    expect(screen.getByTestId('player.gesture')).toBeTruthy();
    expect(screen.getByTestId('player.controls')).toBeTruthy();
  });

  // The error branch returns before the layers are built, so the overlay is absent and not merely
  // hidden.
  test('an episode that fails before it is initialised shows the error view alone; the next episode brings the picture back', async () => {
    const { engine, notifier } = await mounted({ load: false });
    await run(() => engine.fail('404'));
    expect(screen.getByTestId('player.error')).toBeTruthy();
    expect(screen.getByText('播放地址出错啦，请尝试更换其他播放地址\n或者尝试联系站长。')).toBeTruthy();
    expect(screen.queryByTestId('player.controls')).toBeNull();
    // Loading the same source again is enough to leave the error view: the new episode has to
    // clear the error state by itself.
    await act(async () => {
      await notifier.initXplayer(engine.loads[0], 0, '片名 第2集');
    });
    expect(screen.queryByTestId('player.error')).toBeNull();
    expect(screen.getByTestId('player.surface')).toBeTruthy();
  });

  // The handler only records that it was asked and starts nothing, so the error view must
  // disappear because of the retry itself, not because a new episode arrived.
  test('the error view keeps the way back and the title; 重试 asks the page again and shows the wait', async () => {
    const { engine, notifier } = await mounted({ load: false, title: '片名 第3集' });
    const asked: string[] = [];
    notifier.setRetryHandler(() => asked.push('again'), true);
    await run(() => engine.fail('media error 4'));
    expect(screen.getByTestId('player.header.back')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.getByTestId('player.error.title').props.children).toBe('片名 第3集');
    expect(screen.getByText('可尝试切换播放源')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重试'));
    await flush();
    expect(asked).toEqual(['again']);
    expect(screen.queryByTestId('player.error')).toBeNull();
  });

  // The flag is switched off during the wait, yet the overlay must stay. Once loading finishes the
  // same flag takes effect, and the last assertion sees the controls hidden without another call.
  test('while the first frame is awaited: the spinner at once, the controls stay, and the hint after 15 s', async () => {
    const { engine, notifier } = await mounted({ load: false });
    await run(() => notifier.setIsShowControls({ isShowControls: false }));
    expect(screen.getByTestId('player.buffer')).toBeTruthy();
    expect(controlsHidden()).toBe(false);
    expect(screen.queryByTestId('player.buffer.hint')).toBeNull();
    await run(() => jest.advanceTimersByTime(15000));
    expect(screen.getByText('加载较慢，可尝试切换播放源')).toBeTruthy();
    await run(() => engine.finishLoading(EPISODE_MS));
    expect(screen.queryByTestId('player.buffer')).toBeNull();
    expect(controlsHidden()).toBe(true);
  });

  // No episode is started here, so the 15 seconds run without a controller or an engine to report
  // anything.
  test('without a controller object yet: the spinner with the way back, and the hint after 15 s', async () => {
    render(
      <Screen>
        <CustomMinScreen />
      </Screen>,
    );
    expect(screen.getByTestId('player.loading')).toBeTruthy();
    expect(screen.getByTestId('player.header.back')).toBeTruthy();
    expect(screen.queryByTestId('player.loading.hint')).toBeNull();
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByTestId('player.loading.hint')).toBeTruthy();
  });

  // Expected texts follow from milliseconds: 600000 is 10:00 and 65000 is 01:05. The position is
  // read asynchronously, hence the extra flush before it is checked.
  test('duration shows 00:00 until the episode is initialised; position 00:00 before the first answer', async () => {
    const { engine } = await mounted({ load: false });
    expect(screen.getByTestId('player.duration').props.children).toBe('00:00');
    expect(screen.getByTestId('player.position').props.children).toBe('00:00');
    await run(() => engine.finishLoading(EPISODE_MS));
    expect(screen.getByTestId('player.duration').props.children).toBe('10:00');
    await run(() => engine.advanceTo(65000));
    await flush();
    expect(screen.getByTestId('player.position').props.children).toBe('01:05');
  });

  // Takes the render count after mounting and expects the same number at the end. The panels are
  // asserted on the way, so the count cannot stay equal merely because nothing happened.
  test('the player view is not redrawn when the controls fade, a panel changes or the position moves', async () => {
    const { notifier, engine } = await mounted();
    const before = mockViewRenders.length;
    expect(before).toBeGreaterThan(0);
    await run(() => notifier.setIsShowControls());
    await run(() => jest.advanceTimersByTime(400));
    await run(() => notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 700, y: 10 } }));
    await run(() => notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 700, y: 0 }, delta: { dx: 0, dy: -10 } }));
    expect(screen.getByTestId('player.panel.volume')).toBeTruthy();
    await run(() => notifier.setVideoVolumeBrightnessOnEnd());
    await act(async () => {
      await notifier.forward();
    });
    expect(screen.getByTestId('player.panel.forward')).toBeTruthy();
    // Twenty position updates 250 ms apart, up to 5000 ms; a surface that subscribed to the
    // position would redraw the view here.
    for (let i = 1; i <= 20; i++) await run(() => engine.advanceTo(i * 250));
    await run(() => jest.advanceTimersByTime(3000));
    await flush();
    expect(mockViewRenders.length).toBe(before);
  });
});

describe('controls and gestures', () => {
  // Checks both sides of the limit: still shown at 3999 ms after the second tap, hidden one
  // millisecond later.
  test('a tap hides visible controls; the next shows them and they hide 4 s later', async () => {
    await mounted();
    expect(controlsHidden()).toBe(false);
    await tapLayer();
    expect(controlsHidden()).toBe(true);
    await tapLayer();
    expect(controlsHidden()).toBe(false);
    await run(() => jest.advanceTimersByTime(3999));
    expect(controlsHidden()).toBe(false);
    await run(() => jest.advanceTimersByTime(1));
    expect(controlsHidden()).toBe(true);
  });

  // x = 300 lies beyond 240, where the right third starts, so the position goes from 30000 to
  // 40000.
  test('a double tap on the right third jumps 10 s and shows the forward panel for 2 s', async () => {
    const { engine, controller } = await mounted();
    await run(() => engine.advanceTo(30000));
    layout('player.gesture', LAYER.width, LAYER.height);
    await doubleTapLayer(300);
    await flush();
    expect(controller.videoPlayerController.value.position).toBe(40000);
    expect(screen.getByTestId('player.panel.forward')).toBeTruthy();
    // 26 steps of 100 ms make 2.6 s, past the panel's two seconds. Small steps let React render
    // between one timer and the next.
    for (let i = 0; i < 26; i++) await run(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('player.panel.forward')).toBeNull();
    // Exactly one third across does nothing.
    await doubleTapLayer(LAYER.width / 3);
    await flush();
    expect(controller.videoPlayerController.value.position).toBe(40000);
    expect(screen.queryByTestId('player.panel.rewind')).toBeNull();
  });

  // The spy still calls the real `pause`, so playback really stops and the final `isPlaying`
  // proves it was resumed. Exactly one pause is expected, however many moves the swipe contains.
  test('a sideways swipe pauses, then seeks to its target at the end and plays', async () => {
    const { engine, controller } = await mounted();
    await run(() => engine.advanceTo(60000));
    const video = controller.videoPlayerController;
    expect(video.value.isPlaying).toBe(true);
    const pause = jest.spyOn(video, 'pause');
    await fire('player.gesture.horizontal', SWIPE_50_PX_RIGHT);
    expect(pause).toHaveBeenCalledTimes(1);
    // 50 px at 200 ms each.
    expect(engine.seeks.at(-1)).toBe(70000);
    expect(video.value.isPlaying).toBe(true);
    expect(screen.queryByTestId('player.panel.seekto')).toBeNull();
  });

  // The first swipe travels from 150 to 125, 25 px, and adds 0.25. The expected value is capped at
  // 1, so it holds even if the volume starts high. The second travels 30 px, from 100 to 70, and
  // brightness ends at 0.3. The handler's `x` picks the half, measured against the width reported
  // by `layout`.
  test('an upward swipe on the right half raises the volume; one on the left changes the brightness', async () => {
    const { notifier } = await mounted();
    const volume = notifier.state.volume;
    layout('player.gesture', LAYER.width, LAYER.height);
    await fire('player.gesture.vertical', [
      { state: State.BEGAN, x: 300, absoluteX: 300, absoluteY: 150 },
      { state: State.ACTIVE, x: 300, absoluteX: 300, absoluteY: 140 },
      { x: 300, absoluteX: 300, absoluteY: 125 },
    ]);
    expect(notifier.state.volume).toBeCloseTo(Math.min(1, volume + 0.25), 10);
    expect(notifier.state.isVolume).toBe(false);
    await fire('player.gesture.vertical', [
      { state: State.BEGAN, x: 40, absoluteX: 40, absoluteY: 100 },
      { state: State.ACTIVE, x: 40, absoluteX: 40, absoluteY: 90 },
      { x: 40, absoluteX: 40, absoluteY: 70 },
    ]);
    expect(notifier.state.brightness).toBeCloseTo(0.3, 10);
  });

  // `setRate` is replaced, not just watched, so the list holds the requested rates in order: 3 on
  // activation, 1 on release.
  test('a long press plays at 3.0 and its release at 1.0', async () => {
    const { engine } = await mounted();
    const rates: number[] = [];
    jest.spyOn(engine, 'setRate').mockImplementation((rate) => rates.push(rate));
    await fire('player.gesture.longpress', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    expect(rates).toEqual([3, 1]);
  });
});

describe('progress bar', () => {
  // 50 of 200 is a quarter, so the seek goes to 150000. 240 of 200 would be 720000 and is held to
  // the end, 600000. For x = 0 the number of seeks is compared, because a seek to zero would also
  // be wrong.
  test('a tap at the very left does nothing; a quarter seeks a quarter; beyond the end seeks to the end', async () => {
    const { engine } = await mounted();
    layout('player.progress', BAR_WIDTH, 30);
    const seeks = engine.seeks.length;
    await barTouch([0], false);
    expect(engine.seeks.length).toBe(seeks);
    await barTouch([50], false);
    expect(engine.seeks.at(-1)).toBe(EPISODE_MS / 4);
    await barTouch([BAR_WIDTH + 40], false);
    expect(engine.seeks.at(-1)).toBe(EPISODE_MS);
  });

  // At 3000 ms per pixel, 20, 40 and 100 give 60000, 120000 and 300000. Only the last three seeks
  // are compared, so earlier ones do not matter. Both the controller's value and the engine are
  // checked, as either could report playing by itself.
  test('a drag over a paused video seeks along and leaves it paused', async () => {
    const { engine, controller } = await mounted();
    const video = controller.videoPlayerController;
    await run(() => video.pause());
    layout('player.progress', BAR_WIDTH, 30);
    await barTouch([20, 40, 100], true);
    expect(engine.seeks.slice(-3)).toEqual([60000, 120000, 300000]);
    expect(video.value.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
  });

  test('a drag over a playing video pauses it while the finger moves and plays at the end', async () => {
    const { controller } = await mounted();
    const video = controller.videoPlayerController;
    const calls: string[] = [];
    // The originals are bound before the spies go in; calling `video.pause()` inside its own mock
    // would recurse without end.
    const pause = video.pause.bind(video);
    const play = video.play.bind(video);
    jest.spyOn(video, 'pause').mockImplementation(() => {
      calls.push('pause');
      pause();
    });
    jest.spyOn(video, 'play').mockImplementation(() => {
      calls.push('play');
      play();
    });
    // Seeks are recorded and not passed on. In the result, the begin at 10 seeks to 30000,
    // activation at 20 only pauses, the move to 30 seeks to 90000, and the end plays.
    jest.spyOn(video, 'seekTo').mockImplementation((position) => calls.push(`seek ${position}`));
    layout('player.progress', BAR_WIDTH, 30);
    await fire('player.progress.pan', [{ state: State.BEGAN, x: 10 }, { state: State.ACTIVE, x: 20 }, { x: 30 }]);
    expect(calls).toEqual(['seek 30000', 'pause', 'seek 90000', 'play']);
    expect(video.value.isPlaying).toBe(true);
  });

  // With `load: false` the first controller is replaced while still loading. Both the controller
  // and its engine are checked, since disposing one must also free the other.
  test('a controller object that never initialised is released when a new one replaces it', async () => {
    const { notifier, controller, engine } = await mounted({ load: false });
    await act(async () => {
      await notifier.initXplayer(engine.loads[0], 0, '片名 第2集');
    });
    expect(notifier.state.betterPlayerController).not.toBe(controller);
    expect(controller.isDisposed).toBe(true);
    expect(engine.released).toBe(true);
  });
});

describe('picture in picture', () => {
  // `beforeEach` has set `supported` to false. The empty `started` list shows that no attempt was
  // made, not just that one failed.
  test('without support only the message shows; the controls stay as they were', async () => {
    await mounted();
    fireEvent.press(screen.getByTestId('player.pip'));
    await flush();
    expect(currentSnackBar()?.text).toBe(PIP_UNSUPPORTED_TEXT);
    expect(currentSnackBar()?.durationMs).toBe(1000);
    expect(controlsHidden()).toBe(false);
    expect(fakePictureInPicture.started).toEqual([]);
  });

  // Support is switched on after mounting, so it must be looked up at the press. The started key
  // is the stored one unchanged, which is the key of the inline view.
  test('with support it starts for the inline view and hides the controls', async () => {
    const { notifier } = await mounted();
    fakePictureInPicture.supported = true;
    fireEvent.press(screen.getByTestId('player.pip'));
    await flush();
    expect(fakePictureInPicture.started).toEqual([notifier.state.betterPlayerKey]);
    expect(controlsHidden()).toBe(true);
  });
});

describe('buffering indicator', () => {
  // After the short stall another 3 s pass, to prove that the pending spinner timer was cancelled
  // when buffering ended. The second stall checks the limit exactly: nothing at 1999 ms, the
  // spinner at 2000, and gone as soon as buffering stops.
  test('a 1.5 s stall shows no spinner; a 3 s one shows it from 2 s until buffering ends', async () => {
    const { engine } = await mounted();
    await run(() => engine.callbacks!.buffering(true));
    await run(() => jest.advanceTimersByTime(1500));
    await run(() => engine.callbacks!.buffering(false));
    await run(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('player.buffer')).toBeNull();

    await run(() => engine.callbacks!.buffering(true));
    await run(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('player.buffer')).toBeNull();
    await run(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('player.buffer')).toBeTruthy();
    await run(() => jest.advanceTimersByTime(1000));
    await run(() => engine.callbacks!.buffering(false));
    expect(screen.queryByTestId('player.buffer')).toBeNull();
  });
});
