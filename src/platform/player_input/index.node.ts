/** Keys and mouse that a test presses and moves. */
import { ListenerStack } from './listener_stack';
import type { PlayerInput, PlayerKey } from './types';

export interface FakePlayerInput extends PlayerInput {
  /** A key press; false when no shown surface took it. */
  press(key: PlayerKey): boolean;
  /** The mouse moves over every listened target. */
  move(): void;
  /** The browser's own full screen ends. */
  leaveBrowserFullScreen(): void;
  readonly hiddenCursors: Set<unknown>;
}

export function createFakePlayerInput(): FakePlayerInput {
  const stack = new ListenerStack();
  const pointers = new Set<() => void>();
  const exits = new Set<() => void>();
  const fake: FakePlayerInput = {
    hiddenCursors: new Set(),
    listenKeys: (listener) => stack.add(listener),
    listenPointer(_target, onMove) {
      pointers.add(onMove);
      return () => pointers.delete(onMove);
    },
    setCursorHidden(target, hidden) {
      if (hidden) fake.hiddenCursors.add(target);
      else fake.hiddenCursors.delete(target);
    },
    listenFullScreenExit(onExit) {
      exits.add(onExit);
      return () => exits.delete(onExit);
    },
    press(key) {
      const listener = stack.target();
      listener?.onKey(key);
      return listener !== null;
    },
    move() {
      for (const onMove of [...pointers]) onMove();
    },
    leaveBrowserFullScreen() {
      for (const onExit of [...exits]) onExit();
    },
  };
  return fake;
}

export const playerInput: FakePlayerInput = createFakePlayerInput();

export type { PlayerInput, PlayerKey, PlayerKeyListener } from './types';
