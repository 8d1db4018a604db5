/*
 * Drives the full-screen page, two footer controls and the seek indicator against the node
 * versions of the platform modules, so the tests can read orientation, keep-awake and playback
 * rate back as plain values. An episode is started first, its controller is put into full screen,
 * and only then is the page rendered, because the page applies the device settings but does not
 * enter full screen itself. The provider, the list of created controllers and the recording arrays
 * are shared by the tests, so the hooks clear them around each one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Pressable, Text } from 'react-native';

import { setLogSink } from '../../common/shared/logger';
import { createdControllers, fakeKeepAwake, fakeOrientation, fullScreenSettings } from '../../platform/video/index.node';
import { DialogHost } from '../dialog';
import { FooterPlay } from './controls/Footer/footer_play';
import { FooterProgress } from './controls/Footer/footer_progress';
import { GestureSeekTo } from './controls/Gesture/gesture_seek';
import { flush, Screen, startEpisode } from './controls/test_support';
import { setFullScreenSlots } from './full_screen_slots';
import { xplayerBetterProvider } from './xplayer_better_notifier';
import { XplayerFullScreen } from './xplayer_full_screen';

/**
 * The "mock" prefix is required: Jest lifts the module factories above the imports and lets them
 * refer to outside variables only under such names. The array is read when a view renders, by
 * which time it has been assigned.
 */
const mockViewKeys: string[] = [];
jest.mock('../../platform/video', () => {
  // Spreading the same module the test imports its fakes from means the page and the assertions
  // work on the same objects.
  const actual = jest.requireActual('../../platform/video/index.node');
  return {
    ...actual,
    // Draws nothing but notes its key on each render, so the last entry is the key rendered most
    // recently. The function returned by attachView serves as the effect's cleanup, which detaches
    // the old view when the controller or key changes.
    PlayerView: ({ controller, viewKey }: { controller: { attachView(key: string): () => void }; viewKey: string }) => {
      mockViewKeys.push(viewKey);
      require('react').useEffect(() => controller.attachView(viewKey), [controller, viewKey]);
      return null;
    },
  };
});
jest.mock('../../platform/brightness', () => jest.requireActual('../../platform/brightness/index.node'));
jest.mock('../../platform/volume', () => jest.requireActual('../../platform/volume/index.node'));

let removeSlots: () => void = () => undefined;
const episodesOpened: number[] = [];

function NextEpisode() {
  return <Text testID="slot.left">下一集</Text>;
}
function Episodes() {
  return (
    <Pressable testID="slot.right" onPress={() => episodesOpened.push(1)}>
      <Text>选集</Text>
    </Pressable>
  );
}

/** The row's selected flag as the native host view gets it. */
function selected(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.selected;
}

