/**
 * The player controller behind the details page: owns the controller object
 * of the episode being watched, reacts to its events, and holds what the
 * overlay and the gestures show (controls, error, volume and brightness
 * panels, jump indicators). Times are in milliseconds.
 */
import { devLog } from '../../common/shared/logger';
import { screen } from '../../common/shared/screen_scale';
import { createProvider } from '../../common/state/provider';
import { screenBrightness as platformBrightness } from '../../platform/brightness';
import { createPlayerController as platformCreatePlayerController } from '../../platform/video';
import type { CreatePlayerController, DataSource, PlayerController, PlayerEvent } from '../../platform/video/types';
import { mediaVolume as platformVolume } from '../../platform/volume';
import { PlayerCoreNotifier, type PlayerCoreDeps } from './player_core_logic';
import { buildConfiguration, FullScreenPage } from './xplayer_data_source';
import { XplayerBetterState } from './xplayer_better_state';

export {
  DRAG_PIXELS_PER_LEVEL,
  HIDE_CONTROLS_MS,
  isVolumeSide,
  JUMP_INDICATOR_MS,
  JUMP_MS,
  levelAfterDrag,
} from './player_core_logic';
export type { DragStartDetails, DragUpdateDetails, Offset } from './player_core_logic';

export interface XplayerDeps extends PlayerCoreDeps {
  createPlayerController: CreatePlayerController;
  newKey: () => string;
}

let keySerial = 0;

const defaultDeps: XplayerDeps = {
  createPlayerController: platformCreatePlayerController,
  mediaVolume: platformVolume,
  screenBrightness: platformBrightness,
  screenWidth: () => screen().screenWidth,
  newKey: () => `xplayer-view-${++keySerial}`,
};

export class XplayerBetterNotifier extends PlayerCoreNotifier<XplayerBetterState, XplayerDeps> {
  private latestController: PlayerController | null = null;
  private nextEpisode: (() => boolean | void) | null = null;
  private episodeEndGate: (() => boolean) | null = null;
  private retryHandler: (() => void) | null = null;
  private fullScreenPage: FullScreenPage = { open: () => undefined, close: () => undefined };
  private playerInSight = true;

  constructor(deps: Partial<XplayerDeps> = {}) {
    super(XplayerBetterState.initial(), { ...defaultDeps, ...deps });
  }

  /** What *finished* asks for: the details page's next episode (false: there is none). */
  setNextEpisodeHandler(handler: (() => boolean | void) | null): void {
    this.nextEpisode = handler;
  }

  /** Asked at an episode's end whether to go on; false stops there (sleep timer, cancelled countdown). */
  setEpisodeEndGate(gate: (() => boolean) | null): void {
    this.episodeEndGate = gate;
  }

  /**
   * The episode counts as ended (its end, or its outro reached): the next one
   * is asked for once; where none follows, or the gate says stop, it pauses.
   * `force`: the user asked for the next episode now.
   */
  finishEpisode({ force = false }: { force?: boolean } = {}): void {
    if (this.isDisposed || !this.state.isVideoInit) return;
    this.state = this.state.copyWith({ isVideoInit: false });
    const goOn = force || (this.episodeEndGate?.() ?? true);
    const advanced = goOn ? this.nextEpisode?.() : false;
    if (advanced === false) this.state.videoPlayerController?.pause();
  }

  /**
   * What "重试" asks for: the details page's same source and episode again.
   * `otherSources`: the title has other play sources the error view can point to.
   */
  setRetryHandler(handler: (() => void) | null, otherSources = false): void {
    this.retryHandler = handler;
    if (!this.isDisposed && this.state.otherSources !== otherSources) this.state = this.state.copyWith({ otherSources });
  }

  /** The error view's "重试": the spinner instead of the error until the episode answers again. */
  retry(): void {
    if (this.isDisposed || !this.retryHandler) return;
    this.state = this.state.copyWith({ isVideoError: false });
    this.retryHandler();
  }

  /** How the app opens and closes its full-screen page (routes live in the app). */
  setFullScreenPage(page: FullScreenPage): void {
    this.fullScreenPage = page;
  }

  /** The player's place on the page is on screen (false once scrolled entirely away). */
  setPlayerInSight(inSight: boolean): void {
    if (this.playerInSight === inSight) return;
    this.playerInSight = inSight;
    this.state.betterPlayerController?.setViewInSight(inSight);
  }

