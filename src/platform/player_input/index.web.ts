/**
 * The page's keys go to the player surface on top: handled keys are taken
 * in the capture phase, before a focused control inside the player (the
 * next-episode button, say) would act on Space itself.
 */
import { playerKeyOf, repeats } from './key_map';
import { ListenerStack } from './listener_stack';
import type { PlayerInput, PlayerKeyListener } from './types';

const stack = new ListenerStack();
/**
 * Stays true once set: removing a listener leaves the two window handlers in place, and a keydown
 * that finds no target passes through untouched.
 */
let installed = false;
/** The Space press whose keyup must not reach a focused button either. */
let swallowKeyUp: string | null = null;

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    // Input types that hold no typed text let player keys through, so with a shown player a
    // focused range slider gives ArrowLeft to it as a rewind.
    return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color', 'file'].includes(type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

function onKeyDown(event: KeyboardEvent): void {
  const key = playerKeyOf(event);
  if (!key || isTextField(document.activeElement)) return;
  const listener = stack.target();
  if (!listener) return;
  event.preventDefault();
  event.stopPropagation();
  swallowKeyUp = event.key;
  // Checked after the event is taken: holding Space calls onKey once, yet its repeated keydowns
  // still neither scroll the page nor reach a focused button.
  if (event.repeat && !repeats(key)) return;
  listener.onKey(key);
}

function onKeyUp(event: KeyboardEvent): void {
  // The keyup of a key the player did not take goes on to the page.
  if (swallowKeyUp === null || event.key !== swallowKeyUp) return;
  swallowKeyUp = null;
  event.preventDefault();
  event.stopPropagation();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture on window runs before the handlers of the page's elements, so stopPropagation keeps
  // the event from all of them.
  window.addEventListener('keydown', onKeyDown, { capture: true });
  window.addEventListener('keyup', onKeyUp, { capture: true });
}

function asElement(target: unknown): HTMLElement | null {
  // Where there is no DOM the HTMLElement global is missing, and instanceof on it would throw.
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

export const playerInput: PlayerInput = {
  listenKeys(listener: PlayerKeyListener) {
    install();
    return stack.add(listener);
  },
  listenPointer(target, onMove) {
    const element = asElement(target);
    if (!element) return () => undefined;
    const handler = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') onMove();
    };
    element.addEventListener('pointermove', handler);
    return () => element.removeEventListener('pointermove', handler);
  },
  setCursorHidden(target, hidden) {
    const element = asElement(target);
    // An empty string removes the inline cursor, so the stylesheet's applies again.
    if (element) element.style.cursor = hidden ? 'none' : '';
  },
  listenFullScreenExit(onExit) {
    if (typeof document === 'undefined') return () => undefined;
    const handler = () => {
      // The event fires on entering full screen too; only after leaving is there no
      // fullscreenElement.
      if (!document.fullscreenElement) onExit();
    };
    document.addEventListener('fullscreenchange', handler);
    return () => document.removeEventListener('fullscreenchange', handler);
  },
};

export type { PlayerInput, PlayerKey, PlayerKeyListener } from './types';
