/**
 * The two footer slots of the full-screen page (next episode, episode
 * panel) belong to the page that owns the player; it registers them here.
 */
import type React from 'react';

export interface FullScreenSlots {
  left: React.ComponentType | null;
  right: React.ComponentType | null;
}

let slots: FullScreenSlots = { left: null, right: null };

/** Returns a function that removes these slots again. */
export function setFullScreenSlots(next: FullScreenSlots): () => void {
  slots = next;
  return () => {
    if (slots === next) slots = { left: null, right: null };
  };
}

export function fullScreenSlots(): FullScreenSlots {
  return slots;
}
