/** Phones: the player is touched, not pointed at or typed to. */
import type { PlayerInput } from './types';

export const playerInput: PlayerInput = {
  listenKeys: () => () => undefined,
  listenPointer: () => () => undefined,
  setCursorHidden: () => undefined,
  listenFullScreenExit: () => () => undefined,
};

export type { PlayerInput, PlayerKey, PlayerKeyListener } from './types';
