/*
 * Drives the controller through fake engines and platform fakes, with no real media. Each test
 * builds a controller with `setup`, makes the engine report loading, progress, failure or the end,
 * and then compares the recorded events, seeks and playing state. The picture in picture tests
 * start from a controller that is already playing in an attached view. The full-screen settings
 * are tested apart from any controller, since they are applied asynchronously and have to be
 * awaited.
 */
import { buildConfiguration, buildDataSource } from '../../components/XplayerBetter/xplayer_data_source';
import {
  createdControllers,
  createPlayerController,
  engineOf,
  fakeKeepAwake,
  fakeOrientation,
  fakePictureInPicture,
  fullScreenSettings,
} from './index.node';
import type { CorePlayerController } from './controller_core';
import { PlayerEvent, SourceFailedError, SourceReplacedError } from './types';

/**
 * Returns a controller whose source is still loading; the test decides when the engine reports a
 * length. `pages` is a live object, so its counts can be read after later calls.
 */
function setup(startAt = 0) {
  const pages = { opened: 0, closed: 0 };
  const controller = createPlayerController(
    buildConfiguration(startAt, { open: () => pages.opened++, close: () => pages.closed++ }),
    buildDataSource('http://127.0.0.1:1/a.m3u8', 'hls'),
  );
  const engine = engineOf(controller);
  const events: PlayerEvent['type'][] = [];
  // Added after construction, so the 'setupDataSource' event of the first load is not among the
  // recorded events.
  controller.addEventsListener((e) => events.push(e.type));
  return { controller, engine, events, pages, low: controller.videoPlayerController };
}

