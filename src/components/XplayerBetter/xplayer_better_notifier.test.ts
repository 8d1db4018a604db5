/*
 * Exercises the details page's player state holder against fakes for the video engine, the volume
 * and the brightness. Tests obtain a notifier from a helper, drive the fake engine by hand (load,
 * advance, fail, end) and then compare the notifier's state with what reached the fakes. Nothing
 * loads or ends by itself, so each test decides whether an event falls before or after
 * initialisation. Notifiers and controllers gather in two shared arrays, which are emptied after
 * each test; counts of created controllers depend on that. Tests about timers switch to fake ones
 * before the timer in question is started.
 */
import { setLogSink } from '../../common/shared/logger';
import { createDeviceWideBrightness } from '../../platform/brightness/device_wide';
import { createFakeScreenBrightness } from '../../platform/brightness/index.node';
import { createdControllers, createPlayerController, engineOf } from '../../platform/video/index.node';
import { createFakeMediaVolume } from '../../platform/volume/index.node';
import { buildDataSource, withAddress } from './xplayer_data_source';
import {
  HIDE_CONTROLS_MS,
  isVolumeSide,
  JUMP_INDICATOR_MS,
  levelAfterDrag,
  XplayerBetterNotifier,
} from './xplayer_better_notifier';

/**
 * The middle lies at 180, so a drag at x 181 or more is on the volume side and one at 180 or less
 * on the brightness side.
 */
const SCREEN_WIDTH = 360;
const notifiers: XplayerBetterNotifier[] = [];

// The notifier logs through devLog on control toggles and drags; this sink drops those lines
// during the run.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

/**
 * Builds a notifier that has no controller yet; started() goes one step further. Each request for
 * a next episode appends its running number to nextCalls, so toEqual([1]) means exactly one
 * request and [] means none.
 */
function makeNotifier(systemVolume = 0.5) {
  const volume = createFakeMediaVolume(systemVolume);
  const brightness = createFakeScreenBrightness();
  const notifier = new XplayerBetterNotifier({
    createPlayerController,
    mediaVolume: volume,
    screenBrightness: brightness,
    screenWidth: () => SCREEN_WIDTH,
  });
  notifiers.push(notifier);
  const nextCalls: number[] = [];
  notifier.setNextEpisodeHandler(() => {
    nextCalls.push(nextCalls.length + 1);
  });
  return { notifier, volume, brightness, nextCalls };
}

/**
 * Gives pending promise chains ten microtask turns, for work started by a call that returns no
 * promise, such as dispose(). It advances no timers, and a chain that needs more turns would still
 * be unfinished afterwards.
 */
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const source = buildDataSource('http://127.0.0.1:1/ep1.m3u8', 'hls');

/**
 * Returns after initXplayer has made a controller but before the engine has loaded anything, so
 * the caller picks finishLoading or fail as the first event. An omitted systemVolume arrives as
 * undefined, which makes makeNotifier's default of 0.5 apply.
 */
async function started(systemVolume?: number) {
  const made = makeNotifier(systemVolume);
  await made.notifier.initXplayer(source, 0, '片名 第1集');
  const controller = made.notifier.state.betterPlayerController!;
  return { ...made, controller, engine: engineOf(controller) };
}

afterEach(() => {
  // Runs while a test's fake timers are still installed, so timers made by the fake setTimeout are
  // cleared by the matching clearTimeout. Some tests have already disposed their notifier, so
  // dispose() has to bear a second call.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
  jest.useRealTimers();
  // splice(0) empties the shared list while handing over its entries; leftovers would upset the
  // length checks and createdControllers[0] in later tests.
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
});

