/**
 * Shared pieces of the overlay's component tests: a player controller on the
 * fake player, playing a 10-minute episode, and the screen-scaling wrapper
 * that also names the player the pieces act on.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';

import type { CorePlayerController } from '../../../platform/video/controller_core';
import { engineOf, FakeMediaEngine } from '../../../platform/video/index.node';
import { ScreenUtilInit } from '../../screen_util_init';
import { primaryBinding } from '../primary_binding';
import { XplayerBetterNotifier, xplayerBetterProvider } from '../xplayer_better_notifier';
import { buildDataSource } from '../xplayer_data_source';
import { type PlayerBinding, PlayerBindingContext } from './player_binding';

export const EPISODE_MS = 600000;
export const source = buildDataSource('http://127.0.0.1:1/ep1.m3u8', 'hls');

/** Scaled to a screen; pieces rendered alone act on `binding`'s player (the details page's by default). */
export function Screen({ children, binding = primaryBinding }: { children: React.ReactNode; binding?: PlayerBinding }) {
  return (
    <ScreenUtilInit>
      <PlayerBindingContext.Provider value={binding}>{children}</PlayerBindingContext.Provider>
    </ScreenUtilInit>
  );
}

export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export interface Started {
  notifier: XplayerBetterNotifier;
  controller: CorePlayerController;
  engine: FakeMediaEngine;
}

/**
 * A sideways swipe of 50 px to the right from x = 100, recognised after 12 px:
 * the distance before it is recognised counts as well.
 */
export const SWIPE_50_PX_RIGHT = [
  { state: State.BEGAN, absoluteX: 100 },
  { state: State.ACTIVE, absoluteX: 112 },
  { absoluteX: 112 },
  { absoluteX: 130 },
  { absoluteX: 150 },
];

/** Hands the provider's notifier an episode; `load` finishes loading it (and playback starts). */
export async function startEpisode(options: { load?: boolean; title?: string } = {}): Promise<Started> {
  const notifier = xplayerBetterProvider.read();
  await act(async () => {
    await notifier.initXplayer(source, 0, options.title ?? '片名 第1集');
  });
  const controller = notifier.state.betterPlayerController as CorePlayerController;
  const engine = engineOf(controller);
  if (options.load ?? true) {
    act(() => engine.finishLoading(EPISODE_MS));
  }
  return { notifier, controller, engine };
}
