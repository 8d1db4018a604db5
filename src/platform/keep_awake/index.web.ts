// Browsers decide for themselves while a video plays; nothing to do.
import { KeepAwake } from './types';

export const keepAwake: KeepAwake = {
  async activate() {},
  async deactivate() {},
};

export type { KeepAwake } from './types';
