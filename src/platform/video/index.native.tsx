/**
 * Device player on expo-video. One expo-video player per controller object;
 * only the newest player view (inline surface, then the full-screen page)
 * holds the native view, because a native player draws into one view at a time.
 */
import {
  createVideoPlayer,
  isPictureInPictureSupported,
  setVideoCacheSizeAsync,
  type VideoPlayer,
  type VideoSource,
  VideoView,
} from 'expo-video';
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { debugPrint } from '../../common/shared/logger';
import { keepAwake } from '../keep_awake';
import { screenOrientation } from '../orientation';
import { CorePlayerController, EngineCallbacks, MediaEngine } from './controller_core';
import { defaultSubtitleTrack, expoPlayerSettings } from './expo_settings';
import { createFullScreenSettings } from './full_screen';
import { indexOfTrackId, tracksFromExpo } from './track_lists';
import type { TrackKind } from './tracks';
import type { DataSource, PlayerConfiguration, PlayerController, PlayerViewProps } from './types';

// The total cache size can only be set while no player exists: at load time.
const CACHE_SIZE_BYTES = 125829120;
// 125829120 bytes are 120 MiB. A failure is only logged, so the module still loads and players can
// be created.
setVideoCacheSizeAsync(CACHE_SIZE_BYTES).catch((error: unknown) => debugPrint('video cache size: ' + String(error)));

/**
 * Only 'hls' is passed on as such; any other format is handed over as progressive. The headers are
 * copied into a new object.
 */
function sourceOf(dataSource: DataSource): VideoSource {
  return {
    uri: dataSource.url,
    headers: { ...dataSource.headers },
    contentType: dataSource.videoFormat === 'hls' ? 'hls' : 'progressive',
    useCaching: dataSource.cache.useCache,
  };
}

/**
 * Adapts one expo-video player to MediaEngine, turning milliseconds into seconds and back. The
 * player is reused for each source: load swaps the callbacks and the media, while the event
 * subscriptions made in the constructor last until release.
 */
export class ExpoVideoEngine implements MediaEngine {
  readonly player: VideoPlayer;
  private callbacks: EngineCallbacks | null = null;
  private source: DataSource | null = null;
  private loadedReported = false;
  /**
   * Once released, the native player must not be used, so play, pause, seek and the other controls
   * test this first.
   */
  private released = false;
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(private readonly configuration: PlayerConfiguration) {
    const player = createVideoPlayer(null);
    player.timeUpdateEventInterval = 0.25;
    this.player = player;
    this.listen();
  }

  load(source: DataSource, callbacks: EngineCallbacks): void {
    this.callbacks = callbacks;
    this.source = source;
    this.loadedReported = false;
    const settings = expoPlayerSettings(this.configuration, source);
    this.player.loop = settings.loop;
    this.player.showNowPlayingNotification = settings.showNowPlayingNotification;
    this.player.staysActiveInBackground = settings.staysActiveInBackground;
    this.player.audioMixingMode = settings.audioMixingMode;
    this.player.bufferOptions = settings.bufferOptions;
    // Keeps a player that was running from carrying on into the new source; the controller decides
    // about autoplay when loaded is reported.
    this.player.pause();
    if (source.url === '') {
      void this.player.replaceAsync(null);
      // Deferred to a microtask because setupDataSource stores its promise right after load
      // returns: an error reported inside load would find nothing to reject. If another source is
      // loaded before it runs, the controller's generation check drops it.
      queueMicrotask(() => callbacks.error('empty address'));
      return;
    }
    this.player.replaceAsync(sourceOf(source)).catch((error: unknown) => {
      // The replacement may fail after another load or a release; only callbacks that are still
      // current hear of it.
      if (this.callbacks === callbacks) callbacks.error(String(error));
    });
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  seek(position: number): void {
    // 12500 milliseconds become 12.5 seconds.
    if (!this.released) this.player.currentTime = position / 1000;
  }

  setRate(rate: number): void {
    if (!this.released) this.player.playbackRate = rate;
  }

  setVolume(volume: number): void {
    if (!this.released) this.player.volume = volume;
  }

  currentPosition(): number | null {
    if (this.released) return null;
    const time = this.player.currentTime;
    return Number.isFinite(time) ? time * 1000 : null;
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    if (this.released) return;
    const player = this.player;
    if (kind === 'audio') {
      const track = player.availableAudioTracks[indexOfTrackId(id, 'a')];
      if (track) player.audioTrack = track;
    } else if (kind === 'subtitle') {
      // A null id turns subtitles off, while an index without an entry keeps the present track.
      // Audio above has no off state: an index without an entry changes nothing.
      player.subtitleTrack = id === null ? null : (player.availableSubtitleTracks[indexOfTrackId(id, 's')] ?? player.subtitleTrack);
    }
    // expo-video picks the variant itself: quality stays 自动.
    this.publishTracks();
  }

  /**
   * Rebuilds the full list from the player's present state, so any track event can call it without
   * passing details. The controller's setTracks drops a list that sameTracks finds equal.
   */
  private publishTracks(): void {
    if (this.released) return;
    const player = this.player;
    this.callbacks?.tracks(
      tracksFromExpo({
        audio: player.availableAudioTracks,
        subtitle: player.availableSubtitleTracks,
        video: player.availableVideoTracks,
        audioTrack: player.audioTrack,
        subtitleTrack: player.subtitleTrack,
      }),
    );
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Callbacks and subscriptions go before the player, so nothing is reported while it is being
    // released.
    this.callbacks = null;
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }

  // Subtitles the master playlist marks to show by themselves; the player shows none otherwise.
  private showDefaultSubtitles(tracks: VideoPlayer['availableSubtitleTracks']): void {
    // A subtitle track already showing is not overridden. Without a source, useAsmsSubtitles
    // counts as false and none is chosen.
    if (this.released || this.player.subtitleTrack) return;
    const track = defaultSubtitleTrack(tracks, this.source?.useAsmsSubtitles ?? false);
    if (track) this.player.subtitleTrack = track;
  }

  private reportLoaded(duration: number): void {
    // Both sourceLoad and readyToPlay lead here, and readyToPlay can come again after a stall, so
    // only the first call per load reports. Without a video track the size is null and can follow
    // through videoTrackChange.
    if (this.loadedReported) return;
    this.loadedReported = true;
    const track = this.player.videoTrack;
    this.callbacks?.loaded(duration * 1000, track ? { width: track.size.width, height: track.size.height } : null);
  }

  private listen(): void {
    const player = this.player;
    // Read at each event, since load replaces the callbacks after these listeners were added.
    const cb = () => this.callbacks;
    this.subscriptions.push(
      player.addListener('sourceLoad', ({ duration, availableSubtitleTracks }) => {
        this.showDefaultSubtitles(availableSubtitleTracks);
        this.reportLoaded(duration);
        this.publishTracks();
      }),
      player.addListener('audioTrackChange', () => this.publishTracks()),
      player.addListener('subtitleTrackChange', () => this.publishTracks()),
      player.addListener('availableAudioTracksChange', () => this.publishTracks()),
      player.addListener('availableSubtitleTracksChange', () => this.publishTracks()),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'loading') cb()?.buffering(true);
        if (status === 'readyToPlay') {
          cb()?.buffering(false);
          this.reportLoaded(player.duration);
        }
        if (status === 'error') cb()?.error(error?.message ?? 'player error');
      }),
      player.addListener('playingChange', ({ isPlaying }) => cb()?.playing(isPlaying)),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        const position = currentTime * 1000;
        // At 10 s with the buffer reaching 25 s this gives one range, 10000 to 25000; a
        // bufferedPosition that is not ahead gives an empty list.
        const buffered = bufferedPosition > currentTime ? [{ start: position, end: bufferedPosition * 1000 }] : [];
        cb()?.progress(position, buffered);
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack) cb()?.size({ width: videoTrack.size.width, height: videoTrack.size.height });
      }),
      player.addListener('playToEnd', () => cb()?.ended()),
    );
  }
}

