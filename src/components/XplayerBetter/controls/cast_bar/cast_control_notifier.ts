/**
 * What the renderer plays after a cast: its transport (play, pause, seek,
 * stop), its position read every second, and its volume where it has
 * rendering control. The phone's own player is kept paused meanwhile.
 */
import type { DLNADevice } from '../../../../common/dlan/dlna';
import { debugPrint } from '../../../../common/shared/logger';
import { Notifier } from '../../../../common/state/notifier';
import { createProvider } from '../../../../common/state/provider';
import { StateRecord } from '../../../../common/state/state_record';
import { showSnackBar } from '../../../snack_bar';
import { holdLocalPlayerPaused } from './local_player_hold';

export const POSITION_POLL_MS = 1000;
export const VOLUME_STEP = 5;
const SNACK_MS = 1000;

export const TEXT_PLAY_FAILED = '播放失败 🤕 ';
export const TEXT_PAUSE_FAILED = '暂停失败 🤕 ';
export const TEXT_SEEK_FAILED = '跳转失败 🤕 ';
export const TEXT_STOP_FAILED = '停止投屏失败 🤕 ';
export const TEXT_VOLUME_FAILED = '音量调节失败 🤕 ';

export class CastControlState extends StateRecord {
  /** The bar is shown. */
  readonly casting: boolean = false;
  readonly name: string = '';
  /** As last commanded: a cast starts playing. */
  readonly playing: boolean = false;
  readonly positionMs: number = 0;
  /** Zero until the renderer tells it. */
  readonly durationMs: number = 0;
  /** The renderer offers volume (rendering control) and answered GetVolume. */
  readonly hasVolume: boolean = false;
  /** 0 to 100. */
  readonly volume: number = 0;
}

export interface CastTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimers: CastTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface CastControlDeps {
  timers: CastTimers;
  showSnack: (text: string, durationMs: number) => void;
  /** Keeps the phone's player paused until the returned release is called. */
  holdLocalPaused: () => () => void;
}

const initialState = () => Object.freeze(new CastControlState());

export class CastControlNotifier extends Notifier<CastControlState> {
  private readonly deps: CastControlDeps;
  private device: DLNADevice | null = null;
  /** Bumped by every begin and end, so late answers of an earlier cast change nothing. */
  private session = 0;
  private poll: unknown = null;
  private polling = false;
  private toggling = false;
  private releaseLocal: (() => void) | null = null;

  constructor(deps: Partial<CastControlDeps> = {}) {
    super(initialState());
    this.deps = { timers: systemTimers, showSnack: showSnackBar, holdLocalPaused: holdLocalPlayerPaused, ...deps };
  }

  /** A cast to `device` succeeded: show the bar for it. */
  begin(device: DLNADevice): void {
    if (this.isDisposed) return;
    this.clearPoll();
    const session = ++this.session;
    this.device = device;
    this.toggling = false;
    this.polling = false;
    this.state = initialState().copyWith({ casting: true, name: device.info.friendlyName, playing: true });
    this.releaseLocal ??= this.deps.holdLocalPaused();
    this.poll = this.deps.timers.setInterval(() => void this.readPosition(), POSITION_POLL_MS);
    if (device.hasRenderingControl) {
      device.getVolume().then(
        (volume) => {
          if (session === this.session) this.state = this.state.copyWith({ hasVolume: true, volume });
        },
        (e: unknown) => debugPrint(`DLNA GetVolume failed: ${message(e)}`),
      );
    }
  }

  async togglePlay(): Promise<void> {
    const device = this.device;
    if (!device || this.toggling) return;
    const session = this.session;
    const pausing = this.state.playing;
    this.toggling = true;
    try {
      await (pausing ? device.pause() : device.play());
      if (session === this.session) this.state = this.state.copyWith({ playing: !pausing });
    } catch (e) {
      this.failed(session, pausing ? 'Pause' : 'Play', e, pausing ? TEXT_PAUSE_FAILED : TEXT_PLAY_FAILED);
    } finally {
      if (session === this.session) this.toggling = false;
    }
  }

  /** `fraction` of the track, as a tap on the progress bar gives it; 0 or less does nothing. */
  async seekTo(fraction: number): Promise<void> {
    const device = this.device;
    const duration = this.state.durationMs;
    if (!device || !(fraction > 0) || duration <= 0) return;
    const session = this.session;
    const target = Math.round(Math.min(1, fraction) * duration);
    try {
      await device.seek(target);
      if (session === this.session) this.state = this.state.copyWith({ positionMs: target });
    } catch (e) {
      this.failed(session, 'Seek', e, TEXT_SEEK_FAILED);
    }
  }

  /** Stops the renderer; the bar goes once it has agreed. */
  async stop(): Promise<void> {
    const device = this.device;
    if (!device) return;
    const session = this.session;
    try {
      await device.stop();
    } catch (e) {
      this.failed(session, 'Stop', e, TEXT_STOP_FAILED);
      return;
    }
    if (session === this.session) this.end();
  }

  /** Moves the volume by `steps` of VOLUME_STEP. */
  async changeVolume(steps: number): Promise<void> {
    const device = this.device;
    if (!device || !this.state.hasVolume) return;
    const session = this.session;
    const volume = Math.min(100, Math.max(0, this.state.volume + steps * VOLUME_STEP));
    try {
      await device.setVolume(volume);
      if (session === this.session) this.state = this.state.copyWith({ volume });
    } catch (e) {
      this.failed(session, 'SetVolume', e, TEXT_VOLUME_FAILED);
    }
  }

  /** One position read; skipped while the previous one is unanswered. */
  async readPosition(): Promise<void> {
    const device = this.device;
    if (!device || this.polling) return;
    const session = this.session;
    this.polling = true;
    try {
      const info = await device.getPositionInfo();
      if (session !== this.session) return;
      this.state = this.state.copyWith({
        positionMs: info.positionMs ?? this.state.positionMs,
        durationMs: info.durationMs ?? this.state.durationMs,
      });
    } catch (e) {
      // Read every second: a renderer that misses some is not worth a message each time.
      debugPrint(`DLNA GetPositionInfo failed: ${message(e)}`);
    } finally {
      if (session === this.session) this.polling = false;
    }
  }

  private failed(session: number, action: string, e: unknown, text: string): void {
    debugPrint(`DLNA ${action} failed: ${message(e)}`);
    if (session === this.session && !this.isDisposed) this.deps.showSnack(text, SNACK_MS);
  }

  private end(): void {
    this.session++;
    this.clearPoll();
    this.device = null;
    this.releaseLocal?.();
    this.releaseLocal = null;
    this.state = initialState();
  }

  private clearPoll(): void {
    if (this.poll !== null) this.deps.timers.clearInterval(this.poll);
    this.poll = null;
  }

  protected onDispose(): void {
    this.session++;
    this.clearPoll();
    this.device = null;
    this.releaseLocal?.();
    this.releaseLocal = null;
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Held by the cast bars of the player surfaces; the cast picker hands it the device. */
export const castControlProvider = createProvider(() => new CastControlNotifier(), { name: 'castControlProvider' });
