/**
 * The player's conveniences for watching episode after episode: intro and
 * outro skipping per title, the next-episode countdown, the sleep timer and
 * the audio, subtitle and quality choice carried from episode to episode.
 * The details page hands every episode start through `planStart`, which also
 * ties this holder to the player controller. Times in milliseconds.
 */
import { devLog } from '../../../common/shared/logger';
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import { preferences } from '../../../platform/preferences';
import { type MediaTracks, NO_TRACKS, type TrackKind } from '../../../platform/video/tracks';
import type { DataSource, LowLevelVideoController, PlayerController } from '../../../platform/video/types';
import { castControlProvider } from '../controls/cast_bar/cast_control_notifier';
import { showSnackBar, type SnackBarAction } from '../../snack_bar';
import type { XplayerBetterNotifier } from '../xplayer_better_notifier';
import { NO_MARKS, type SkipMarks, SkipMarksStore } from './skip_marks';
import { countdownSeconds, effectiveOutro, outroReached, planStart, SKIP_SNACK_MS } from './skip_rules';
import { type SleepChoice, type SleepClock, SleepTimer, systemSleepClock } from './sleep_timer';
import { carryOver, NO_PREFERENCE, pickOf, tracksOf, type TrackPreference } from './track_choice';

export const TEXT_INTRO_SKIPPED = '已跳过片头';
export const TEXT_UNDO = '撤销';

export class BingeState extends StateRecord {
  readonly vodId: number = 0;
  readonly marks: SkipMarks = NO_MARKS;
  readonly autoSkip: boolean = true;
  /** Seconds left on the next-episode card; 0: the card is hidden. */
  readonly countdown: number = 0;
  readonly nextName: string = '';
  readonly sleepChoice: SleepChoice = 'off';
  /** Left of a minute sleep timer; 0 when none runs. */
  readonly sleepRemainingMs: number = 0;
  readonly tracks: MediaTracks = NO_TRACKS;
}

export interface BingeDeps {
  store: () => SkipMarksStore;
  casting: () => boolean;
  showSnack: (text: string, durationMs: number, action?: SnackBarAction) => void;
  clock: SleepClock;
}

let sharedStore: SkipMarksStore | null = null;

/** One store for the app's life: the marks are read from the preferences once. */
export function skipMarksStore(): SkipMarksStore {
  if (!sharedStore) sharedStore = new SkipMarksStore(preferences());
  return sharedStore;
}

const defaultDeps: BingeDeps = {
  store: skipMarksStore,
  casting: () => castControlProvider.peek()?.state.casting ?? false,
  showSnack: showSnackBar,
  clock: systemSleepClock,
};

export class BingeNotifier extends Notifier<BingeState> {
  private readonly deps: BingeDeps;
  private readonly sleep: SleepTimer;
  private player: XplayerBetterNotifier | null = null;
  private offPlayer: (() => void) | null = null;
  private video: LowLevelVideoController | null = null;
  private offVideo: (() => void) | null = null;
  private controller: PlayerController | null = null;
  private offTracks: (() => void) | null = null;
  private episode: DataSource | null = null;
  private nextName: () => string | null = () => null;
  /** The countdown of this episode was cancelled: it plays to its end and stops. */
  private cancelled = false;
  /** Last position seen of this episode: the outro counts when playback crosses it. */
  private lastPosition = Number.NEGATIVE_INFINITY;
  /** Bumped with every start, so an undo acts only on the start it was offered for. */
  private startSerial = 0;
  /** The latest start: undone before its hand-over, it starts where it would have. */
  private plan: { serial: number; from: number | null; undone: boolean; handedOver: boolean; sourceBefore: DataSource | null } | null = null;
  /** An undo that came between the hand-over and the new episode's controller object. */
  private pendingUndo: number | null = null;
  private preference: TrackPreference = NO_PREFERENCE;
  /** The source whose tracks are being given the carried-over choice, and the kinds done. */
  private carriedFor: DataSource | null = null;
  private carried = new Set<TrackKind>();

  constructor(deps: Partial<BingeDeps> = {}) {
    super(Object.freeze(new BingeState()));
    this.deps = { ...defaultDeps, ...deps };
    this.sleep = new SleepTimer(
      {
        expire: () => {
          devLog('sleepTimer', 'expired');
          this.player?.state.videoPlayerController?.pause();
        },
        changed: () => this.publishSleep(),
      },
      this.deps.clock,
    );
  }

