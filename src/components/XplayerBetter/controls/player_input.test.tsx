/*
 * Sends keys, pointer moves and the browser's full-screen exit through the fake player input to
 * mounted player surfaces, and checks what reaches the player, the volume and the controls. An
 * episode is started on the fake engine before the surface is rendered, so playback is already
 * running when a test begins. Time is faked, which lets the panel and hide delays be stepped to
 * the millisecond. The notifier, the volume and the list of controllers are shared between tests,
 * so they are set back around each one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../../common/shared/logger';
import { playerInput } from '../../../platform/player_input/index.node';
import { createdControllers } from '../../../platform/video/index.node';
import { mediaVolume } from '../../../platform/volume/index.node';
import type { FakeMediaVolume } from '../../../platform/volume/index.node';
import { HIDE_CONTROLS_MS, VOLUME_PANEL_MS } from '../player_core_logic';
import { xplayerBetterProvider } from '../xplayer_better_notifier';
import { XplayerFullScreen } from '../xplayer_full_screen';
import { CustomMinScreen } from './cunstom_min/custom_min_screen';
import { flush, Screen, startEpisode } from './test_support';

jest.mock('../../../platform/video', () => {
  const actual = jest.requireActual('../../../platform/video/index.node');
  return {
    ...actual,
    PlayerView: ({ controller, viewKey }: { controller: { attachView(key: string): () => void }; viewKey: string }) => {
      require('react').useEffect(() => controller.attachView(viewKey), [controller, viewKey]);
      return null;
    },
  };
});

const volume = mediaVolume as FakeMediaVolume;

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
beforeEach(() => {
  jest.useFakeTimers();
  volume.level = 0.5;
  volume.muted = false;
});
// Pending timers run while the clock is still fake and the notifier still exists; real timers come
// back last. `splice(0)` empties the shared list as it hands the controllers over, so none is
// disposed again after a later test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  xplayerBetterProvider.reset();
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
  jest.useRealTimers();
});

async function mounted() {
  const started = await startEpisode();
  const view = render(
    <Screen>
      <CustomMinScreen />
    </Screen>,
  );
  await flush();
  return { ...started, view };
}

/**
 * Resolves to whether a surface took the key. The five empty awaits let promise chains begun by
 * the key, such as a seek, settle inside `act` before the test looks at the result.
 */
async function press(key: Parameters<typeof playerInput.press>[0]) {
  let taken = false;
  await act(async () => {
    taken = playerInput.press(key);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return taken;
}

/**
 * Reads `pointerEvents` because the overlay stays mounted while hidden; hidden elements have to be
 * included or the lookup would fail.
 */
function controlsHidden(): boolean {
  return screen.getByTestId('player.controls', { includeHiddenElements: true }).props.pointerEvents === 'none';
}

describe('keys on the player', () => {
  test('Space plays and pauses; the arrows jump 10 s with their panels', async () => {
    const { controller, engine } = await mounted();
    const video = controller.videoPlayerController;
    expect(video.value.isPlaying).toBe(true);
    await press('togglePlay');
    expect(video.value.isPlaying).toBe(false);
    await press('togglePlay');
    expect(video.value.isPlaying).toBe(true);

    // Sets a known position: forward from 30000 ms must seek to 40000, and rewind from there back
    // to 30000.
    act(() => engine.advanceTo(30000));
    await press('forward');
    expect(engine.seeks.at(-1)).toBe(40000);
    expect(screen.getByTestId('player.panel.forward')).toBeTruthy();
    await press('rewind');
    expect(engine.seeks.at(-1)).toBe(30000);
  });

  test('↑ and ↓ step the volume by a tenth with the panel for a moment; M mutes and gives the sound back', async () => {
    const { notifier } = await mounted();
    expect(notifier.state.volume).toBe(0.5);
    await press('volumeUp');
    expect(notifier.state.volume).toBe(0.6);
    expect(volume.level).toBe(0.6);
    expect(notifier.state.isVolume).toBe(true);
    await act(async () => jest.advanceTimersByTime(VOLUME_PANEL_MS));
    expect(notifier.state.isVolume).toBe(false);
    // Six steps bring 0.6 down to 0; the other two show that the level stops there and does not go
    // negative.
    for (let i = 0; i < 8; i++) await press('volumeDown');
    expect(notifier.state.volume).toBe(0);

    await press('mute');
    expect(notifier.state.isMuted).toBe(true);
    expect(volume.muted).toBe(true);
    // Raising the level gives the sound back.
    await press('volumeUp');
    expect(notifier.state.isMuted).toBe(false);
    expect(volume.muted).toBe(false);
    expect(notifier.state.volume).toBe(0.1);
  });

  test('F opens full screen, where the keys go to the full-screen page; Esc and the browser leaving its own full screen leave it', async () => {
    const { controller, engine } = await mounted();
    const video = controller.videoPlayerController;
    const page = { shown: false };
    // Stands in for the app's navigation: it records the request to open or close the page, and
    // the test renders the page itself.
    xplayerBetterProvider.read().setFullScreenPage({ open: () => (page.shown = true), close: () => (page.shown = false) });
    await press('toggleFullScreen');
    expect(controller.isFullScreen()).toBe(true);
    expect(page.shown).toBe(true);
    // The page the app opens: its surface is the newest and takes the keys from now on.
    const full = render(
      <Screen>
        <XplayerFullScreen />
      </Screen>,
    );
    await flush();
    // The inline surface is still mounted here, so a single jump to 40000 also shows that the key
    // was not handled twice.
    act(() => engine.advanceTo(30000));
    await press('forward');
    expect(engine.seeks.at(-1)).toBe(40000);
    await press('togglePlay');
    expect(video.value.isPlaying).toBe(false);
    await press('exitFullScreen');
    expect(controller.isFullScreen()).toBe(false);
    expect(page.shown).toBe(false);
    full.unmount();

    await press('toggleFullScreen');
    const again = render(
      <Screen>
        <XplayerFullScreen />
      </Screen>,
    );
    await flush();
    // Leaves full screen without any key, as browsers do on their own Esc, so it tests the exit
    // listener and not `exitFullScreen`.
    act(() => playerInput.leaveBrowserFullScreen());
    expect(controller.isFullScreen()).toBe(false);
    again.unmount();
  });

  test('with the surface gone no key is taken', async () => {
    const { view } = await mounted();
    view.unmount();
    // Unmounting removed the key listener, so the press finds no taker and reports false.
    expect(await press('togglePlay')).toBe(false);
  });
});

describe('the mouse over the player', () => {
  test('a move shows the controls and they hide after the same delay as a tap', async () => {
    const { notifier } = await mounted();
    // Hidden through the notifier first, so that the controls seen afterwards can only come from
    // the mouse move.
    await act(async () => notifier.setIsShowControls({ isShowControls: false }));
    expect(controlsHidden()).toBe(true);
    await act(async () => playerInput.move());
    expect(controlsHidden()).toBe(false);
    // One millisecond short of the delay and then the last one: the pair pins the exact moment of
    // hiding.
    await act(async () => jest.advanceTimersByTime(HIDE_CONTROLS_MS - 1));
    expect(controlsHidden()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(controlsHidden()).toBe(true);
  });
});
