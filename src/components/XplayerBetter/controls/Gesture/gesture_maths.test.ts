/*
 * Checks the gesture rules in Node, first as pure functions and then through GestureActions
 * driving a real XplayerBetterNotifier over a fake engine, volume and brightness. Each behavioural
 * test builds its own player with `playing`, calls the actions in the order the gesture layer does
 * (begin, start, moves, end), and reads the outcome from the notifier's state, the engine's
 * recorded seeks and rate, or the fake device levels. Promise chains are settled with `flush`, and
 * tests about delays install Jest's fake clock first. Players and log lines collect in arrays
 * shared by the file, so the players are disposed after each test.
 */
import { setLogSink } from '../../../../common/shared/logger';
import { createFakeScreenBrightness } from '../../../../platform/brightness/index.node';
import type { CorePlayerController } from '../../../../platform/video/controller_core';
import { createdControllers, createPlayerController, engineOf } from '../../../../platform/video/index.node';
import { createFakeMediaVolume } from '../../../../platform/volume/index.node';
import { XplayerBetterNotifier } from '../../xplayer_better_notifier';
import { buildDataSource } from '../../xplayer_data_source';
import { doubleTapActionAt, GestureActions, inControllerFrame, seekStep } from './gesture_maths';

/**
 * Both the width passed to double taps and the screen width the notifier measures against: the
 * thirds fall at 120 and 240, and x = 300 and x = 40 lie on opposite halves.
 */
const W = 360;
/**
 * Grows across the whole file, so a test that compares it must empty it first.
 */
const lines: string[] = [];
beforeAll(() => setLogSink((line) => lines.push(line)));
afterAll(() => setLogSink(null));

describe('doubleTapActionAt', () => {
  // The boundary rows need exact floating-point equality. 400 / 3 and 800 / 3 are the same
  // divisions the function makes for a width of 400, so they compare equal to its boundaries and
  // give 'none'.
  test.each([
    [0, W, 'rewind'],
    [119.9, W, 'rewind'],
    [120, W, 'none'],
    [120.1, W, 'toggle'],
    [180, W, 'toggle'],
    [240, W, 'none'],
    [240.1, W, 'forward'],
    [359, W, 'forward'],
    [400 / 3, 400, 'none'],
    [800 / 3, 400, 'none'],
    [200, 400, 'toggle'],
  ])('x = %d of %d: %s', (x, width, action) => {
    expect(doubleTapActionAt(x, width)).toBe(action);
  });
});

describe('seekStep', () => {
  // A third of a pixel is 66.67 ms and is cut to 66, on either side of zero. For -0.004 the
  // product is -0.8, which truncates to negative zero; `toBe` tells -0 from 0, so this row fails
  // if the function stops normalising it.
  test.each([
    [1, 200],
    [1 / 3, 66],
    [-1 / 3, -66],
    [0.004, 0],
    [-0.004, 0],
    [Number.NaN, 0],
  ])('%d px: %d ms', (dx, ms) => {
    expect(seekStep(dx)).toBe(ms);
  });
});

describe('inControllerFrame', () => {
  // Scaling keeps the fraction of the width: 500 / 800 × 360 = 225, still beyond the middle at
  // 180. A layer width of 0, as before layout, returns x unchanged instead of dividing by zero.
  test.each([
    // Portrait: the layer is as wide as the controller measures.
    [300, 360, 360, 300],
    // Landscape: a point right of the middle of the long side stays right of the middle.
    [500, 800, 360, 225],
    [100, 800, 360, 45],
    [10, 0, 360, 10],
  ])('%d across %d into %d: %d', (x, layer, controller, expected) => {
    expect(inControllerFrame(x, layer, controller)).toBe(expected);
  });
});

const source = buildDataSource('http://127.0.0.1:1/ep1.m3u8', 'hls');
const notifiers: XplayerBetterNotifier[] = [];

