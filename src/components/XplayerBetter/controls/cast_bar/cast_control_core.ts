/**
 * What the renderer plays after a cast. The bar follows the television: its
 * transport state and position are read every second. Play / pause, seek and
 * volume each run one request at a time, further taps waiting for it; stop
 * lets go at once. The phone's own player is kept paused meanwhile.
 * Platform-free, so it also runs in a plain Node process (the namespace tests).
 */
import type { DLNADevice } from '../../../../common/dlan/dlna_device';
// The error classes alone: the parser and the HTTP layer come with the picker.
import {
  DeviceDescriptionError,
  DLNABodyTooLargeError,
  DLNAHttpError,
  SoapAnswerError,
  Utf8DecodeError,
} from '../../../../common/dlan/dlan_errors';
import type { TransportState } from '../../../../common/dlan/soap_answer';
import { debugPrint } from '../../../../common/shared/logger';
import { Notifier } from '../../../../common/state/notifier';
import { StateRecord } from '../../../../common/state/state_record';
import { startCast } from './cast_start';
import {
  failureText,
  SNACK_MS,
  TEXT_PAUSE_FAILED,
  TEXT_PLAY_FAILED,
  TEXT_RECONNECT_FAILED,
  TEXT_SEEK_FAILED,
  TEXT_STOP_NO_ANSWER,
  TEXT_VOLUME_FAILED,
} from './cast_texts';

export * from './cast_texts';

export const POSITION_POLL_MS = 1000;
export const VOLUME_STEP = 5;
/** Reads in a row the television left unanswered before the bar says the connection is gone. */
export const MISSED_READS_LIMIT = 3;
/** Taps that may wait behind a running request of the same button; more are dropped. */
export const MAX_WAITING_TAPS = 3;

export type CastButton = 'play' | 'seek' | 'volume' | 'reconnect';
type ReadKind = 'GetTransportInfo' | 'GetPositionInfo';

export class CastControlState extends StateRecord {
  /** The bar is shown. */
  readonly casting: boolean = false;
  readonly name: string = '';
  /** The play button shows pause: the television plays, or was last told to. */
  readonly playing: boolean = false;
  /** The media has ended on the television; play starts it again. */
  readonly ended: boolean = false;
  /** The television stopped answering; the bar offers to cast again or to close. */
  readonly disconnected: boolean = false;
  readonly positionMs: number = 0;
  /** Zero until the renderer tells it. */
  readonly durationMs: number = 0;
  /** The renderer offers volume (rendering control) and answered GetVolume. */
  readonly hasVolume: boolean = false;
  /** 0 to 100. */
  readonly volume: number = 0;
  readonly playBusy: boolean = false;
  readonly seekBusy: boolean = false;
  readonly volumeBusy: boolean = false;
  readonly reconnectBusy: boolean = false;
}