describe('initXplayer', () => {
  test('a first episode makes a controller object with a fresh key and reads the system volume', async () => {
    const { notifier, volume, controller } = await started(0.4);
    expect(notifier.state.betterPlayerKey).not.toBeNull();
    expect(notifier.state.videoPlayerController).toBe(controller.videoPlayerController);
    // 0.4 differs both from the helper's default of 0.5 and from the state's initial 0, so it can
    // only have come from the volume that was passed in.
    expect(notifier.state.volume).toBe(0.4);
    expect(notifier.state.title).toBe('片名 第1集');
    expect(volume.panelSuppressed).toBe(true);
    expect(controller.dataSource.headers['retry-count']).toBe('30');
  });

  test('an initialised controller is reused and sought to the start position, zero included', async () => {
    const { notifier, controller, engine } = await started();
    // Initialises the first episode and moves to 300_000, so the later seek to 0 is a real change
    // of position.
    engine.finishLoading(600_000);
    engine.advanceTo(300_000);
    const key = notifier.state.betterPlayerKey;

    const second = withAddress(source, 'http://127.0.0.1:1/ep2.m3u8', 'hls');
    // The promise is kept and not awaited at once, because the load it waits for is finished by
    // hand on the next line.
    const setup = controller.setupDataSource(second);
    engine.finishLoading(500_000);
    await setup;
    await notifier.initXplayer(second, 0, '片名 第2集');

    expect(createdControllers).toHaveLength(1);
    expect(notifier.state.betterPlayerKey).toBe(key);
    expect(notifier.state.betterPlayerDataSource).toBe(second);
    // Zero is falsy, so a plain truthiness test on the start position would skip this seek and
    // fail here.
    expect(engine.seeks.at(-1)).toBe(0);
  });

  test('a start position beyond a reused episode finishes it and asks for the next one', async () => {
    const { notifier, controller, engine, nextCalls } = await started();
    engine.finishLoading(600_000);
    const second = withAddress(source, 'http://127.0.0.1:1/ep2.m3u8', 'hls');
    const setup = controller.setupDataSource(second);
    // The second episode lasts 100_000 ms while the start position below is 200_000, as can happen
    // when a position is carried over from a longer episode.
    engine.finishLoading(100_000);
    await setup;
    await notifier.initXplayer(second, 200_000, 't');
    expect(nextCalls).toEqual([1]);
  });

  test('a controller whose video never initialised is replaced by a new one', async () => {
    const { notifier, controller } = await started();
    // No finishLoading came before this call, so the first controller is still uninitialised; that
    // is what separates this case from the reuse test above.
    await notifier.initXplayer(withAddress(source, 'http://127.0.0.1:1/ep2.mp4', 'other'), 0, 't');
    expect(notifier.state.betterPlayerController).not.toBe(controller);
    expect(createdControllers).toHaveLength(2);
  });

  test('released while the volume is read: the new controller object is released too', async () => {
    const { notifier } = makeNotifier();
    // Not awaited, so dispose() runs while initXplayer is suspended. The check on isDisposed has
    // to stand inside the test, since afterEach disposes the controllers anyway and would hide a
    // leak.
    const pending = notifier.initXplayer(source, 0, 't');
    notifier.dispose();
    await pending;
    expect(createdControllers[0].controller.isDisposed).toBe(true);
  });
});

describe('events', () => {
  test('two finished events ask for one next episode', async () => {
    const { notifier, engine, nextCalls } = await started();
    engine.finishLoading(60_000);
    expect(notifier.state.isVideoInit).toBe(true);
    expect(notifier.state.duration).toBe(60_000);
    engine.reachEnd();
    // The engine has already reported its end once; the second event is handed straight to the
    // listener to imitate a duplicate.
    notifier._betterEventsListener(notifier.state.betterPlayerController!, { type: 'finished' });
    expect(nextCalls).toEqual([1]);
    expect(notifier.state.isVideoInit).toBe(false);
  });

  test('an exception after initialised does not show the error view', async () => {
    const { notifier, engine } = await started();
    engine.finishLoading(60_000);
    engine.fail('stalled');
    expect(notifier.state.isVideoError).toBe(false);
  });

  test('an exception before initialised shows the error view; a changed track clears it', async () => {
    const { notifier, controller, engine } = await started();
    engine.fail('404');
    expect(notifier.state.isVideoError).toBe(true);
    // Starts another source on the same failed controller, without going through initXplayer; the
    // events of that load alone must clear the error.
    const retry = controller.setupDataSource(withAddress(source, 'http://127.0.0.1:1/ok.m3u8', 'hls'));
    engine.finishLoading(60_000);
    await retry;
    expect(notifier.state.isVideoError).toBe(false);
  });

  // Counterpart of the stalled case: this controller did initialise, but for the previous episode.
  // Whether a failure counts as coming before initialisation is therefore judged anew for each
  // source.
  test('a failing next episode on a playing controller still shows the error view', async () => {
    const { notifier, controller, engine } = await started();
    engine.finishLoading(60_000);
    const broken = controller.setupDataSource(withAddress(source, 'http://127.0.0.1:1/broken.m3u8', 'hls'));
    engine.fail('404');
    // Handles the rejection in the same turn in which the engine fails, so it does not surface as
    // an unhandled rejection.
    await expect(broken).rejects.toThrow('404');
    expect(notifier.state.isVideoError).toBe(true);
  });

  test('events of a replaced controller object are ignored', async () => {
    const { notifier, engine: oldEngine } = await started();
    await notifier.initXplayer(withAddress(source, 'http://127.0.0.1:1/ep2.mp4', 'other'), 0, 't');
    // The new controller has not initialised either, so a failure attributed to it would show the
    // error view; the flag stays false only if the event's origin is checked.
    oldEngine.fail('late failure of the abandoned stream');
    expect(notifier.state.isVideoError).toBe(false);
  });

  test('events after release are ignored', async () => {
    const { notifier, engine, nextCalls } = await started();
    engine.finishLoading(60_000);
    notifier.dispose();
    engine.reachEnd();
    expect(nextCalls).toEqual([]);
  });
});