/** Applied by the app's full-screen page while it is shown. */
export const fullScreenSettings = createFullScreenSettings(screenOrientation, keepAwake);

/**
 * Lets PlayerView find a controller's engine, which the controller itself keeps private. Being
 * weak, the map does not keep a dropped controller alive.
 */
const engines = new WeakMap<PlayerController, ExpoVideoEngine>();
// What picture in picture needs of the native view.
interface VideoViewHandle {
  startPictureInPicture(): Promise<void>;
}
type VideoViewPlayer = React.ComponentProps<typeof VideoView>['player'];
// Picture in picture finds the view by its key.
const viewsByKey = new Map<string, React.RefObject<VideoViewHandle | null>>();

export function createPlayerController(configuration: PlayerConfiguration, dataSource: DataSource): PlayerController {
  const engine = new ExpoVideoEngine(configuration);
  const controller = new CorePlayerController(configuration, dataSource, engine, {
    pictureInPicture: {
      async isSupported() {
        return isPictureInPictureSupported();
      },
      async start(viewKey) {
        const view = viewsByKey.get(viewKey)?.current;
        // Reached for an unknown key and also for a view that is mounted but not active, whose ref
        // is null; enablePictureInPicture then rejects.
        if (!view) throw new Error('no player view bears ' + viewKey);
        await view.startPictureInPicture();
      },
    },
  });
  engines.set(controller, engine);
  return controller;
}

export function PlayerView({ controller, viewKey, testID }: PlayerViewProps) {
  const core = controller as CorePlayerController;
  const viewRef = useRef<VideoViewHandle | null>(null);
  // The snapshot is a boolean, so a change in the list of views renders this one again only when
  // it gains or loses the picture.
  const active = useSyncExternalStore(
    (listener) => core.subscribeViews(listener),
    () => core.activeViewKey() === viewKey,
  );

  useEffect(() => core.attachView(viewKey), [core, viewKey]);

  useEffect(() => {
    viewsByKey.set(viewKey, viewRef);
    return () => {
      // Another view may have registered under the same key by now; its entry must stay.
      if (viewsByKey.get(viewKey) === viewRef) viewsByKey.delete(viewKey);
    };
  }, [viewKey]);

  useEffect(() => {
    // 'inactive' counts as active, so only a real move to the background pauses. The first call
    // covers the state before the subscription, which reports changes only.
    controller.setAppActive(AppState.currentState !== 'background');
    const subscription = AppState.addEventListener('change', (state) => controller.setAppActive(state !== 'background'));
    return () => subscription.remove();
  }, [controller]);

  // The entry outlives dispose, so the render below also asks isDisposed: a VideoView must not be
  // given a released player.
  const engine = engines.get(controller);
  return (
    <View style={styles.fill} testID={testID ?? 'player.view'}>
      {active && engine && !controller.isDisposed ? (
        <VideoView
          ref={(view: unknown) => {
            viewRef.current = view as VideoViewHandle | null;
          }}
          player={engine.player as VideoViewPlayer}
          style={styles.fill}
          nativeControls={false}
          contentFit="contain"
          allowsPictureInPicture
          onPictureInPictureStart={() => core.setPictureInPictureActive(true)}
          onPictureInPictureStop={() => core.setPictureInPictureActive(false)}
          fullscreenOptions={{ enable: false }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#000' },
});

export * from './types';
