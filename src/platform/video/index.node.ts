/**
 * A scriptable player for Node tests and tools: every controller object it
 * creates runs on a `FakeMediaEngine` that the test drives (load finished,
 * playback progress, end, failure).
 */
import { createFakeKeepAwake } from '../keep_awake/index.node';
import { createFakeScreenOrientation } from '../orientation/index.node';
import { CorePlayerController, EngineCallbacks, MediaEngine, PictureInPicture } from './controller_core';
import { createFullScreenSettings } from './full_screen';
import type { MediaTracks, TrackKind } from './tracks';
import type { DataSource, PlayerConfiguration, PlayerController, PlayerViewProps, VideoSize } from './types';

/**
 * Stands in for a real player by recording what the controller asks and reporting back only when
 * told to. The calls reach the callbacks of the latest load at once, in the same call stack, so a
 * test needs no waiting. Before the first load `callbacks` is null and every report is dropped.
 */
export class FakeMediaEngine implements MediaEngine {
  readonly loads: DataSource[] = [];
  callbacks: EngineCallbacks | null = null;
  playing = false;
  position = 0;
  rate = 1;
  volume = 1;
  released = false;
  readonly seeks: number[] = [];
  readonly trackChoices: { kind: TrackKind; id: string | null }[] = [];
  private offered: MediaTracks | null = null;

  /**
   * Only per-source state starts over. Rate, volume and the recorded seeks and choices carry
   * across sources, and nothing is reported as loaded until the test calls finishLoading.
   */
  load(source: DataSource, callbacks: EngineCallbacks): void {
    this.loads.push(source);
    this.callbacks = callbacks;
    this.offered = null;
    this.playing = false;
    this.position = 0;
  }

  play(): void {
    this.playing = true;
    this.callbacks?.playing(true);
  }

  pause(): void {
    this.playing = false;
    this.callbacks?.playing(false);
  }

  seek(position: number): void {
    // Records the jump without reporting progress; a test that wants a report calls advanceTo
    // afterwards.
    this.seeks.push(position);
    this.position = position;
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  currentPosition(): number | null {
    return this.position;
  }

  selectTrack(kind: TrackKind, id: string | null): void {
    // The choice is recorded even when no tracks were offered, but only an offered list is
    // published again.
    this.trackChoices.push({ kind, id });
    const tracks = this.offered;
    if (!tracks) return;
    const key = kind === 'audio' ? 'audioId' : kind === 'subtitle' ? 'subtitleId' : 'qualityId';
    // Answers the choice as a player would: with audioId 'a0' offered, selectTrack('audio', 'a1')
    // publishes the same lists with audioId 'a1'. The id is not checked against the lists.
    this.offerTracks({ ...tracks, [key]: id });
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  // ---- what a test does to the media ----

  /** The current source's length became known. */
  finishLoading(duration: number, size: VideoSize | null = { width: 1280, height: 720 }): void {
    // Passing null reports an unknown size; only leaving the argument out gives 1280 by 720.
    this.callbacks?.loaded(duration, size);
  }

  /** Playback moved on to `position`. */
  advanceTo(position: number): void {
    this.position = position;
    // Everything up to the position counts as buffered: advanceTo(5000) reports one range from 0
    // to 5000.
    this.callbacks?.progress(position, [{ start: 0, end: position }]);
  }

  reachEnd(): void {
    this.playing = false;
    this.callbacks?.ended();
  }

  /** The current source announced its renditions (or a choice took effect). */
  offerTracks(tracks: MediaTracks): void {
    // The copy is shallow: its own fields are fixed, while the lists inside are still the
    // caller's.
    this.offered = Object.freeze({ ...tracks });
    this.callbacks?.tracks(this.offered);
  }

  fail(message = 'fake failure'): void {
    this.callbacks?.error(message);
  }
}

export interface FakeController {
  controller: CorePlayerController;
  engine: FakeMediaEngine;
}

/**
 * One object serves all controllers, so `supported` and `started` carry over from test to test
 * unless reset.
 */
export const fakePictureInPicture: PictureInPicture & { supported: boolean; started: string[] } = {
  supported: false,
  started: [],
  async isSupported() {
    return fakePictureInPicture.supported;
  },
  async start(viewKey) {
    fakePictureInPicture.started.push(viewKey);
  },
};

/** Every controller object created so far, oldest first. */
export const createdControllers: FakeController[] = [];

export const fakeOrientation = createFakeScreenOrientation();
export const fakeKeepAwake = createFakeKeepAwake();
export const fullScreenSettings = createFullScreenSettings(fakeOrientation, fakeKeepAwake);

export function createPlayerController(configuration: PlayerConfiguration, dataSource: DataSource): PlayerController {
  const engine = new FakeMediaEngine();
  const controller = new CorePlayerController(configuration, dataSource, engine, {
    pictureInPicture: fakePictureInPicture,
  });
  createdControllers.push({ controller, engine });
  return controller;
}

/** The engine behind a controller object made here. */
export function engineOf(controller: PlayerController | null | undefined): FakeMediaEngine {
  // Matched by identity. Null and undefined match no entry, so they throw too.
  const found = createdControllers.find((c) => c.controller === controller);
  if (!found) throw new Error('not a controller of the fake player');
  return found.engine;
}

export function PlayerView(_props: PlayerViewProps): null {
  return null;
}

export * from './types';