/**
 * Lets promise chains of up to five turns settle. It waits on no timer, so it also works under the
 * fake clock and does not advance it.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A notifier playing a 10-minute episode from `startAt`, with gestures on it. */
async function playing(startAt = 0, systemVolume = 0.5) {
  const volume = createFakeMediaVolume(systemVolume);
  const brightness = createFakeScreenBrightness();
  const notifier = new XplayerBetterNotifier({
    createPlayerController,
    mediaVolume: volume,
    screenBrightness: brightness,
    screenWidth: () => W,
  });
  // Registered before the first await, so the notifier is disposed even if opening the source
  // fails.
  notifiers.push(notifier);
  await notifier.initXplayer(source, startAt, '片名 第1集');
  const controller = notifier.state.betterPlayerController as CorePlayerController;
  controller.attachView('view');
  const engine = engineOf(controller);
  // The fake engine loads nothing by itself: this call reports the source as ready, with a length
  // of 600000 ms.
  engine.finishLoading(600000);
  const video = notifier.state.videoPlayerController!;
  const targets: number[] = [];
  // `targets` receives only changes of the seek target, because GestureActions does not report a
  // value equal to the current one.
  const actions = new GestureActions(notifier, video, (t) => targets.push(t));
  return { notifier, controller, engine, video, actions, targets, volume, brightness };
}

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so no player is disposed
  // again after the next test. Real timers come back last, so that any timer cleared during
  // disposal still belongs to the clock that made it.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
  jest.useRealTimers();
});

describe('sideways seek', () => {
  test('50 px to the right in small updates seeks about 10 s ahead, dropping each fraction', async () => {
    const { video, actions, engine } = await playing(30000);
    expect(video.value.position).toBe(30000);
    actions.horizontalStart();
    expect(video.value.isPlaying).toBe(false);
    // Each update is truncated on its own: 150 steps of 66 ms make 9900, not the 10000 that 50 px
    // would give in one move. The seek therefore lands on 39900.
    for (let i = 0; i < 150; i++) actions.horizontalUpdate(1 / 3);
    expect(actions.seekTarget).toBe(30000 + 150 * 66);
    actions.horizontalEnd();
    expect(engine.seeks.at(-1)).toBe(39900);
    expect(video.value.isPlaying).toBe(true);
    expect(actions.seekTarget).toBe(0);
  });

  test('100 px to the left from 00:10 seeks to the start', async () => {
    const { video, actions, engine } = await playing(10000);
    actions.horizontalStart();
    actions.horizontalUpdate(-60);
    actions.horizontalUpdate(-40);
    // The running target is not clamped: 10000 - 12000 - 8000 = -10000. The limit is applied
    // further down, where the engine receives 0.
    expect(actions.seekTarget).toBe(-10000);
    actions.horizontalEnd();
    expect(engine.seeks.at(-1)).toBe(0);
    expect(video.value.position).toBe(0);
  });

  test('a swipe from position zero shows no target until the finger moves', async () => {
    const { actions, targets } = await playing(0);
    actions.horizontalStart();
    // The target starts at the position, here 0, which equals the idle value, so nothing is
    // reported. The first 5 px then report 1000, and the end reports the reset to 0.
    expect(targets).toEqual([]);
    actions.horizontalUpdate(5);
    expect(targets).toEqual([1000]);
    actions.horizontalEnd();
    expect(targets).toEqual([1000, 0]);
  });

  test('a swipe over a paused video seeks and leaves it paused; one over a playing video plays on', async () => {
    const { video, actions } = await playing(20000);
    video.pause();
    expect(video.value.isPlaying).toBe(false);
    actions.horizontalStart();
    actions.horizontalUpdate(10);
    actions.horizontalEnd();
    expect(video.value.isPlaying).toBe(false);
    expect(video.value.position).toBe(22000);

    video.play();
    actions.horizontalStart();
    // Starting the swipe pauses the video, so whether it was playing has to be remembered before
    // that pause; the end uses the remembered flag to resume.
    expect(video.value.isPlaying).toBe(false);
    actions.horizontalUpdate(10);
    actions.horizontalEnd();
    expect(video.value.isPlaying).toBe(true);
    expect(video.value.position).toBe(24000);
  });

  test('movement counts from where the finger went down, including the distance before recognition', async () => {
    const { actions, engine } = await playing(30000);
    actions.horizontalBegin(100);
    // Moves before the swipe is recognised are not seeks yet.
    actions.horizontalMoveTo(105);
    actions.horizontalStart();
    // The ignored move to 105 did not shift the reference point, so this move counts from 100: 12
    // px, then 38 px, together 50 px or 10000 ms.
    actions.horizontalMoveTo(112);
    actions.horizontalMoveTo(150);
    actions.horizontalEnd();
    expect(engine.seeks.at(-1)).toBe(40000);
    // The next swipe starts afresh from its own touch.
    actions.horizontalBegin(300);
    actions.horizontalStart();
    actions.horizontalMoveTo(250);
    actions.horizontalEnd();
    expect(engine.seeks.at(-1)).toBe(30000);
  });

  test('without a low-level controller a swipe does nothing', async () => {
    const { notifier } = await playing();
    const targets: number[] = [];
    const actions = new GestureActions(notifier, null, (t) => targets.push(t));
    // With no video the start returns before marking a seek as begun, which turns the update and
    // the end into no-ops.
    actions.horizontalStart();
    actions.horizontalUpdate(50);
    actions.horizontalEnd();
    expect(targets).toEqual([]);
  });
});