  /**
   * Where an episode of `vodId` starts: the intro's end when it would start
   * before it (with "已跳过片头" and its undo). Ties this holder to `player`.
   */
  async planStart(player: XplayerBetterNotifier, vodId: number, requested: number, nextName: () => string | null): Promise<number> {
    this.attach(player);
    this.nextName = nextName;
    const store = this.deps.store();
    await store.ready();
    if (this.isDisposed) return requested;
    if (vodId !== this.state.vodId) this.preference = NO_PREFERENCE;
    const marks = store.marksOf(vodId);
    const autoSkip = store.autoSkip;
    this.state = this.state.copyWith({ vodId, marks, autoSkip });
    const plan = planStart(requested, marks, autoSkip);
    const serial = ++this.startSerial;
    const from = plan.skippedFrom;
    this.plan = { serial, from, undone: false, handedOver: false, sourceBefore: null };
    this.pendingUndo = null;
    if (from !== null) {
      this.deps.showSnack(TEXT_INTRO_SKIPPED, SKIP_SNACK_MS, { label: TEXT_UNDO, onPress: () => this.undoSkip(serial, from) });
    }
    return plan.startAt;
  }

  /**
   * Called with the planned start right before the episode goes to the
   * player: the start to use, which is where it would have been when
   * "撤销" came first.
   */
  confirmStart(planned: number): number {
    const plan = this.plan;
    if (!plan || plan.handedOver) return planned;
    plan.handedOver = true;
    plan.sourceBefore = this.player?.state.betterPlayerDataSource ?? null;
    return plan.undone && plan.from !== null ? plan.from : planned;
  }

  // ---- marks ----

  setIntroAtCurrent(): Promise<void> {
    return this.changeMarks((marks, position) => ({ ...marks, introEnd: position }));
  }

  setOutroAtCurrent(): Promise<void> {
    return this.changeMarks((marks, position) => ({ ...marks, outroStart: position }));
  }

  clearIntro(): Promise<void> {
    return this.changeMarks((marks) => ({ ...marks, introEnd: null }));
  }

  clearOutro(): Promise<void> {
    return this.changeMarks((marks) => ({ ...marks, outroStart: null }));
  }

  async setAutoSkip(autoSkip: boolean): Promise<void> {
    this.state = this.state.copyWith({ autoSkip });
    this.evaluate();
    // The switch holds for this visit even when the preferences cannot be written.
    await this.deps.store().setAutoSkip(autoSkip).catch((error: unknown) => devLog('skipMarksWrite', error));
  }

  // ---- countdown ----

  cancelCountdown(): void {
    this.cancelled = true;
    this.evaluate();
  }

  playNextNow(): void {
    this.player?.finishEpisode({ force: true });
  }

  // ---- sleep timer ----

  /** `overrideMs` lets a test run a minute choice on a shorter span. */
  chooseSleep(choice: SleepChoice, overrideMs?: number): void {
    this.sleep.choose(choice, overrideMs);
    this.evaluate();
  }

  // ---- tracks ----

  selectTrack(kind: TrackKind, id: string | null): void {
    const controller = this.controller;
    if (!controller) return;
    const pick = pickOf(controller.tracks(), kind, id);
    if (pick) this.preference = { ...this.preference, [kind]: pick };
    controller.selectTrack(kind, id);
  }

  protected onDispose(): void {
    this.sleep.dispose();
    this.offPlayer?.();
    this.offVideo?.();
    this.offTracks?.();
    this.player?.setEpisodeEndGate(null);
    this.player = null;
  }

  // ---- internals --------------------------------------------------------

  private attach(player: XplayerBetterNotifier): void {
    if (this.player === player || this.isDisposed) return;
    this.offPlayer?.();
    this.player = player;
    player.setEpisodeEndGate(() => this.allowAdvance());
    this.offPlayer = player.subscribe(() => this.follow());
    this.follow();
  }

  /** At an episode's end: go on to the next, unless cancelled or the sleep timer stops here. */
  private allowAdvance(): boolean {
    const stopForSleep = this.sleep.episodeEnded();
    return !stopForSleep && !this.cancelled;
  }

