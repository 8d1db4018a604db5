/*
 * Keeps the current sharer in a module variable: noSharer until setSharer swaps it for later
 * sharer() calls.
 */
import { noSharer, Sharer } from './types';

let active: Sharer = noSharer;

export function sharer(): Sharer {
  return active;
}

export function setSharer(next: Sharer): void {
  active = next;
}

export { hostSharer, noSharer } from './types';
export type { ShareHost, ShareLink, ShareOutcome, Sharer } from './types';