describe('picture in picture', () => {
  test('the window hides the controls; back on the page they show and hide 4 seconds later', async () => {
    const { notifier, controller, engine } = await started();
    engine.finishLoading(60_000);
    // Installed before the window opens and closes, because only a hide timer created after this
    // line obeys advanceTimersByTime.
    jest.useFakeTimers();
    const core = controller as unknown as { setPictureInPictureActive(active: boolean): void };
    core.setPictureInPictureActive(true);
    expect(notifier.state.isShowControls).toBe(false);
    core.setPictureInPictureActive(false);
    expect(notifier.state.isShowControls).toBe(true);
    jest.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(notifier.state.isShowControls).toBe(false);
  });
});

describe('controls timer', () => {
  test('a tap toggles and hides 4 seconds later; setIsShowControls cancels the pending timer', () => {
    jest.useFakeTimers();
    const { notifier } = makeNotifier();
    expect(notifier.state.isShowControls).toBe(true);
    // Each setIsShowControls() without an argument toggles. The first pair hides the controls and
    // starts a timer; the second shows them, cancels that timer and starts a new one. The controls
    // are thus still shown at 3999 ms and hidden at 4000 ms.
    notifier.setIsShowControls();
    notifier.hideControls();
    expect(notifier.state.isShowControls).toBe(false);
    notifier.setIsShowControls();
    notifier.hideControls();
    expect(notifier.state.isShowControls).toBe(true);
    jest.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(notifier.state.isShowControls).toBe(true);
    jest.advanceTimersByTime(1);
    expect(notifier.state.isShowControls).toBe(false);

    notifier.setIsShowControls();
    notifier.hideControls();
    // An explicit true keeps the controls shown and also cancels the timer started just before, so
    // even 8000 ms later nothing hides them.
    notifier.setIsShowControls({ isShowControls: true });
    jest.advanceTimersByTime(HIDE_CONTROLS_MS * 2);
    expect(notifier.state.isShowControls).toBe(true);
  });

  test('release cancels the hide timer and gives the brightness back', () => {
    jest.useFakeTimers();
    const { notifier, brightness } = makeNotifier();
    notifier.hideControls();
    notifier.dispose();
    // Counts the fake timers still pending; a hide timer left behind would make this 1.
    expect(jest.getTimerCount()).toBe(0);
    expect(brightness.resets).toBe(1);
  });
});

describe('brightness on a device-wide screen (iOS)', () => {
  // Puts the device-wide brightness over a plain object that plays the screen, starting at 0.6.
  // Tests compare screen.level, which is what the device would show, rather than the notifier's
  // state.
  function iosNotifier() {
    const screen = { level: 0.6 };
    const brightness = createDeviceWideBrightness({
      read: async () => screen.level,
      write: async (level) => {
        screen.level = level;
      },
    });
    const notifier = new XplayerBetterNotifier({
      createPlayerController,
      mediaVolume: createFakeMediaVolume(0.5),
      screenBrightness: brightness,
      screenWidth: () => SCREEN_WIDTH,
    });
    notifiers.push(notifier);
    // A complete swipe at x 20, on the brightness side. Every call moves on from the level in the
    // notifier's state, so a second swipe would add to the first.
    const dragLeft = async (dy: number) => {
      notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 20, y: 100 } });
      notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 20, y: 100 + dy }, delta: { dx: 0, dy } });
      notifier.setVideoVolumeBrightnessOnEnd();
      // Already active: this only waits for the queued screen changes.
      await brightness.setAppActive(true);
    };
    return { notifier, screen, brightness, dragLeft };
  }

  test('a swipe changes the screen; leaving the page gives back the setting from before it', async () => {
    const { notifier, screen, dragLeft } = iosNotifier();
    // The first swipe starts from 0.0, not from the screen's level.
    await dragLeft(-30);
    // The state starts at 0.0, so 30 px up gives 0 + 30 / 100 = 0.3 although the screen stood at
    // 0.6.
    expect(screen.level).toBeCloseTo(0.3);
    notifier.dispose();
    // dispose() returns before the screen has been written, so the queued write needs these turns.
    await flushPromises();
    expect(screen.level).toBe(0.6);
  });

  test('the background gives the screen back; the foreground brings the swiped level back', async () => {
    const { screen, brightness, dragLeft } = iosNotifier();
    // 80 px up gives 0.8, clearly apart from the screen's own 0.6, so the checks below can tell
    // which of the two levels is in force.
    await dragLeft(-80);
    await brightness.setAppActive(false);
    expect(screen.level).toBe(0.6);
    await brightness.setAppActive(true);
    expect(screen.level).toBeCloseTo(0.8);
  });
});

