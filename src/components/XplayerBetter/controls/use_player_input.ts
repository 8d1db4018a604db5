/**
 * Mouse and keyboard on a player surface (browsers): a mouse moving over it
 * shows the controls and hides them after the same delay as a tap, the
 * cursor hides with them in full screen, and the keys act as the gestures
 * and buttons do.
 */
import { RefObject, useEffect, useRef } from 'react';

import { playerInput } from '../../../platform/player_input';
import type { PlayerKey } from '../../../platform/player_input/types';
import type { LowLevelVideoController } from '../../../platform/video/types';
import { VOLUME_STEP } from '../player_core_logic';
import { type CorePlayerNotifier, type FullScreenButton, usePlayerBinding, usePlayerNotifier, usePlayerWatch } from './player_binding';

/** Pointer moves closer together than this restart the hide timer only once. */
const POINTER_THROTTLE_MS = 250;

export interface PlayerKeyTarget {
  notifier: CorePlayerNotifier;
  video: LowLevelVideoController;
  fullScreen: FullScreenButton;
}

export function runPlayerKey(key: PlayerKey, { notifier, video, fullScreen }: PlayerKeyTarget): void {
  switch (key) {
    case 'togglePlay':
      if (video.value.isPlaying) video.pause();
      else video.play();
      break;
    case 'rewind':
      void notifier.rewind();
      break;
    case 'forward':
      void notifier.forward();
      break;
    case 'volumeUp':
      notifier.stepVolume(VOLUME_STEP);
      break;
    case 'volumeDown':
      notifier.stepVolume(-VOLUME_STEP);
      break;
    case 'mute':
      notifier.toggleMute();
      break;
    case 'toggleFullScreen':
      fullScreen.toggle();
      break;
    case 'exitFullScreen':
      if (fullScreen.isFullScreen) fullScreen.toggle();
      break;
  }
}

export interface PlayerInputOptions {
  surface: RefObject<unknown>;
  video: LowLevelVideoController;
  /** The surface's page is on top (keys go to it). */
  isShown: () => boolean;
}

export function usePlayerInput({ surface, video, isShown }: PlayerInputOptions): void {
  const notifier = usePlayerNotifier();
  const fullScreen = usePlayerBinding().useFullScreenButton();
  const visible = usePlayerWatch((s) => s.isShowControls);
  // Listeners live as long as the surface; they read what is current through this.
  const latest = useRef<PlayerKeyTarget & { isShown: () => boolean }>({ notifier, video, fullScreen, isShown });
  latest.current = { notifier, video, fullScreen, isShown };

  useEffect(
    () =>
      playerInput.listenKeys({
        isShown: () => latest.current.isShown(),
        onKey: (key) => runPlayerKey(key, latest.current),
      }),
    [],
  );

  useEffect(() => {
    let last = -Infinity;
    return playerInput.listenPointer(surface.current, () => {
      const now = Date.now();
      if (now - last < POINTER_THROTTLE_MS) return;
      last = now;
      const { notifier: current } = latest.current;
      current.setIsShowControls({ isShowControls: true });
      current.hideControls();
    });
  }, [surface]);

  const hideCursor = fullScreen.isFullScreen && !visible;
  useEffect(() => {
    playerInput.setCursorHidden(surface.current, hideCursor);
  }, [surface, hideCursor]);

  // The browser's own Esc ends its full screen without a key event: the page follows.
  useEffect(
    () =>
      playerInput.listenFullScreenExit(() => {
        const { fullScreen: button } = latest.current;
        if (button.isFullScreen && latest.current.isShown()) button.toggle();
      }),
    [],
  );
}
