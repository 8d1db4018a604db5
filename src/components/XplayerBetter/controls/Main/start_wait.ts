/**
 * Waiting for an episode's first frame: from a new source until it is
 * initialised and no longer buffering. Unlike a stall later on, this wait
 * shows at once; after 15 seconds of it a hint to another source is added.
 * A failure ends the wait (the error view takes over).
 */
import type { VideoValue } from '../../../../platform/video/types';

export const SLOW_START_MS = 15_000;
export const SLOW_START_HINT = '加载较慢，可尝试切换播放源';

export interface StartWaitState {
  waiting: boolean;
  /** Waiting has lasted SLOW_START_MS. */
  slow: boolean;
}

type StartValue = Pick<VideoValue, 'initialized' | 'isBuffering' | 'errorDescription'>;

export class StartWait {
  private started = false;
  private current: StartWaitState = { waiting: false, slow: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** `slowMs` null: no hint timer (callers that only need the flag). */
  constructor(
    private readonly onChange: (state: StartWaitState) => void,
    private readonly slowMs: number | null = SLOW_START_MS,
  ) {}

  get state(): StartWaitState {
    return this.current;
  }

  /** Called with the low-level value at every change notification. */
  update(value: StartValue): void {
    if (this.disposed) return;
    // A new source on the same controller starts a new wait.
    if (!value.initialized) this.started = false;
    else if (!value.isBuffering) this.started = true;
    const waiting = !this.started && value.errorDescription === null;
    if (waiting === this.current.waiting) return;
    this.cancel();
    if (waiting && this.slowMs !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.set({ waiting: true, slow: true });
      }, this.slowMs);
    }
    this.set({ waiting, slow: false });
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: StartWaitState): void {
    this.current = next;
    this.onChange(next);
  }
}