describe('jumps and speed', () => {
  // The player's jump hands position ± 10_000 to seekTo without limiting it: 55_000 becomes 65_000
  // and 4_000 becomes -6_000. The expected values are what reaches the engine, already held within
  // 0 and the duration of 60_000. "as const" keeps op a literal type, so notifier[op] type-checks.
  test.each([
    ['forward near the end seeks to the end', 'forward', 55_000, 60_000],
    ['rewind within the first 10 seconds seeks to the start', 'rewind', 4_000, 0],
    ['forward in the middle adds 10 seconds', 'forward', 20_000, 30_000],
  ] as const)('%s', async (_name, op, from, expected) => {
    const { notifier, engine } = await started();
    engine.finishLoading(60_000);
    engine.advanceTo(from);
    // Has to be awaited, because the jump reads the position asynchronously before it seeks.
    await notifier[op]();
    expect(engine.seeks.at(-1)).toBe(expected);
  });

  test('the indicator clears 2 seconds after the first of two quick jumps', async () => {
    const { notifier, engine } = await started();
    engine.finishLoading(600_000);
    jest.useFakeTimers();
    await notifier.forward();
    jest.advanceTimersByTime(1000);
    await notifier.forward();
    expect(engine.seeks).toEqual([10_000, 20_000]);
    expect(notifier.state.isForwarding).toBe(true);
    // Each jump has its own timer and neither extends the other. The first, started at 0 ms,
    // clears the flag at 2000 ms although the second jump, made at 1000 ms, has a timer running
    // until 3000 ms.
    jest.advanceTimersByTime(JUMP_INDICATOR_MS - 1000);
    expect(notifier.state.isForwarding).toBe(false);
  });

  test('without a low-level controller the indicator still shows', async () => {
    jest.useFakeTimers();
    const { notifier } = makeNotifier();
    // The jump raises its flag and starts the timer before it looks for a controller, so a missing
    // one only skips the seek.
    await notifier.rewind();
    expect(notifier.state.isRewinding).toBe(true);
    jest.advanceTimersByTime(JUMP_INDICATOR_MS);
    expect(notifier.state.isRewinding).toBe(false);
  });

  test('speed sets the playback rate', async () => {
    const { notifier, engine } = await started();
    notifier.speed(true, 3.0);
    expect(notifier.state.isSpeeding).toBe(true);
    expect(engine.rate).toBe(3.0);
    // Clearing isSpeeding does not restore the rate by itself; the caller has to pass the normal
    // rate along with it.
    notifier.speed(false, 1.0);
    expect(engine.rate).toBe(1.0);
  });
});

