/**
 * "定时关闭": pause after a number of minutes, or at the end of the episode
 * playing. It outlives episode changes; only choosing "关闭" or running out
 * ends it. Clock and timers come in, so tests run it on a fake clock.
 */
export type SleepChoice = 'off' | 'episode' | 15 | 30 | 60;

export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 'episode', 15, 30, 60];

export function sleepChoiceLabel(choice: SleepChoice): string {
  if (choice === 'off') return '关闭';
  if (choice === 'episode') return '播完本集';
  return `${choice}分钟`;
}

export interface SleepClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemSleepClock: SleepClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SleepTimerEvents {
  /** Time is up: pause the player. */
  expire(): void;
  /** The choice or the remaining time changed. */
  changed(): void;
}

const MINUTE_MS = 60_000;
/** The remaining time in the menu moves in whole seconds. */
const TICK_MS = 1000;

export class SleepTimer {
  private _choice: SleepChoice = 'off';
  private deadline: number | null = null;
  private timer: unknown = null;

  constructor(
    private readonly events: SleepTimerEvents,
    private readonly clock: SleepClock = systemSleepClock,
  ) {}

  get choice(): SleepChoice {
    return this._choice;
  }

  /** Milliseconds until the pause for a minute choice; null otherwise. */
  remainingMs(): number | null {
    return this.deadline === null ? null : Math.max(0, this.deadline - this.clock.now());
  }

  /** Test hook and minute choices alike: pause after `ms`. */
  choose(choice: SleepChoice, overrideMs?: number): void {
    this.clear();
    this._choice = choice;
    if (typeof choice === 'number') {
      this.deadline = this.clock.now() + (overrideMs ?? choice * MINUTE_MS);
      this.schedule();
    }
    this.events.changed();
  }

  /**
   * The episode reached its end. True when the player stops there instead of
   * going on ("播完本集"); the timer is then done.
   */
  episodeEnded(): boolean {
    if (this._choice !== 'episode') return false;
    this._choice = 'off';
    this.events.changed();
    this.events.expire();
    return true;
  }

  /** The player stops at the end of this episode. */
  get stopsAtEpisodeEnd(): boolean {
    return this._choice === 'episode';
  }

  dispose(): void {
    this.clear();
  }

  private schedule(): void {
    const left = this.remainingMs();
    if (left === null) return;
    if (left <= 0) {
      this.clear();
      this._choice = 'off';
      this.events.changed();
      this.events.expire();
      return;
    }
    // Ticks to the next whole second, so the shown time never lags by more than one.
    const step = left % TICK_MS || TICK_MS;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.events.changed();
      this.schedule();
    }, step);
  }

  private clear(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.deadline = null;
  }
}
