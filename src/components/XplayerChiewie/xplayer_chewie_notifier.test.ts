/*
 * Exercises the second player's notifier without rendering, using fakes for volume, brightness,
 * orientation and keep-awake and a video engine the test controls. `setup` builds a separate set
 * for each call, and its `start` hands over a file and returns while the load is still pending. A
 * test then ends the load with `finishLoading` or `fail`, awaits `done`, and inspects the
 * published state, the engine and the device fakes. Tests that need to see the moment of opening
 * call `initXplayer` or `continueWith` with their own callback.
 */
import { createFakeScreenBrightness } from '../../platform/brightness/index.node';
import { createFakeKeepAwake } from '../../platform/keep_awake/index.node';
import { createFakeScreenOrientation } from '../../platform/orientation/index.node';
import { createPlayerController, engineOf } from '../../platform/video/index.node';
import { createFakeMediaVolume } from '../../platform/volume/index.node';
import { orientationsForPicture } from './chewie_controller';
import { LocalVideo, openLocalVideo } from './local_video';
import { LocalVideoError, XplayerChewieNotifier } from './xplayer_chewie_notifier';

function setup() {
  const orientation = createFakeScreenOrientation();
  const keepAwake = createFakeKeepAwake();
  // The volume a published state is expected to carry, since the notifier reads it from this fake
  // while opening a file.
  const mediaVolume = createFakeMediaVolume(0.7);
  const screenBrightness = createFakeScreenBrightness();
  const notifier = new XplayerChewieNotifier({
    mediaVolume,
    screenBrightness,
    device: { orientation, keepAwake },
    // Brightness swipes below use x 10 of these 360 px, close to the left edge.
    screenWidth: () => 360,
  });
  // Counts the calls through which a controller asks for the full-screen page to be shown or
  // removed; no real page exists here.
  const pages = { opened: 0, closed: 0, shown: false };
  const page = {
    open: () => {
      pages.opened++;
      pages.shown = true;
    },
    close: () => {
      pages.closed++;
      pages.shown = false;
    },
  };
  const open = (path: string) => openLocalVideo(path, page, { createPlayerController });
  /** Hands the player the file at `path`; `video` is there once the player has opened it. */
  const start = async (autoplay: boolean, title: string, path: string) => {
    // A holder object is used because the callback does the assigning: TypeScript would keep
    // treating a plain variable initialised with null as null after the call.
    const opened: { video: LocalVideo | null } = { video: null };
    const done = notifier.initXplayer(autoplay, title, async () => (opened.video = await open(path)));
    await settle();
    if (!opened.video) throw new Error('the file was not opened');
    // `done` is wrapped in an object on purpose. An async function that returned the promise
    // itself would wait for it, and it cannot settle before the test finishes or fails the load.
    return { video: opened.video, done };
  };
  return { notifier, orientation, keepAwake, mediaVolume, screenBrightness, pages, open, start };
}

const engine = (video: LocalVideo) => engineOf(video.player);