describe('vertical drags', () => {
  // The comparison is strict: with a width of 360 the middle, 180, still belongs to the
  // brightness.
  test.each([
    // x, screen width, volume side
    [181, 360, true],
    [180, 360, false],
    [0, 360, false],
  ])('x %p of %p is the volume side: %p', (x, width, expected) => {
    expect(isVolumeSide(x, width)).toBe(expected);
  });

  // 100 px cover the whole range. The last two rows overshoot and are clamped: 0.9 + 0.5 = 1.4
  // becomes 1.0, and 0.2 - 3.0 = -2.8 becomes 0.0.
  test.each([
    [0.5, -25, 0.75],
    [0.0, -100, 1.0],
    [0.9, -50, 1.0],
    [0.2, 300, 0.0],
  ])('level %p moved by %p px gives %p', (level, dy, expected) => {
    expect(levelAfterDrag(level, dy)).toBeCloseTo(expected, 10);
  });

  test('25 px up on the right half raises the volume by 0.25', async () => {
    const { notifier, volume } = await started(0.5);
    notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 300, y: 100 } });
    expect(notifier.state.isVolume).toBe(true);
    expect(notifier.state.isBrightness).toBe(false);
    // Only x and delta.dy count here; the y of globalPosition is not used. The device volume is
    // set within this same call, so the fake can be checked without awaiting.
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 300, y: 75 }, delta: { dx: 0, dy: -25 } });
    expect(notifier.state.volume).toBeCloseTo(0.75, 10);
    expect(volume.level).toBeCloseTo(0.75, 10);
    notifier.setVideoVolumeBrightnessOnEnd();
    expect(notifier.state.isVolume).toBe(false);
    // Ending the drag takes down the panel but leaves the level where the swipe put it.
    expect(notifier.state.volume).toBeCloseTo(0.75, 10);
  });

  test('a drag that crosses to the left half keeps the volume panel but changes the brightness', async () => {
    const { notifier, volume, brightness } = await started(0.5);
    // The start alone decides which panel shows, while each update picks its side afresh from its
    // own x. At 190 the 10 px go to the volume, 0.5 + 0.1 = 0.6; at 170, left of 180, the 30 px go
    // to the brightness, 0 + 0.3.
    notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 200, y: 100 } });
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 190, y: 90 }, delta: { dx: -10, dy: -10 } });
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 170, y: 60 }, delta: { dx: -20, dy: -30 } });
    expect(notifier.state.isVolume).toBe(true);
    expect(notifier.state.isBrightness).toBe(false);
    expect(notifier.state.volume).toBeCloseTo(0.6, 10);
    // The first brightness drag starts from 0.0, not from the screen's brightness.
    expect(notifier.state.brightness).toBeCloseTo(0.3, 10);
    expect(brightness.level).toBeCloseTo(0.3, 10);
    expect(volume.calls).toHaveLength(1);
  });

  test('a long drag down on the left half stops at 0.0', async () => {
    const { notifier, brightness } = await started();
    notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 10, y: 10 } });
    // Raises the brightness to 0.4 first, so that the final 0 is the result of clamping 0.4 - 4.7
    // and not just the initial value.
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 10, y: 30 }, delta: { dx: 0, dy: -40 } });
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 10, y: 500 }, delta: { dx: 0, dy: 470 } });
    expect(notifier.state.isBrightness).toBe(true);
    expect(notifier.state.brightness).toBe(0);
    expect(brightness.level).toBe(0);
  });
});

describe('full screen across controller objects', () => {
  test('a new controller object takes over the open full-screen page; the old one does not close it', async () => {
    const { notifier, controller } = await started();
    const page = { opened: 0, closed: 0 };
    // Plain counters in place of a real page: they show how often the page was asked to open or
    // close, whichever controller caused it.
    notifier.setFullScreenPage({ open: () => page.opened++, close: () => page.closed++ });
    controller.enterFullScreen();
    expect(page.opened).toBe(1);

    // The first controller never initialised, so this makes a second one while the page is open.
    // From here the page belongs to the successor: disposing the old controller must not close it,
    // and exitFullScreen on the new one closes it exactly once.
    await notifier.initXplayer(withAddress(source, 'http://127.0.0.1:1/ep2.mp4', 'other'), 0, 't');
    const successor = notifier.state.betterPlayerController!;
    expect(successor).not.toBe(controller);
    expect(successor.isFullScreen()).toBe(true);
    controller.dispose();
    expect(page.closed).toBe(0);

    successor.exitFullScreen();
    expect(page.closed).toBe(1);
  });
});

describe('markUnplayable and retry', () => {
  test('an unresolvable episode keeps a picture that plays or loads, but replaces a failed one, naming the episode', async () => {
    const { notifier, engine } = await started();
    // The engine has neither loaded nor failed at this point, so this is the "still loading" case
    // and the error view must stay away.
    notifier.markUnplayable('片名 第2集');
    expect(notifier.state.isVideoError).toBe(false);
    engine.fail('media error 4');
    notifier.markUnplayable('片名 第3集');
    expect(notifier.state.isVideoError).toBe(true);
    // The engine's failure had already raised isVideoError, so the title is what proves that the
    // second markUnplayable took effect.
    expect(notifier.state.title).toBe('片名 第3集');
  });

  test('重试 clears the error and asks the page once per press; without a handler it does nothing', async () => {
    const { notifier, engine } = await started();
    engine.fail('media error 2');
    notifier.markUnplayable();
    const asked: string[] = [];
    // The second argument says that other play sources exist, which the state exposes as
    // otherSources for the error view.
    notifier.setRetryHandler(() => asked.push('again'), true);
    expect(notifier.state.otherSources).toBe(true);
    notifier.retry();
    expect(asked).toEqual(['again']);
    expect(notifier.state.isVideoError).toBe(false);
    // With the handler removed, retry() must leave the error in place; clearing it would take the
    // message away with nobody to start a new attempt.
    notifier.setRetryHandler(null);
    notifier.markUnplayable();
    notifier.retry();
    expect(asked).toEqual(['again']);
    expect(notifier.state.isVideoError).toBe(true);
  });
});
