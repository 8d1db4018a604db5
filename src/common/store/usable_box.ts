import type { Box } from './box';

/** The box when it can be used; an absent or closed handle makes every operation a no-op. */
export function usable<V>(box: Box<V> | null | undefined): Box<V> | null {
  return box && box.isOpen ? box : null;
}

export const done: Promise<void> = Promise.resolve();

/** Title-keyed boxes take integer keys in 0..4294967295. */
export function isTitleId(vodId: unknown): vodId is number {
  return typeof vodId === 'number' && Number.isInteger(vodId) && vodId >= 0 && vodId <= 0xffffffff;
}