describe('double tap', () => {
  test('right third jumps 10 s ahead, left third 10 s back, middle toggles playback', async () => {
    const { video, actions, notifier } = await playing(60000);
    actions.doubleTap(300, W);
    // `doubleTap` does not wait for the jump's promise, so the position is read only after a
    // flush. The toggle in the middle acts at once and needs none.
    await flush();
    expect(video.value.position).toBe(70000);
    expect(notifier.state.isForwarding).toBe(true);
    actions.doubleTap(30, W);
    await flush();
    expect(video.value.position).toBe(60000);
    expect(notifier.state.isRewinding).toBe(true);
    expect(video.value.isPlaying).toBe(true);
    actions.doubleTap(180, W);
    expect(video.value.isPlaying).toBe(false);
    actions.doubleTap(180, W);
    expect(video.value.isPlaying).toBe(true);
  });

  test.each([W / 3, (2 * W) / 3])('exactly at %d neither jumps nor pauses', async (x) => {
    const { video, actions, notifier, engine } = await playing(60000);
    // Compared with the count before the tap, so seeks made while opening at 60000 do not matter.
    const seeks = engine.seeks.length;
    actions.doubleTap(x, W);
    await flush();
    expect(engine.seeks.length).toBe(seeks);
    expect(video.value.isPlaying).toBe(true);
    expect(notifier.state.isForwarding || notifier.state.isRewinding).toBe(false);
  });

  test('two jumps within 2 s go 20 s; the indicator goes 2 s after the first', async () => {
    // Installed before the player is built, so that the timers it starts run on the fake clock.
    jest.useFakeTimers();
    const { video, actions, notifier } = await playing(60000);
    actions.doubleTap(300, W);
    await flush();
    jest.advanceTimersByTime(1200);
    actions.doubleTap(300, W);
    await flush();
    expect(video.value.position).toBe(80000);
    // 1200 + 799 = 1999 ms since the first jump, so the next millisecond reaches 2000. The second
    // jump at 1200 does not extend the indicator.
    jest.advanceTimersByTime(799);
    expect(notifier.state.isForwarding).toBe(true);
    jest.advanceTimersByTime(1);
    expect(notifier.state.isForwarding).toBe(false);
  });
});