/**
 * Lets short promise chains advance by five microtask turns. It uses no timers, so it does not
 * depend on which clock is installed.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('XplayerChewieNotifier.initXplayer', () => {
  it('opens a file without playing and publishes it with the system volume', async () => {
    const { notifier, pages, start } = setup();
    const { video, done } = await start(false, '', '/docs/XDownload/a/index.m3u8');
    // Opening a file publishes nothing by itself; the controllers appear in the state once the
    // file is initialised and the volume has been read.
    expect(notifier.state.videoPlayerController).toBeNull();
    engine(video).finishLoading(6000);
    await done;
    expect(notifier.state.videoPlayerController).toBe(video.videoPlayerController);
    expect(notifier.state.chewieController?.player).toBe(video.player);
    expect(notifier.state.volume).toBe(0.7);
    expect(notifier.state.title).toBe('');
    expect(engine(video).playing).toBe(false);
    expect(pages.opened).toBe(0);
    expect(engine(video).loads[0].url).toBe('/docs/XDownload/a/index.m3u8');
  });

  it.each([
    [{ width: 1280, height: 720 }, 'landscape'],
    [{ width: 720, height: 1280 }, 'portrait'],
    [{ width: 500, height: 500 }, 'all'],
  ])('with autoplay enters full screen by the picture %j (%s) and plays', async (size, lock) => {
    const { notifier, orientation, keepAwake, pages, start } = setup();
    const { video, done } = await start(true, '长风渡口', '/f/index.m3u8');
    engine(video).finishLoading(6000, size);
    await done;
    const chewie = notifier.state.chewieController!;
    // `done` covers publishing the file; the device fakes are read after `idle` as well.
    await chewie.idle();
    expect(pages.opened).toBe(1);
    expect(chewie.isFullScreen).toBe(true);
    expect(engine(video).playing).toBe(true);
    expect(orientation.lock).toBe(lock);
    expect(orientation.barsHidden).toBe(true);
    // One keep-awake hold while in full screen, and none after leaving.
    expect(keepAwake.active.size).toBe(1);
    expect(notifier.state.title).toBe('长风渡口');

    chewie.exitFullScreen();
    await chewie.idle();
    expect(pages.closed).toBe(1);
    expect(orientation.lock).toBe('all');
    expect(orientation.barsHidden).toBe(false);
    expect(keepAwake.active.size).toBe(0);
  });

  it('tells listeners of the full-screen flag and enters full screen when playback starts', async () => {
    const { notifier, start, pages } = setup();
    const { video, done } = await start(false, 't', '/f/index.m3u8');
    engine(video).finishLoading(6000);
    await done;
    const chewie = notifier.state.chewieController!;
    const flags: boolean[] = [];
    // Records the flag at each notification, so the final comparison catches repeated or missing
    // notifications as well as wrong values.
    chewie.addListener(() => flags.push(chewie.isFullScreen));
    // Autoplay was off, so this play call is what triggers full screen, and the page is asked for
    // synchronously.
    video.videoPlayerController.play();
    expect(pages.opened).toBe(1);
    chewie.exitFullScreen();
    // Playing again after leaving does not force full screen a second time.
    video.videoPlayerController.pause();
    video.videoPlayerController.play();
    expect(pages.opened).toBe(1);
    // A second entry would have added another `true` here.
    expect(flags).toEqual([true, false]);
  });

  it('releases the previous file before the next one is opened', async () => {
    const { notifier, open, start } = setup();
    const first = await start(false, '', '/f/1/index.m3u8');
    engine(first.video).finishLoading(6000);
    await first.done;
    const releasedWhenOpening: boolean[] = [];
    const opened: LocalVideo[] = [];
    const p2 = notifier.initXplayer(true, 'x', async () => {
      // Sampled inside the callback, at the moment the new file is about to be opened. Checking
      // after the load would not prove that the old file was released first.
      releasedWhenOpening.push(engine(first.video).released);
      const video = await open('/f/2/index.m3u8');
      opened.push(video);
      return video;
    });
    await settle();
    expect(releasedWhenOpening).toEqual([true]);
    expect(engine(opened[0]).released).toBe(false);
    engine(opened[0]).finishLoading(4000);
    await p2;
    expect(notifier.state.videoPlayerController).toBe(opened[0].videoPlayerController);
  });

  it('a file that fails sets the error, rejects and keeps the previous controllers', async () => {
    const { notifier, start } = setup();
    const first = await start(false, '', '/f/1/index.m3u8');
    engine(first.video).finishLoading(6000);
    await first.done;
    // Kept to show that a failure does not replace the published controller object. The object
    // stays in the state although its file has been released, so a non-null controller there does
    // not mean a usable one.
    const before = notifier.state.chewieController;
    const broken = await start(true, 'x', '');
    engine(broken.video).fail('no such file');
    // The engine's error ends the wait for initialisation, which rejects `done`; the listener on
    // the same controller sets the error flag.
    await expect(broken.done).rejects.toBeInstanceOf(LocalVideoError);
    expect(notifier.state.isVideoError).toBe(true);
    expect(notifier.state.chewieController).toBe(before);
    expect(engine(first.video).released).toBe(true);
    // The next good file clears the error.
    const third = await start(false, '', '/f/3/index.m3u8');
    engine(third.video).finishLoading(1000);
    await third.done;
    expect(notifier.state.isVideoError).toBe(false);
    // A failed file stays in the notifier's `opening` field and is released when the next file is
    // handed in, which is why this is checked after the third one.
    expect(engine(broken.video).released).toBe(true);
  });

  it('a file that cannot even be opened shows the error view', async () => {
    const { notifier } = setup();
    // Here the callback itself rejects, so there is no controller to listen to. The notifier sets
    // the flag directly and wraps the reason in its own error class.
    const done = notifier.initXplayer(true, 'x', () => Promise.reject(new Error('gone')));
    await expect(done).rejects.toBeInstanceOf(LocalVideoError);
    expect(notifier.state.isVideoError).toBe(true);
  });

  it('a file replaced while it is still opening is released and never published', async () => {
    const { notifier, start } = setup();
    const slow = await start(true, 'slow', '/f/slow/index.m3u8');
    // Handing in the second file cancels the wait for the first, so `slow.done` rejects although
    // its engine never reported anything.
    const fast = await start(false, 'fast', '/f/fast/index.m3u8');
    await expect(slow.done).rejects.toThrow();
    expect(engine(slow.video).released).toBe(true);
    engine(fast.video).finishLoading(1000);
    await fast.done;
    // The slow file asked for autoplay and another title; neither may survive into the published
    // state.
    expect(notifier.state.title).toBe('fast');
  });

  it('dispose releases both controllers and gives the brightness back, as the first player does', async () => {
    const { notifier, start, screenBrightness } = setup();
    const { video, done } = await start(false, '', '/f/index.m3u8');
    engine(video).finishLoading(1000);
    await done;
    notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 10, y: 0 } });
    // A negative `dy` is an upward movement. The brightness is written asynchronously, hence the
    // `settle` before the level is read.
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 10, y: 0 }, delta: { dx: 0, dy: -30 } });
    await settle();
    expect(screenBrightness.level).toBeCloseTo(0.3);
    notifier.dispose();
    await settle();
    expect(engine(video).released).toBe(true);
    // Null means the app no longer overrides the level, which differs from setting some old value
    // again. The count shows that disposing resets it once.
    expect(screenBrightness.level).toBeNull();
    expect(screenBrightness.resets).toBe(1);
  });

  it('the full-screen page closing gives the brightness back', async () => {
    const { notifier, start, screenBrightness } = setup();
    const { video, done } = await start(true, '', '/f/index.m3u8');
    engine(video).finishLoading(1000);
    await done;
    notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 10, y: 0 } });
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 10, y: 0 }, delta: { dx: 0, dy: -50 } });
    await settle();
    // The notifier stays alive here, so the reset comes from the page closing and not from
    // disposal.
    notifier.pageClosed();
    await settle();
    expect(screenBrightness.level).toBeNull();
  });
});

describe('the end of a file', () => {
  it('asks the page for the next episode once; the next file keeps the full screen as it is', async () => {
    const { notifier, start, open, orientation, keepAwake, pages } = setup();
    const first = await start(true, '长风渡口 第1集', '/f/1/index.m3u8');
    engine(first.video).finishLoading(6000);
    await first.done;
    // Full screen has to be in place before the end is reached, otherwise there would be nothing
    // to hand over to the next file.
    await notifier.state.chewieController!.idle();
    const asked: string[] = [];
    const opened: LocalVideo[] = [];
    // Plays the page's part: the handler answers the end of a file with `continueWith`, which
    // marks the old controller object to keep full screen before `initXplayer` disposes it.
    // Calling `initXplayer` directly would skip that mark.
    notifier.setNextEpisodeHandler(() => {
      asked.push('next');
      void notifier.continueWith(true, '长风渡口 第2集', async () => {
        const video = await open('/f/2/index.m3u8');
        opened.push(video);
        return video;
      });
    });
    engine(first.video).reachEnd();
    await settle();
    expect(asked).toEqual(['next']);
    // At this point the old file is gone and the new one is not loaded yet, so the checks on the
    // bars and keep-awake below cover the gap between the two.
    expect(engine(first.video).released).toBe(true);
    // The device stays in full screen between the two files.
    expect(orientation.barsHidden).toBe(true);
    expect(keepAwake.active.size).toBe(1);
    engine(opened[0]).finishLoading(6000);
    await settle();
    const chewie = notifier.state.chewieController!;
    await chewie.idle();
    expect(chewie.player).toBe(opened[0].player);
    expect(chewie.isFullScreen).toBe(true);
    expect(engine(opened[0]).playing).toBe(true);
    expect(notifier.state.title).toBe('长风渡口 第2集');
    expect(orientation.barsHidden).toBe(true);
    // One request per file: the new controller object enters full screen for itself, even though
    // the device never left it.
    expect(pages.opened).toBe(2);
  });

  it('without a next episode, or after the handler is taken away, playback simply stops', async () => {
    const { notifier, start } = setup();
    const { video, done } = await start(true, 't', '/f/1/index.m3u8');
    engine(video).finishLoading(6000);
    await done;
    const asked: string[] = [];
    notifier.setNextEpisodeHandler(() => asked.push('next'));
    // Removing the handler makes the finished event a no-op; the state goes on holding the file
    // that ended.
    notifier.setNextEpisodeHandler(null);
    engine(video).reachEnd();
    await settle();
    expect(asked).toEqual([]);
    expect(notifier.state.chewieController?.player).toBe(video.player);
  });
});

// A missing or zero size says nothing about shape, so all four orientations are allowed. Otherwise
// 2 by 1 gives the landscape pair and 1 by 2 the portrait pair.
describe('orientationsForPicture', () => {
  it.each([
    [null, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    [{ width: 0, height: 0 }, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    [{ width: 2, height: 1 }, ['landscapeLeft', 'landscapeRight']],
    [{ width: 1, height: 2 }, ['portraitUp', 'portraitDown']],
  ])('%j gives %j', (size, expected) => {
    expect(orientationsForPicture(size)).toEqual(expected);
  });
});

describe('gestures on the second player', () => {
  it('jumps on the file and shows the indicator for 2 seconds', async () => {
    // Installed in this test alone, and restored in `finally` so that a failed assertion cannot
    // leave the fake clock running for later tests.
    jest.useFakeTimers();
    try {
      const { notifier, start } = setup();
      const { video, done } = await start(false, '', '/f/index.m3u8');
      engine(video).finishLoading(60000);
      await done;
      engine(video).advanceTo(20000);
      await notifier.forward();
      // 20000 plus a jump of 10000.
      expect(engine(video).seeks.at(-1)).toBe(30000);
      expect(notifier.state.isForwarding).toBe(true);
      jest.advanceTimersByTime(2000);
      expect(notifier.state.isForwarding).toBe(false);
      await notifier.rewind();
      // Rewinding from 30000 lands on 20000, which also shows that the earlier jump really moved
      // the position.
      expect(engine(video).seeks.at(-1)).toBe(20000);
      notifier.speed(true, 3);
      expect(engine(video).rate).toBe(3);
      notifier.hideControls();
      jest.advanceTimersByTime(4000);
      expect(notifier.state.isShowControls).toBe(false);
      // Disposed while the fake clock is still installed, so the notifier ends on the same clock
      // its timers were started on.
      notifier.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