describe('controller object', () => {
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its contents, so no controller is
    // carried into the next test.
    for (const { controller } of createdControllers.splice(0)) controller.dispose();
  });

  test.each([
    ['beyond the duration is the duration', 90_000, 60_000],
    ['below zero is zero', -5_000, 0],
    ['inside is kept', 12_345, 12_345],
  ])('low-level seek %s', (_name, target, expected) => {
    const { engine, low } = setup();
    engine.finishLoading(60_000);
    low.seekTo(target);
    expect(engine.seeks.at(-1)).toBe(expected);
    expect(low.value.position).toBe(expected);
  });

  test('initialised, then changed track, once per source; the start position is applied after', () => {
    const { engine, events } = setup(125_000);
    engine.finishLoading(600_000);
    // The repeated report must be ignored: the source is already initialised, so there is no
    // second event and no second seek.
    engine.finishLoading(600_000);
    expect(events.filter((e) => e === 'initialized')).toHaveLength(1);
    expect(events.indexOf('changedTrack')).toBeGreaterThan(events.indexOf('initialized'));
    // The 125 second start lies inside the 600 second length, so it is passed on unchanged.
    expect(engine.seeks).toEqual([125_000]);
  });

  test('a controller seek past the end reports finished once', () => {
    const { controller, engine, events } = setup();
    engine.finishLoading(60_000);
    // 61,000 is past the 60,000 length, so this seeks to 60,000 and reports the end itself. The
    // engine's own report then finds this source already marked as finished.
    controller.seekTo(61_000);
    engine.reachEnd();
    expect(events.filter((e) => e === 'finished')).toHaveLength(1);
    expect(engine.seeks.at(-1)).toBe(60_000);
  });

  test('setupDataSource resolves when initialised, rejects on failure and when replaced', async () => {
    const { controller, engine } = setup();
    engine.finishLoading(10_000);
    expect(controller.isVideoInitialized()).toBe(true);

    const ok = controller.setupDataSource(buildDataSource('http://127.0.0.1:1/b.mp4', 'other'));
    // The value is reset as soon as the new load starts, so the old source no longer counts as
    // initialised.
    expect(controller.isVideoInitialized()).toBe(false);
    engine.finishLoading(20_000);
    await expect(ok).resolves.toBeUndefined();
    expect(controller.dataSource.url).toBe('http://127.0.0.1:1/b.mp4');

    const replaced = controller.setupDataSource(buildDataSource('http://127.0.0.1:1/c.mp4', 'other'));
    // Starting this setup rejects the previous one at once. Both promises are created in the same
    // turn, and the first gets its handler before anything is awaited.
    const failing = controller.setupDataSource(buildDataSource('http://127.0.0.1:1/d.mp4', 'other'));
    await expect(replaced).rejects.toBeInstanceOf(SourceReplacedError);
    engine.fail('404');
    await expect(failing).rejects.toBeInstanceOf(SourceFailedError);
    expect(controller.isVideoInitialized()).toBe(false);
  });

  test('an error is reported again with every change of the value while it lasts', () => {
    const { engine, events } = setup();
    engine.fail('broken');
    engine.advanceTo(1);
    engine.advanceTo(2);
    // One report comes with the failure and one with each of the two position changes, which makes
    // three.
    expect(events.filter((e) => e === 'exception')).toHaveLength(3);
  });

  test('autoplay waits for a view in sight with the app in the foreground', () => {
    const { controller, engine } = setup();
    const core = controller as unknown as { attachView(key: string): () => void };
    engine.finishLoading(60_000);
    // Autoplay was asked for on loading, but no view is attached yet, so the request is only
    // remembered.
    expect(engine.playing).toBe(false);

    // Attaching runs the lifecycle check, which carries out the remembered request.
    const detach = core.attachView('v1');
    expect(engine.playing).toBe(true);

    controller.setAppActive(false);
    expect(engine.playing).toBe(false);
    controller.setAppActive(true);
    expect(engine.playing).toBe(true);

    controller.setViewInSight(false);
    expect(engine.playing).toBe(false);
    controller.setViewInSight(true);
    expect(engine.playing).toBe(true);

    // Paused by the user: coming back does not resume.
    controller.videoPlayerController.pause();
    // The user's pause cleared the remembered resume, and leaving while paused does not set it
    // again.
    controller.setAppActive(false);
    controller.setAppActive(true);
    expect(engine.playing).toBe(false);
    detach();
  });

  describe('picture in picture and the app lifecycle', () => {
    // Loads a 60 second source and attaches one view, so later pauses come from the state each
    // test changes.
    function playing() {
      const started = setup();
      const core = started.controller as unknown as { attachView(key: string): () => void };
      started.engine.finishLoading(60_000);
      core.attachView('v1');
      expect(started.engine.playing).toBe(true);
      return { ...started, controller: started.controller as CorePlayerController };
    }

    test('in picture in picture the background and the scrolled-away page keep it playing', async () => {
      const { controller, engine, events } = playing();
      // Both the app and the page report being away below, yet the picture in picture state takes
      // precedence over them.
      await controller.enablePictureInPicture('v1');
      expect(controller.isInPictureInPicture()).toBe(true);
      // Android reports the activity as background once the window shrinks.
      controller.setAppActive(false);
      controller.setViewInSight(false);
      expect(engine.playing).toBe(true);
      // The platform's own report of the same start changes nothing.
      controller.setPictureInPictureActive(true);
      expect(events.filter((e) => e === 'pipStart')).toHaveLength(1);
    });

    test('a background reported while the window is still starting does not pause; a refused start does', async () => {
      const { controller, engine } = playing();
      let finishStart: (ok: boolean) => void = () => undefined;
      // Holds the start open until `finishStart` is called, so the test can place the background
      // report before the platform answers.
      const start = jest.spyOn(fakePictureInPicture, 'start').mockImplementation(
        () => new Promise<void>((resolve, reject) => (finishStart = (ok) => (ok ? resolve() : reject(new Error('refused'))))),
      );
      const entering = controller.enablePictureInPicture('v1');
      controller.setAppActive(false);
      expect(engine.playing).toBe(true);
      finishStart(true);
      await entering;
      expect(engine.playing).toBe(true);

      // Leaving the window in the background pauses and remembers to resume; the foreground report
      // then plays again, so the second attempt also starts from a playing state.
      controller.setPictureInPictureActive(false);
      controller.setAppActive(true);
      const refused = controller.enablePictureInPicture('v1');
      controller.setAppActive(false);
      // Until this refusal the starting flag holds off the pause. Once it is cleared, the app
      // still counts as in the background and playback stops.
      finishStart(false);
      await expect(refused).rejects.toThrow('refused');
      expect(engine.playing).toBe(false);
      start.mockRestore();
    });

    test('without picture in picture the background pauses and the foreground resumes', () => {
      const { controller, engine } = playing();
      controller.setAppActive(false);
      expect(engine.playing).toBe(false);
      controller.setAppActive(true);
      expect(engine.playing).toBe(true);
    });

    test('back from picture in picture the page plays on as it was', () => {
      const { controller, engine, events } = playing();
      controller.setPictureInPictureActive(true);
      controller.setAppActive(false);
      controller.setAppActive(true);
      // The app is already active again here, so leaving the window causes no pause.
      controller.setPictureInPictureActive(false);
      expect(engine.playing).toBe(true);
      expect(events.filter((e) => e === 'pipStart' || e === 'pipStop')).toEqual(['pipStart', 'pipStop']);

      // Paused in the window: leaving it does not start it again.
      controller.setPictureInPictureActive(true);
      controller.videoPlayerController.pause();
      controller.setPictureInPictureActive(false);
      expect(engine.playing).toBe(false);
    });

    test('closing the window while the app stays in the background pauses until the app is back', () => {
      const { controller, engine } = playing();
      controller.setPictureInPictureActive(true);
      controller.setAppActive(false);
      // The window was what allowed playback in the background. Without it the controller pauses
      // and remembers to resume.
      controller.setPictureInPictureActive(false);
      expect(engine.playing).toBe(false);
      controller.setAppActive(true);
      expect(engine.playing).toBe(true);
    });
  });

  test('full screen opens the page once and is left on release', () => {
    const { controller, pages, events } = setup();
    controller.enterFullScreen();
    controller.enterFullScreen();
    expect(pages.opened).toBe(1);
    expect(controller.isFullScreen()).toBe(true);
    // Disposal leaves full screen before it drops the listeners, which is why the 'hideFullscreen'
    // event still arrives.
    controller.dispose();
    expect(controller.isFullScreen()).toBe(false);
    expect(pages.closed).toBe(1);
    expect(events).toContain('hideFullscreen');
  });

  test('the full-screen settings are undone in order even after a quick exit', async () => {
    const configuration = buildConfiguration(0, { open: () => undefined, close: () => undefined });
    fullScreenSettings.enter(configuration);
    // The lock is still unset because `enter` returns before the settings are applied. Leaving now
    // tests that the undoing comes after the applying.
    expect(fakeOrientation.lock).toBeNull();
    fullScreenSettings.exit(configuration);
    await fullScreenSettings.idle();
    expect(fakeOrientation.barsHidden).toBe(false);
    expect(fakeOrientation.lock).toBe('all');
    expect(fakeKeepAwake.active.size).toBe(0);

    fullScreenSettings.enter(configuration);
    await fullScreenSettings.idle();
    expect(fakeOrientation.barsHidden).toBe(true);
    expect(fakeOrientation.lock).toBe('landscape');
    expect(fakeKeepAwake.active.size).toBe(1);
    fullScreenSettings.exit(configuration);
    // The settings and the fakes are shared at module level, so full screen is left again at the
    // end of the test.
    await fullScreenSettings.idle();
  });

  test('play after the end starts over', () => {
    const { engine, low } = setup();
    engine.finishLoading(60_000);
    engine.reachEnd();
    // The seek to zero belongs to `play` itself: the end had been reported for this source.
    low.play();
    expect(engine.seeks.at(-1)).toBe(0);
    expect(engine.playing).toBe(true);
  });
});