describe('tap and long press', () => {
  test('a tap hides visible controls; the next shows them for 4 s', async () => {
    jest.useFakeTimers();
    const { actions, notifier } = await playing();
    expect(notifier.state.isShowControls).toBe(true);
    actions.tap();
    expect(notifier.state.isShowControls).toBe(false);
    actions.tap();
    expect(notifier.state.isShowControls).toBe(true);
    jest.advanceTimersByTime(3999);
    expect(notifier.state.isShowControls).toBe(true);
    jest.advanceTimersByTime(1);
    expect(notifier.state.isShowControls).toBe(false);
  });

  test('a long press plays at 3.0 and its release goes back to 1.0, whatever the menu had set', async () => {
    const { actions, video, engine, notifier } = await playing();
    video.setPlaybackRate(2.0);
    // Drops what opening the player logged. The array is emptied in place because the log sink
    // holds this same array.
    lines.length = 0;
    actions.longPressStart();
    expect(engine.rate).toBe(3.0);
    expect(notifier.state.isSpeeding).toBe(true);
    actions.longPressEnd();
    expect(engine.rate).toBe(1.0);
    expect(notifier.state.isSpeeding).toBe(false);
    expect(lines).toEqual(['onLongPressStart', 'onLongPressEnd']);
    // A release without a recognised press changes nothing.
    video.setPlaybackRate(2.0);
    // The gesture layer calls this from `onFinalize`, which also runs for presses that were never
    // recognised. Without the early return, a plain tap would reset the menu's 2.0 to 1.0.
    actions.longPressEnd();
    expect(engine.rate).toBe(2.0);
  });
});

describe('vertical swipes', () => {
  test('25 px up on the right half raises the volume by 0.25', async () => {
    const { actions, notifier, volume } = await playing(0, 0.5);
    actions.verticalStart({ globalPosition: { x: 300, y: 100 } });
    expect(notifier.state.isVolume).toBe(true);
    actions.verticalUpdate({ globalPosition: { x: 300, y: 75 }, delta: { dx: 0, dy: -25 } });
    expect(notifier.state.volume).toBeCloseTo(0.75, 10);
    // The notifier's state changes at once, while the device level follows through a promise.
    await flush();
    expect(volume.level).toBeCloseTo(0.75, 10);
    actions.verticalEnd();
    expect(notifier.state.isVolume).toBe(false);
  });

  test('vertical moves are measured from the touch and only while the swipe lasts', async () => {
    const { actions, notifier } = await playing(0, 0.5);
    actions.verticalBegin(300, 200);
    actions.verticalMoveTo({ x: 300, y: 195 }, 300, 195);
    expect(notifier.state.volume).toBe(0.5);
    actions.verticalStart({ globalPosition: { x: 300, y: 190 } });
    // Measured from the touch at 200, not from the start event at 190: 25 px up adds 0.25 to 0.5.
    actions.verticalMoveTo({ x: 300, y: 175 }, 300, 175);
    expect(notifier.state.volume).toBeCloseTo(0.75, 10);
    actions.verticalEnd();
    actions.verticalMoveTo({ x: 300, y: 100 }, 300, 100);
    expect(notifier.state.volume).toBeCloseTo(0.75, 10);
  });

  test('a long swipe down on the left half takes the brightness to 0.0 and no lower', async () => {
    const { actions, notifier, brightness } = await playing();
    actions.verticalStart({ globalPosition: { x: 40, y: 10 } });
    actions.verticalUpdate({ globalPosition: { x: 40, y: 30 }, delta: { dx: 0, dy: -20 } });
    expect(notifier.state.brightness).toBeCloseTo(0.2, 10);
    // 300 px down would take 0.2 to -2.8; the level stops at 0, and the panel stays until the
    // swipe ends.
    actions.verticalUpdate({ globalPosition: { x: 40, y: 330 }, delta: { dx: 0, dy: 300 } });
    expect(notifier.state.brightness).toBe(0);
    await flush();
    expect(brightness.level).toBe(0);
    expect(notifier.state.isBrightness).toBe(true);
    actions.verticalEnd();
    expect(notifier.state.isBrightness).toBe(false);
  });
});