export interface CastTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemCastTimers: CastTimers = {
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

const BUSY_FIELD = { play: 'playBusy', seek: 'seekBusy', volume: 'volumeBusy', reconnect: 'reconnectBusy' } as const;

/** The television answered, if only with a refusal or something unreadable. */
function wasAnswered(e: unknown): boolean {
  return (
    e instanceof DLNAHttpError ||
    e instanceof SoapAnswerError ||
    e instanceof DeviceDescriptionError ||
    e instanceof Utf8DecodeError ||
    e instanceof DLNABodyTooLargeError
  );
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One request at a time; taps meanwhile wait their turn. */
class Lane {
  private tail: Promise<void> = Promise.resolve();
  private count = 0;

  constructor(private readonly onBusy: (busy: boolean) => void) {}

  run(task: () => Promise<void>): Promise<void> {
    if (this.count > MAX_WAITING_TAPS) {
      debugPrint('DLNA cast bar: a tap dropped, too many wait already');
      return this.tail;
    }
    this.count++;
    if (this.count === 1) this.onBusy(true);
    const next = this.tail
      .then(task)
      .catch((e: unknown) => debugPrint(`DLNA cast bar task failed: ${message(e)}`))
      .finally(() => {
        this.count--;
        if (this.count === 0) this.onBusy(false);
      });
    this.tail = next;
    return next;
  }
}

/** Everything of one cast; a new cast or its end makes a new one, so late answers change nothing. */
class Session {
  readonly lanes: Record<CastButton, Lane>;
  poll: unknown = null;
  readonly reading: Record<ReadKind, boolean> = { GetTransportInfo: false, GetPositionInfo: false };
  /** Unanswered reads in a row, per kind. */
  readonly missed: Record<ReadKind, number> = { GetTransportInfo: 0, GetPositionInfo: 0 };
  /** Bumped by every command that moves the transport, so reads sent before it are not taken. */
  epoch = 0;
  /** The television was seen playing or paused since the last play command. */
  seenRunning = false;
  lastTransport: TransportState | null = null;
  /** Taken by the first seek task that runs; later taps only move it. */
  seekTarget: number | null = null;
  /** Told after each position read, answered or not. */
  positionWaiters: (() => void)[] = [];
  /** Why the last position read failed; null after an answer. */
  positionFailure: unknown = null;

  constructor(
    readonly device: DLNADevice,
    readonly mediaUrl: string,
    onBusy: (button: CastButton, busy: boolean) => void,
  ) {
    this.lanes = {
      play: new Lane((b) => onBusy('play', b)),
      seek: new Lane((b) => onBusy('seek', b)),
      volume: new Lane((b) => onBusy('volume', b)),
      reconnect: new Lane((b) => onBusy('reconnect', b)),
    };
  }
}

export class CastControlNotifier extends Notifier<CastControlState> {
  private readonly deps: CastControlDeps;
  private session: Session | null = null;
  private releaseLocal: (() => void) | null = null;

  constructor(deps: CastControlDeps) {
    super(initialState());
    this.deps = deps;
  }

  /** A cast of `mediaUrl` to `device` succeeded: show the bar for it. */
  begin(device: DLNADevice, mediaUrl: string): void {
    if (this.isDisposed) return;
    this.endSession();
    const session = new Session(device, mediaUrl, (button, busy) => {
      if (this.session === session) this.state = this.state.copyWith({ [BUSY_FIELD[button]]: busy });
    });
    this.session = session;
    this.state = initialState().copyWith({ casting: true, name: device.info.friendlyName, playing: true });
    this.releaseLocal ??= this.deps.holdLocalPaused();
    this.startPolling(session);
    if (device.hasRenderingControl) {
      device.getVolume().then(
        (volume) => {
          if (this.session === session) this.state = this.state.copyWith({ hasVolume: true, volume });
        },
        (e: unknown) => debugPrint(`DLNA GetVolume failed: ${message(e)}`),
      );
    }
  }

  /** Pause, play, or after the end play again from the start. */
  togglePlay(): Promise<void> {
    const session = this.session;
    if (!session || this.state.disconnected) return Promise.resolve();
    return session.lanes.play.run(async () => {
      if (this.session !== session || this.state.disconnected) return;
      if (this.state.ended) await this.playAgain(session);
      else if (this.state.playing) await this.command(session, 'Pause', () => session.device.pause(), { playing: false }, TEXT_PAUSE_FAILED);
      else await this.command(session, 'Play', () => session.device.play(), { playing: true }, TEXT_PLAY_FAILED);
    });
  }

  /**
   * `fraction` of the track, as a tap on the progress bar gives it; 0 or less
   * does nothing. Before the duration is known it waits for a position read.
   */
  seekTo(fraction: number): Promise<void> {
    const session = this.session;
    if (!session || !(fraction > 0) || this.state.disconnected) return Promise.resolve();
    session.seekTarget = Math.min(1, fraction);
    return session.lanes.seek.run(async () => {
      const wanted = session.seekTarget;
      session.seekTarget = null;
      if (wanted === null || this.session !== session) return;
      if (this.state.durationMs <= 0 && !(await this.durationRead(session))) {
        const why = session.positionFailure ?? new Error('the renderer gives no duration');
        this.failed(session, 'Seek', why, failureText(why, TEXT_SEEK_FAILED));
        return;
      }
      const target = Math.round(wanted * this.state.durationMs);
      await this.command(session, 'Seek', () => session.device.seek(target), { positionMs: target }, TEXT_SEEK_FAILED);
    });
  }

  /** Moves the volume by `steps` of VOLUME_STEP, from where the last change left it. */
  changeVolume(steps: number): Promise<void> {
    const session = this.session;
    if (!session || !this.state.hasVolume || this.state.disconnected) return Promise.resolve();
    return session.lanes.volume.run(async () => {
      if (this.session !== session) return;
      const volume = Math.min(100, Math.max(0, this.state.volume + steps * VOLUME_STEP));
      try {
        await session.device.setVolume(volume);
        if (this.session === session) this.state = this.state.copyWith({ volume });
      } catch (e) {
        this.failed(session, 'SetVolume', e, failureText(e, TEXT_VOLUME_FAILED));
      }
    });
  }

  /**
   * Ends the cast here at once (the bar goes, the phone's player is let go)
   * and tells the television in the background.
   */
  stop(): void {
    const session = this.session;
    if (!session) return;
    this.end();
    this.stopInBackground(session);
  }

  /** Closes the bar of a television that stopped answering, without asking it anything. */
  close(): void {
    if (this.session) this.end();
  }

  /** Casts the same address to the same television again, after the connection was lost. */
  reconnect(): Promise<void> {
    const session = this.session;
    if (!session || !this.state.disconnected) return Promise.resolve();
    return session.lanes.reconnect.run(async () => {
      if (this.session !== session || !this.state.disconnected) return;
      const failure = await startCast(session.device, session.mediaUrl, TEXT_RECONNECT_FAILED);
      if (this.session !== session) return;
      if (failure !== null) {
        this.deps.showSnack(failure, SNACK_MS);
        return;
      }
      session.epoch++;
      session.seenRunning = false;
      this.answered(session);
      this.state = this.state.copyWith({ disconnected: false, ended: false, playing: true, positionMs: 0 });
      this.startPolling(session);
    });
  }

  /** One reading of the television: its transport state and its position, each skipped while the last is unanswered. */
  poll(): Promise<void> {
    const session = this.session;
    if (!session) return Promise.resolve();
    return Promise.all([this.readTransport(session), this.readPosition(session)]).then(() => undefined);
  }

  private readTransport(session: Session): Promise<void> {
    return this.read(session, 'GetTransportInfo', () => session.device.getTransportInfo(), (transport) => {
      // An answer while a play command runs may tell of the state before it.
      if (!this.state.playBusy) this.followTransport(session, transport);
    });
  }

  private readPosition(session: Session): Promise<void> {
    return this.read(session, 'GetPositionInfo', () => session.device.getPositionInfo(), (info) => {
      this.state = this.state.copyWith({
        positionMs: info.positionMs ?? this.state.positionMs,
        durationMs: info.durationMs ?? this.state.durationMs,
      });
    });
  }

  /** One read of `kind`, skipped while the last is unanswered; `take` only sees answers to reads sent after the last command. */
  private async read<T>(session: Session, kind: ReadKind, ask: () => Promise<T>, take: (value: T) => void): Promise<void> {
    if (session.reading[kind]) return;
    session.reading[kind] = true;
    const epoch = session.epoch;
    try {
      const value = await ask();
      if (kind === 'GetPositionInfo') session.positionFailure = null;
      if (this.session !== session) return;
      this.answered(session);
      if (epoch === session.epoch) take(value);
    } catch (e) {
      // Read every second: a renderer that misses some is not worth a message each time.
      debugPrint(`DLNA ${kind} failed: ${message(e)}`);
      if (kind === 'GetPositionInfo') session.positionFailure = e;
      if (this.session !== session) return;
      if (wasAnswered(e)) this.answered(session);
      else this.missedRead(session, kind);
    } finally {
      session.reading[kind] = false;
      if (kind === 'GetPositionInfo') {
        const waiters = session.positionWaiters;
        session.positionWaiters = [];
        for (const w of waiters) w();
      }
    }
  }

  private followTransport(session: Session, transport: TransportState): void {
    session.lastTransport = transport;
    switch (transport) {
      case 'PLAYING':
        session.seenRunning = true;
        this.state = this.state.copyWith({ playing: true, ended: false });
        break;
      case 'PAUSED_PLAYBACK':
        session.seenRunning = true;
        this.state = this.state.copyWith({ playing: false, ended: false });
        break;
      case 'STOPPED':
      case 'NO_MEDIA_PRESENT':
        // Right after a cast a renderer reports STOPPED until it has loaded the media.
        if (session.seenRunning) this.state = this.state.copyWith({ playing: false, ended: true });
        break;
      default:
        break;
    }
  }

  /** Waits for the next position read; true when the duration is then known. */
  private durationRead(session: Session): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      session.positionWaiters.push(() => resolve(this.session === session && this.state.durationMs > 0));
      if (!session.reading.GetPositionInfo) void this.readPosition(session);
    });
  }

  /** Seek to the start where the television is not there, then Play; a television that lost the media gets it again. */
  private async playAgain(session: Session): Promise<void> {
    session.epoch++;
    try {
      if (session.lastTransport === 'NO_MEDIA_PRESENT') {
        await session.device.setUrl(session.mediaUrl);
      } else if (this.state.positionMs > 0) {
        try {
          await session.device.seek(0);
        } catch (e) {
          // Some renderers refuse to seek while stopped but start from the beginning anyway.
          if (!wasAnswered(e)) throw e;
          debugPrint(`DLNA Seek before playing again refused: ${message(e)}`);
        }
      }
      await session.device.play();
    } catch (e) {
      this.failed(session, 'Play', e, failureText(e, TEXT_PLAY_FAILED));
      return;
    } finally {
      session.epoch++;
    }
    if (this.session !== session) return;
    session.seenRunning = false;
    this.state = this.state.copyWith({ ended: false, playing: true, positionMs: 0 });
  }

  private async command(
    session: Session,
    action: string,
    send: () => Promise<unknown>,
    after: { playing?: boolean; positionMs?: number },
    otherwise: string,
  ): Promise<void> {
    session.epoch++;
    try {
      await send();
    } catch (e) {
      this.failed(session, action, e, failureText(e, otherwise));
      // A refusal often means the television moved on by itself: read where it is now.
      if (this.session === session && wasAnswered(e)) void this.readTransport(session);
      return;
    } finally {
      session.epoch++;
    }
    if (this.session === session) this.state = this.state.copyWith(after);
  }

  private answered(session: Session): void {
    session.missed.GetTransportInfo = 0;
    session.missed.GetPositionInfo = 0;
  }

  private missedRead(session: Session, kind: ReadKind): void {
    session.missed[kind]++;
    if (session.missed[kind] < MISSED_READS_LIMIT || this.state.disconnected) return;
    debugPrint(`DLNA ${session.device.info.friendlyName} left ${MISSED_READS_LIMIT} reads in a row unanswered; disconnected`);
    this.clearPoll(session);
    this.state = this.state.copyWith({ disconnected: true, playing: false });
  }

  private failed(session: Session, action: string, e: unknown, text: string): void {
    debugPrint(`DLNA ${action} failed: ${message(e)}`);
    if (this.session === session && !this.isDisposed) this.deps.showSnack(text, SNACK_MS);
  }

  private stopInBackground(session: Session): void {
    session.device.stop().catch((e: unknown) => {
      debugPrint(`DLNA Stop failed: ${message(e)}`);
      // Said even once the bar has gone: the cast ended here, the television may still play.
      this.deps.showSnack(TEXT_STOP_NO_ANSWER, SNACK_MS);
    });
  }

  private startPolling(session: Session): void {
    this.clearPoll(session);
    session.poll = this.deps.timers.setInterval(() => void this.poll(), POSITION_POLL_MS);
    // The duration and the state are known a second sooner.
    void this.poll();
  }

  private clearPoll(session: Session): void {
    if (session.poll !== null) this.deps.timers.clearInterval(session.poll);
    session.poll = null;
  }

  private endSession(): Session | null {
    const session = this.session;
    if (!session) return null;
    this.clearPoll(session);
    this.session = null;
    const waiters = session.positionWaiters;
    session.positionWaiters = [];
    for (const w of waiters) w();
    return session;
  }

  private end(): void {
    this.endSession();
    this.releaseLocal?.();
    this.releaseLocal = null;
    this.state = initialState();
  }

  /** Leaving the page ends the cast as stop does. */
  protected onDispose(): void {
    const wasDisconnected = this.state.disconnected;
    const session = this.endSession();
    this.releaseLocal?.();
    this.releaseLocal = null;
    if (session && !wasDisconnected) this.stopInBackground(session);
  }
}
