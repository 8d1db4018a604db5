import { formatOfPath, LocalMedia } from './types';

/** The player opens the playlist file itself; its relative lines resolve inside the folder. */
export const localMedia: LocalMedia = {
  async open(path) {
    const url = path === '' ? '' : /^file:\/\//.test(path) ? path : `file://${path}`;
    return { url, videoFormat: formatOfPath(path), release: () => undefined };
  },
};

export type { LocalMedia, LocalMediaSource } from './types';
