/**
 * The search field's suggestions: a 500 ms pause in typing sends one request.
 * Kept apart from the view so the timing can be driven by a test clock.
 */
import { devLog } from '../../../common/shared/logger';
import type { VodInfo } from '../../../typings/vod_info';

export const SUGGEST_DELAY_MS = 500;

export interface SuggestSource {
  setParams(text: string): void;
  getSearchSuggest(): Promise<VodInfo[] | null>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time so fake timers installed later still apply.
const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class SuggestDebounce {
  private timer: unknown = null;
  private list: VodInfo[] = [];
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly source: SuggestSource,
    private readonly delayMs: number = SUGGEST_DELAY_MS,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** Current suggestions; a new array after every change. */
  get suggestList(): readonly VodInfo[] {
    return this.list;
  }

  get isPending(): boolean {
    return this.timer !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly VodInfo[] => this.list;

  /** Every change of the field's text. An empty text sends nothing and keeps the last search text. */
  textChanged(text: string): void {
    if (this.disposed || text === '') return;
    this.cancel();
    this.source.setParams(text);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.fire();
    }, this.delayMs);
  }

  /** Drops a pending request (a search was submitted, the page closes). */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.listeners.clear();
  }

  private async fire(): Promise<void> {
    this.publish([]);
    let answer: VodInfo[] | null;
    try {
      answer = await this.source.getSearchSuggest();
    } catch (error) {
      devLog('getSearchSuggestError', error);
      return;
    }
    // A request already sent is not cancelled: a late answer joins whatever is shown by then.
    if (answer && answer.length > 0) this.publish([...this.list, ...answer]);
  }

  private publish(next: VodInfo[]): void {
    if (this.disposed) return;
    this.list = next;
    for (const l of [...this.listeners]) l();
  }
}