  private follow(): void {
    const player = this.player;
    if (!player) return;
    const { videoPlayerController, betterPlayerController, betterPlayerDataSource } = player.state;
    if (videoPlayerController !== this.video) {
      this.offVideo?.();
      this.video = videoPlayerController;
      this.offVideo = videoPlayerController ? videoPlayerController.addListener(() => this.evaluate()) : null;
    }
    if (betterPlayerDataSource !== this.episode) {
      this.episode = betterPlayerDataSource;
      this.cancelled = false;
      this.lastPosition = Number.NEGATIVE_INFINITY;
      const undo = this.pendingUndo;
      this.pendingUndo = null;
      // Not loaded yet: the controller object takes it as where to start.
      if (undo !== null) videoPlayerController?.seekTo(undo);
    }
    if (betterPlayerController !== this.controller) {
      this.offTracks?.();
      this.controller = betterPlayerController;
      this.offTracks = betterPlayerController ? betterPlayerController.subscribeTracks(() => this.tracksChanged()) : null;
      this.tracksChanged();
    }
    this.evaluate();
  }

  private tracksChanged(): void {
    const controller = this.controller;
    const tracks = controller?.tracks() ?? NO_TRACKS;
    this.state = this.state.copyWith({ tracks });
    if (!controller || tracks === NO_TRACKS) return;
    const source = controller.dataSource;
    if (this.carriedFor !== source) {
      this.carriedFor = source;
      this.carried = new Set();
    }
    // Each kind once, as soon as the episode lists it (hls.js lists subtitles after the rest).
    const due = (['audio', 'subtitle', 'quality'] as const).filter((kind) => !this.carried.has(kind) && tracksOf(tracks, kind).length > 0);
    for (const kind of due) this.carried.add(kind);
    const choices = carryOver(tracks, this.preference).filter((choice) => due.includes(choice.kind as (typeof due)[number]));
    for (const { kind, id } of choices) controller.selectTrack(kind, id);
  }

  private evaluate(): void {
    const player = this.player;
    const video = this.video;
    if (this.isDisposed || !player || !video) return;
    const value = video.value;
    if (!value.initialized || !player.state.isVideoInit) {
      this.showCountdown(0);
      return;
    }
    const outro = effectiveOutro(this.state.marks, this.state.autoSkip, value.duration);
    const crossed = outroReached(value.position, outro) && !outroReached(this.lastPosition, outro);
    this.lastPosition = value.position;
    if (!this.cancelled && crossed) {
      this.showCountdown(0);
      player.finishEpisode();
      return;
    }
    const nextName = this.nextName();
    const seconds = countdownSeconds({
      position: value.position,
      duration: value.duration,
      outro,
      hasNext: nextName !== null,
      casting: this.deps.casting(),
      cancelled: this.cancelled,
      stopsAtEnd: this.sleep.stopsAtEpisodeEnd,
    });
    this.showCountdown(seconds ?? 0, nextName ?? '');
  }

  private showCountdown(countdown: number, nextName?: string): void {
    if (this.state.countdown === countdown && (nextName === undefined || nextName === this.state.nextName)) return;
    // copyWith keeps a value for null; 0 and '' are real values here.
    this.state = this.state.copyWith({ countdown, nextName: nextName ?? this.state.nextName });
  }

  private publishSleep(): void {
    this.state = this.state.copyWith({ sleepChoice: this.sleep.choice, sleepRemainingMs: this.sleep.remainingMs() ?? 0 });
  }

  private undoSkip(serial: number, from: number): void {
    const plan = this.plan;
    if (serial !== this.startSerial || !plan) return;
    if (!plan.handedOver) {
      plan.undone = true;
    } else if (this.player?.state.betterPlayerDataSource === plan.sourceBefore) {
      this.pendingUndo = from;
    } else {
      this.video?.seekTo(from);
    }
  }

  private async changeMarks(change: (marks: SkipMarks, position: number) => SkipMarks): Promise<void> {
    const vodId = this.state.vodId;
    if (vodId === 0) return;
    const position = this.video ? Math.floor((await this.video.position()) ?? this.video.value.position) : 0;
    if (this.isDisposed) return;
    const marks = Object.freeze(change(this.state.marks, position));
    // An outro set where playback stands does not end the episode on the spot.
    this.lastPosition = Math.max(this.lastPosition, position);
    this.state = this.state.copyWith({ marks });
    this.evaluate();
    await this.deps.store().setMarks(vodId, marks).catch((error: unknown) => devLog('skipMarksWrite', error));
  }
}

export const bingeProvider = createProvider(() => new BingeNotifier(), { name: 'bingeProvider' });
