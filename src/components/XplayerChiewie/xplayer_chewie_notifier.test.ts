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
  const mediaVolume = createFakeMediaVolume(0.7);
  const screenBrightness = createFakeScreenBrightness();
  const notifier = new XplayerChewieNotifier({
    mediaVolume,
    screenBrightness,
    device: { orientation, keepAwake },
    screenWidth: () => 360,
  });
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
  return { notifier, orientation, keepAwake, mediaVolume, screenBrightness, pages, open };
}

const engine = (video: LocalVideo) => engineOf(video.player);

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('XplayerChewieNotifier.initXplayer', () => {
  it('opens a file without playing and publishes it with the system volume', async () => {
    const { notifier, pages, open } = setup();
    const video = await open('/docs/XDownload/a/index.m3u8');
    const done = notifier.initXplayer(false, '', video);
    await settle();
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
    const { notifier, orientation, keepAwake, pages, open } = setup();
    const video = await open('/f/index.m3u8');
    const done = notifier.initXplayer(true, '长风渡口', video);
    engine(video).finishLoading(6000, size);
    await done;
    const chewie = notifier.state.chewieController!;
    await chewie.idle();
    expect(pages.opened).toBe(1);
    expect(chewie.isFullScreen).toBe(true);
    expect(engine(video).playing).toBe(true);
    expect(orientation.lock).toBe(lock);
    expect(orientation.barsHidden).toBe(true);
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
    const { notifier, open, pages } = setup();
    const video = await open('/f/index.m3u8');
    const done = notifier.initXplayer(false, 't', video);
    engine(video).finishLoading(6000);
    await done;
    const chewie = notifier.state.chewieController!;
    const flags: boolean[] = [];
    chewie.addListener(() => flags.push(chewie.isFullScreen));
    video.videoPlayerController.play();
    expect(pages.opened).toBe(1);
    chewie.exitFullScreen();
    // Playing again after leaving does not force full screen a second time.
    video.videoPlayerController.pause();
    video.videoPlayerController.play();
    expect(pages.opened).toBe(1);
    expect(flags).toEqual([true, false]);
  });

  it('releases the previous file before the next one is opened', async () => {
    const { notifier, open } = setup();
    const first = await open('/f/1/index.m3u8');
    const p1 = notifier.initXplayer(false, '', first);
    engine(first).finishLoading(6000);
    await p1;
    const second = await open('/f/2/index.m3u8');
    const p2 = notifier.initXplayer(true, 'x', second);
    expect(engine(first).released).toBe(true);
    expect(engine(second).released).toBe(false);
    engine(second).finishLoading(4000);
    await p2;
    expect(notifier.state.videoPlayerController).toBe(second.videoPlayerController);
  });

  it('a file that fails sets the error, rejects and keeps the previous controllers', async () => {
    const { notifier, open } = setup();
    const first = await open('/f/1/index.m3u8');
    const p1 = notifier.initXplayer(false, '', first);
    engine(first).finishLoading(6000);
    await p1;
    const before = notifier.state.chewieController;
    const broken = await open('');
    const p2 = notifier.initXplayer(true, 'x', broken);
    engine(broken).fail('no such file');
    await expect(p2).rejects.toBeInstanceOf(LocalVideoError);
    expect(notifier.state.isVideoError).toBe(true);
    expect(notifier.state.chewieController).toBe(before);
    expect(engine(first).released).toBe(true);

    // The next good file clears the error.
    const third = await open('/f/3/index.m3u8');
    const p3 = notifier.initXplayer(false, '', third);
    engine(third).finishLoading(1000);
    await p3;
    expect(notifier.state.isVideoError).toBe(false);
    expect(engine(broken).released).toBe(true);
  });

  it('a file replaced while it is still opening is released and never published', async () => {
    const { notifier, open } = setup();
    const slow = await open('/f/slow/index.m3u8');
    const p1 = notifier.initXplayer(true, 'slow', slow);
    const fast = await open('/f/fast/index.m3u8');
    const p2 = notifier.initXplayer(false, 'fast', fast);
    await expect(p1).rejects.toThrow();
    expect(engine(slow).released).toBe(true);
    engine(fast).finishLoading(1000);
    await p2;
    expect(notifier.state.title).toBe('fast');
  });

  it('dispose releases both controllers but leaves the brightness', async () => {
    const { notifier, open, screenBrightness } = setup();
    const video = await open('/f/index.m3u8');
    const p = notifier.initXplayer(false, '', video);
    engine(video).finishLoading(1000);
    await p;
    notifier.setVideoVolumeBrightnessOnStart({ globalPosition: { x: 10, y: 0 } });
    notifier.setVideoVolumeBrightnessOnUpdate({ globalPosition: { x: 10, y: 0 }, delta: { dx: 0, dy: -30 } });
    await settle();
    notifier.dispose();
    expect(engine(video).released).toBe(true);
    expect(screenBrightness.level).toBeCloseTo(0.3);
    expect(screenBrightness.resets).toBe(0);
  });
});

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
    jest.useFakeTimers();
    try {
      const { notifier, open } = setup();
      const video = await open('/f/index.m3u8');
      const p = notifier.initXplayer(false, '', video);
      engine(video).finishLoading(60000);
      await p;
      engine(video).advanceTo(20000);
      await notifier.forward();
      expect(engine(video).seeks.at(-1)).toBe(30000);
      expect(notifier.state.isForwarding).toBe(true);
      jest.advanceTimersByTime(2000);
      expect(notifier.state.isForwarding).toBe(false);
      await notifier.rewind();
      expect(engine(video).seeks.at(-1)).toBe(20000);
      notifier.speed(true, 3);
      expect(engine(video).rate).toBe(3);
      notifier.hideControls();
      jest.advanceTimersByTime(4000);
      expect(notifier.state.isShowControls).toBe(false);
      notifier.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