  async initXplayer(dataSource: DataSource, startAt: number, title: string): Promise<void> {
    if (this.isDisposed) return;
    const current = this.state.betterPlayerController;
    if (current && current.isVideoInitialized()) {
      this.state = this.state.copyWith({
        betterPlayerDataSource: dataSource,
        videoPlayerController: current.videoPlayerController,
        isVideoError: false,
        title,
      });
      current.seekTo(Math.max(0, startAt));
      return;
    }

    let self: PlayerController | null = null;
    const configuration = buildConfiguration(Math.max(0, startAt), {
      open: () => this.fullScreenPage.open(),
      // A replaced controller leaving full screen must not close the page its successor shows.
      close: () => {
        if (self !== null && self === this.latestController) this.fullScreenPage.close();
      },
    });
    const controller = this.deps.createPlayerController(configuration, dataSource);
    self = controller;
    this.latestController = controller;
    controller.setViewInSight(this.playerInSight);
    controller.addEventsListener((event) => this._betterEventsListener(controller, event));
    const { mediaVolume } = this.deps;
    await mediaVolume.suppressSystemPanel().catch((error: unknown) => devLog('volumePanel', error));
    const volume = await mediaVolume.getVolume().catch(() => this.state.volume);
    if (this.isDisposed || this.latestController !== controller) {
      // Nobody will show it: the page was left or a newer episode came meanwhile.
      controller.dispose();
      return;
    }
    const previous = this.state.betterPlayerController;
    this.state = this.state.copyWith({
      betterPlayerDataSource: dataSource,
      betterPlayerController: controller,
      betterPlayerKey: this.deps.newKey(),
      videoPlayerController: controller.videoPlayerController,
      isVideoError: false,
      title,
      volume,
    });
    // The full-screen page stays open across a new controller object.
    if (previous?.isFullScreen()) controller.enterFullScreen();
  }

  /**
   * An episode whose address could not be resolved, with no picture to keep:
   * the error view instead of a spinner that never ends. The next episode clears it.
   */
  markUnplayable(title?: string): void {
    if (this.isDisposed) return;
    const current = this.state.betterPlayerController;
    // A picture playing or loading from before stays; only a failed or missing one gives way to the error view.
    if (current !== null && current.videoPlayerController.value.errorDescription === null) return;
    this.state = this.state.copyWith({ isVideoError: true, title: title ?? this.state.title });
  }

  _betterEventsListener(controller: PlayerController, event: PlayerEvent): void {
    if (this.isDisposed || controller !== this.latestController) return;
    switch (event.type) {
      case 'setupDataSource':
        // A new episode on the same controller is not initialised until it says so.
        this.state = this.state.copyWith({ isVideoInit: false });
        break;
      case 'initialized':
        devLog('initialized');
        this.state = this.state.copyWith({
          isVideoInit: true,
          duration: controller.videoPlayerController.value.duration ?? 0,
        });
        break;
      case 'finished':
        devLog('finished');
        this.finishEpisode();
        break;
      case 'exception':
        devLog('exception', event.error ?? '');
        if (!this.state.isVideoInit) this.state = this.state.copyWith({ isVideoError: true });
        break;
      case 'pipStart':
        // Also entered by the system (Android on leaving the app, the browser's own button).
        devLog('pipStart');
        this.setIsShowControls({ isShowControls: false });
        break;
      case 'pipStop':
        // Back on the page: the controls show as when the window was opened, then hide as after a tap.
        devLog('pipStop');
        this.setIsShowControls({ isShowControls: true });
        this.hideControls();
        break;
      case 'changedTrack':
        devLog('changedTrack');
        this.state = this.state.copyWith({ isVideoError: false });
        break;
      default:
        break;
    }
  }

  protected onDispose(): void {
    super.onDispose();
    this.nextEpisode = null;
    this.episodeEndGate = null;
    this.retryHandler = null;
    this.latestController = null;
    void this.deps.screenBrightness.reset().catch((error: unknown) => devLog('resetBrightness', error));
  }
}

export const xplayerBetterProvider = createProvider(() => new XplayerBetterNotifier(), { name: 'xplayerBetterProvider' });
