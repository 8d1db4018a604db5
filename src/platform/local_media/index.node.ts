import { formatOfPath, LocalMedia } from './types';

/** Tests hand the path to the fake player as it is. */
export const localMedia: LocalMedia = {
  async open(path) {
    return { url: path, videoFormat: formatOfPath(path), release: () => undefined };
  },
};

export type { LocalMedia, LocalMediaSource } from './types';
