/**
 * Turns a downloaded episode's local playlist into something the player can
 * open. Devices open the file itself; a browser cannot address the Origin
 * Private File System by URL, so it gets blob URLs.
 */
import type { VideoFormat } from '../video/types';

export interface LocalMediaSource {
  /** The address handed to the player; empty when the file cannot be opened. */
  readonly url: string;
  readonly videoFormat: VideoFormat;
  /** Frees what opening took (blob URLs); safe to call more than once. */
  release(): void;
}

export interface LocalMedia {
  /** Never rejects: a missing or unreadable file gives an empty address, which the player reports. */
  open(path: string): Promise<LocalMediaSource>;
}

export function formatOfPath(path: string): VideoFormat {
  return /\.m3u8$/i.test(path) ? 'hls' : 'other';
}

export function emptySource(path: string): LocalMediaSource {
  return { url: '', videoFormat: formatOfPath(path), release: () => undefined };
}
