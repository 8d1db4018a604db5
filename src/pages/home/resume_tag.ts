/**
 * The resume tag of the front page, apart from its view: waiting for the
 * history box, the two-second pause, and the one-second countdown from 10
 * to 0 after which the tag leaves. Offered once per controller.
 */
import { formatDuration } from '../../common/shared/math_compute';

/** The fields of a history record the tag shows. */
export interface ResumeRecord {
  vodId?: number;
  vodName?: string;
  anthology?: number;
  position?: number;
}

export const COUNTDOWN_START = 10;
export const SHOW_DELAY_MS = 2000;
export const TICK_MS = 1000;
export const HISTORY_POLL_MS = 1000;
export const SLIDE_MS = 500;

/** " 片名 第3集 12:05 | 7 s" */
export function resumeTagText(record: ResumeRecord, countdown: number): string {
  const episode = (record.anthology ?? 0) + 1;
  return ` ${record.vodName ?? ''} 第${episode}集 ${formatDuration(record.position ?? 0)} | ${countdown} s`;
}

/** hidden, then sliding in and counting down ('shown'), then sliding out ('gone'). */
export type ResumePhase = 'hidden' | 'shown' | 'gone';

export interface ResumeTagState {
  readonly phase: ResumePhase;
  readonly countdown: number;
  readonly record: ResumeRecord | null;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at call time so fake timers installed later still apply.
const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * `readHistory` gives the history newest first, or null while the box is not
 * open yet (looked at again every second).
 */
export type HistoryReader = () => readonly ResumeRecord[] | null;

export class ResumeTagController {
  private snap: ResumeTagState = { phase: 'hidden', countdown: COUNTDOWN_START, record: null };
  private readonly listeners = new Set<() => void>();
  private timeout: unknown = null;
  private interval: unknown = null;
  private started = false;
  private disposed = false;

  constructor(private readonly timers: Timers = globalTimers) {}

  getSnapshot = (): ResumeTagState => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<ResumeTagState>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Look for the history until the box is open; show the newest record two seconds later. */
  start(readHistory: HistoryReader): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const look = () => {
      this.timeout = null;
      if (this.disposed) return;
      let list: readonly ResumeRecord[] | null;
      try {
        list = readHistory();
      } catch {
        // A damaged history is no reason to stop the front page; the tag is just not offered.
        return;
      }
      if (list === null) {
        this.timeout = this.timers.setTimeout(look, HISTORY_POLL_MS);
        return;
      }
      if (list.length === 0) return;
      const record = list[0];
      this.set({ record });
      this.timeout = this.timers.setTimeout(() => {
        this.timeout = null;
        this.show();
      }, SHOW_DELAY_MS);
    };
    look();
  }

  private show(): void {
    if (this.disposed) return;
    this.set({ phase: 'shown', countdown: COUNTDOWN_START });
    this.interval = this.timers.setInterval(() => {
      if (this.snap.countdown < 1) {
        this.stopInterval();
        this.set({ phase: 'gone' });
      } else {
        this.set({ countdown: this.snap.countdown - 1 });
      }
    }, TICK_MS);
  }

  /** The id a tap opens, or null when the tag is not on screen. */
  tapTarget(): number | null {
    if (this.snap.phase !== 'shown' || !this.snap.record) return null;
    return this.snap.record.vodId ?? 0;
  }

  private stopInterval(): void {
    if (this.interval !== null) {
      this.timers.clearInterval(this.interval);
      this.interval = null;
    }
  }

  /** The front page went: no more looking, waiting or counting. */
  dispose(): void {
    this.disposed = true;
    if (this.timeout !== null) this.timers.clearTimeout(this.timeout);
    this.timeout = null;
    this.stopInterval();
    this.listeners.clear();
  }
}