async function run(fn: () => unknown) {
  await act(async () => {
    fn();
    // Five microtask turns let short promise chains settle inside act without needing a timer,
    // which would not fire by itself under the fake clock.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
beforeEach(() => {
  // Two seconds before the minute changes: advancing 2000 ms reaches 09:05:00, so the header clock
  // goes from 09:04 to 09:05.
  jest.useFakeTimers({ now: new Date(2024, 2, 1, 9, 4, 58) });
  mockViewKeys.length = 0;
  episodesOpened.length = 0;
  // The page reads the slots while rendering, so they have to be set before any test renders it.
  removeSlots = setFullScreenSlots({ left: NextEpisode, right: Episodes });
});
afterEach(async () => {
  removeSlots();
  // Only timers already waiting are run; a repeating one such as the clock would otherwise keep
  // scheduling itself. This must come before real timers return.
  await run(() => jest.runOnlyPendingTimers());
  xplayerBetterProvider.reset();
  // Splicing empties the shared list while the loop walks the removed entries, so the next test
  // starts with none.
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
  jest.useRealTimers();
});

async function openPage() {
  const started = await startEpisode({ title: '片名 第3集' });
  await run(() => started.controller.enterFullScreen());
  const view = render(
    <Screen>
      <XplayerFullScreen />
      <DialogHost />
    </Screen>,
  );
  await flush();
  await fullScreenSettings.idle();
  return { ...started, view };
}

describe('full-screen page', () => {
  test('locks landscape, hides the bars and keeps awake; closing restores all and leaves full screen', async () => {
    const { controller, view } = await openPage();
    expect(fakeOrientation.lock).toBe('landscape');
    expect(fakeOrientation.barsHidden).toBe(true);
    expect(fakeKeepAwake.active.size).toBe(1);
    expect(controller.isFullScreen()).toBe(true);
    // Nothing calls exitFullScreen here: the page's effect cleanup alone must restore the device
    // and take the player out of full screen.
    view.unmount();
    await fullScreenSettings.idle();
    expect(fakeOrientation.lock).toBe('all');
    expect(fakeOrientation.barsHidden).toBe(false);
    expect(fakeKeepAwake.active.size).toBe(0);
    expect(controller.isFullScreen()).toBe(false);
  });

  test('shows the title, a clock ticking each second, the page slots and the exit symbol; its own view key', async () => {
    const { notifier } = await openPage();
    expect(screen.getByTestId('player.header.title').props.children).toBe('片名 第3集');
    expect(screen.getByTestId('player.header.time').props.children).toBe('09:04');
    await run(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('player.header.time').props.children).toBe('09:05');
    expect(screen.getByTestId('slot.left')).toBeTruthy();
    fireEvent.press(screen.getByTestId('slot.right'));
    expect(episodesOpened).toEqual([1]);
    expect(screen.getByTestId('player.fullscreen').props.accessibilityLabel).toBe('退出全屏');
    // The base key carries a serial number that keeps rising across tests, so it is read from the
    // state instead of being written out.
    expect(mockViewKeys.at(-1)).toBe(`${notifier.state.betterPlayerKey}.full`);
  });

  test('the full-screen button leaves full screen', async () => {
    const { controller } = await openPage();
    fireEvent.press(screen.getByTestId('player.fullscreen'));
    // The page is still mounted, so this result comes from the button and not from the unmount
    // cleanup.
    expect(controller.isFullScreen()).toBe(false);
  });

  test('the speed menu: ten rows, 1.0 highlighted, a row sets the rate and closes; the button and a new entry show the rate', async () => {
    const { engine, view, controller } = await openPage();
    fireEvent.press(screen.getByTestId('player.speed'));
    const rows = ['0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0', '3.0', '4.0', '5.0'];
    for (const row of rows) expect(screen.getByTestId(`player.speed.row.${row}`)).toBeTruthy();
    expect(selected('player.speed.row.1.0')).toBe(true);
    expect(screen.getByText('正常')).toBeTruthy();
    // At normal speed the button shows its name; only another rate replaces it, as with 2.0x
    // below.
    expect(screen.getByTestId('player.speed.text').props.children).toBe('倍速');
    fireEvent.press(screen.getByTestId('player.speed.row.2.0'));
    expect(engine.rate).toBe(2);
    expect(screen.queryByTestId('player.speed.panel')).toBeNull();
    expect(screen.getByTestId('player.speed.text').props.children).toBe('2.0x');
    // The button keeps its name.
    expect(screen.getByLabelText('倍速')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player.speed'));
    expect(selected('player.speed.row.2.0')).toBe(true);
    fireEvent.press(screen.getByTestId('slide.dialog.outside'));
    expect(screen.queryByTestId('player.speed.panel')).toBeNull();

    // Leave and enter full screen again: the rate stays, and the button and the menu say so.
    view.unmount();
    // Unmounting left full screen, so the same controller enters again. The page mounted next has
    // no component state from before, and must take the rate from what outlived it.
    await run(() => controller.enterFullScreen());
    render(
      <Screen>
        <XplayerFullScreen />
        <DialogHost />
      </Screen>,
    );
    expect(screen.getByTestId('player.speed.text').props.children).toBe('2.0x');
    fireEvent.press(screen.getByTestId('player.speed'));
    expect(selected('player.speed.row.1.0')).toBe(false);
    expect(selected('player.speed.row.2.0')).toBe(true);
    expect(engine.rate).toBe(2);
  });
});

describe('footer pieces', () => {
  test('the play button redraws only when the playing flag changes', async () => {
    const { controller, engine } = await startEpisode();
    // No player view is rendered in this test, so the view is attached by hand.
    await run(() => controller.attachView('inline'));
    const video = controller.videoPlayerController;
    expect(video.value.isPlaying).toBe(true);
    let commits = 0;
    render(
      <Screen>
        <Profiler id="play" onRender={() => commits++}>
          <FooterPlay video={video} />
        </Profiler>
      </Screen>,
    );
    const afterMount = commits;
    // Thirty position updates, from 100 to 3000 ms, change the video's value without changing the
    // playing flag, so the commit count must stay at its baseline.
    for (let i = 1; i <= 30; i++) await run(() => engine.advanceTo(i * 100));
    expect(commits).toBe(afterMount);
    await run(() => video.pause());
    expect(commits).toBe(afterMount + 1);
    expect(screen.getByTestId('player.play').props.accessibilityLabel).toBe('播放');
    fireEvent.press(screen.getByTestId('player.play'));
    expect(video.value.isPlaying).toBe(true);
  });

  test('the progress bar releases a replaced low-level controller and paints the new one', async () => {
    const first = await startEpisode({ load: false });
    const firstVideo = first.controller.videoPlayerController;
    const view = render(
      <Screen>
        <FooterProgress video={firstVideo} />
      </Screen>,
    );
    const second = await startEpisode({ load: false });
    // The replaced engine must survive while the mounted bar still uses its video; the release is
    // expected once the rerender hands the bar the new one.
    expect(first.engine.released).toBe(false);
    view.rerender(
      <Screen>
        <FooterProgress video={second.controller.videoPlayerController} />
      </Screen>,
    );
    expect(first.engine.released).toBe(true);
    expect(second.engine.released).toBe(false);
  });

  test('the seek target shows as duration text, and nothing at zero', () => {
    // 70000 ms is 70 seconds, shown as 01:10.
    const view = render(<GestureSeekTo target={70000} />);
    expect(screen.getByText('01:10')).toBeTruthy();
    view.rerender(<GestureSeekTo target={0} />);
    expect(screen.queryByTestId('player.panel.seekto')).toBeNull();
  });
});
