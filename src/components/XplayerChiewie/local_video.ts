/**
 * The low-level controller for one downloaded file: a controller object of
 * our player opened on the file, without autoplay (the second player's
 * controller object starts it) and paused in the background.
 */
import { localMedia as platformLocalMedia } from '../../platform/local_media';
import type { LocalMedia } from '../../platform/local_media/types';
import { createPlayerController as platformCreatePlayerController } from '../../platform/video';
import type {
  CreatePlayerController,
  DataSource,
  LowLevelVideoController,
  PlayerConfiguration,
  PlayerController,
} from '../../platform/video/types';
import { SUBTITLES_STYLE } from '../XplayerBetter/xplayer_data_source';

export interface FullScreenPageOps {
  open: () => void;
  close: () => void;
}

export interface LocalVideo {
  readonly path: string;
  readonly player: PlayerController;
  readonly videoPlayerController: LowLevelVideoController;
  /** Releases the controller object and whatever opening the file took. */
  dispose(): void;
}

export interface LocalVideoDeps {
  localMedia: LocalMedia;
  createPlayerController: CreatePlayerController;
}

const defaultDeps: LocalVideoDeps = {
  localMedia: platformLocalMedia,
  createPlayerController: platformCreatePlayerController,
};

export function localDataSource(url: string, videoFormat: DataSource['videoFormat']): DataSource {
  return Object.freeze({
    kind: 'network',
    url,
    liveStream: false,
    headers: Object.freeze({}),
    videoFormat,
    useAsmsTracks: true,
    useAsmsAudioTracks: true,
    useAsmsSubtitles: true,
    // The file is on the device already.
    cache: Object.freeze({ useCache: false, maxCacheSize: 0, maxCacheFileSize: 0 }),
    showNotification: false,
    buffering: Object.freeze({
      minBufferMs: 25000,
      maxBufferMs: 60000,
      bufferForPlaybackMs: 1000,
      bufferForPlaybackAfterRebufferMs: 2000,
    }),
  });
}

export function localConfiguration(page: FullScreenPageOps): PlayerConfiguration {
  return {
    autoPlay: false,
    startAt: 0,
    looping: false,
    fullScreenByDefault: false,
    fit: 'contain',
    aspectRatio: null,
    controlsEnabled: false,
    // The second player's controller object chooses by the picture's shape when it enters.
    deviceOrientationsOnFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    deviceOrientationsAfterFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    hideSystemBarsOnFullScreen: true,
    keepAwakeOnFullScreen: true,
    // Its sound is not mixed with other apps'.
    audioMixing: 'doNotMix',
    handleLifecycle: true,
    autoDispose: false,
    subtitles: SUBTITLES_STYLE,
    openFullScreenPage: page.open,
    closeFullScreenPage: page.close,
  };
}

export async function openLocalVideo(
  path: string,
  page: FullScreenPageOps,
  deps: Partial<LocalVideoDeps> = {},
): Promise<LocalVideo> {
  const { localMedia, createPlayerController } = { ...defaultDeps, ...deps };
  const source = await localMedia.open(path);
  const player = createPlayerController(localConfiguration(page), localDataSource(source.url, source.videoFormat));
  let released = false;
  return {
    path,
    player,
    videoPlayerController: player.videoPlayerController,
    dispose() {
      if (released) return;
      released = true;
      player.dispose();
      source.release();
    },
  };
}
