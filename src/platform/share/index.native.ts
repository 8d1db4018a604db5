// Phones have no page addresses to share yet: the share action stays dimmed there.
import { noSharer, Sharer } from './types';

let active: Sharer = noSharer;

export function sharer(): Sharer {
  return active;
}

/** Tests install their own. */
export function setSharer(next: Sharer): void {
  active = next;
}

export type { ShareLink, ShareOutcome, Sharer } from './types';
