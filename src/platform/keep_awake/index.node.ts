/*
 * Records active tags in a set instead of touching a screen, so code under Node can see which tags
 * are held.
 */
import { KeepAwake } from './types';

export interface FakeKeepAwake extends KeepAwake {
  readonly active: Set<string>;
}

export function createFakeKeepAwake(): FakeKeepAwake {
  const active = new Set<string>();
  return {
    active,
    async activate(tag) {
      active.add(tag);
    },
    async deactivate(tag) {
      active.delete(tag);
    },
  };
}

export const keepAwake: KeepAwake = createFakeKeepAwake();

export type { KeepAwake } from './types';
