/**
 * Global accessors for state holders. A provider creates its holder on first
 * use. Unless it is declared to live for the whole app, the holder is
 * reference-counted by the screens that hold it and discarded when the last
 * one lets go, so the next visit starts from the initial state.
 */
import { Notifier } from './notifier';

export interface ProviderOptions {
  /** Live for the whole app (never discarded). */
  keepAlive?: boolean;
  /** For the developer log. */
  name?: string;
}

export class Provider<N extends Notifier<unknown>> {
  private instance: N | null = null;
  private holders = 0;
  private pendingCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly create: () => N,
    readonly options: ProviderOptions = {},
  ) {}

  /** The current holder, created when there is none. */
  read(): N {
    if (!this.instance || this.instance.isDisposed) {
      this.instance = this.create();
      // A holder read outside any screen is discarded unless a screen takes it soon.
      if (this.holders === 0) this.scheduleCheck();
    }
    return this.instance;
  }

  /** The holder if one exists, without creating it. */
  peek(): N | null {
    return this.instance && !this.instance.isDisposed ? this.instance : null;
  }

  /** Hold the provider (a mounted screen); returns the release function. */
  acquire(): () => void {
    this.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.scheduleCheck();
    };
  }

  get holderCount(): number {
    return this.holders;
  }

  /** Discard the holder now (tests, or a page that owns it outright). */
  reset(): void {
    if (this.pendingCheck) clearTimeout(this.pendingCheck);
    this.pendingCheck = null;
    const old = this.instance;
    this.instance = null;
    old?.dispose();
  }

  // Deferred so that a screen that unmounts and remounts in the same turn
  // (a re-keyed subtree, a strict-mode double mount) keeps its holder.
  private scheduleCheck(): void {
    if (this.options.keepAlive || this.pendingCheck) return;
    this.pendingCheck = setTimeout(() => {
      this.pendingCheck = null;
      if (this.holders === 0) this.reset();
    }, 0);
  }
}

export function createProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): Provider<N> {
  return new Provider(create, options);
}
