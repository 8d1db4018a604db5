/**
 * Code fetched on demand (a dynamic import): loaded once and shared by every
 * caller; a failed load is forgotten, so the next call tries again.
 */
export type LazyStatus<T> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'ready'; value: T }
  | { kind: 'failed'; error: unknown };

export class LazyModule<T> {
  private current: LazyStatus<T> = { kind: 'idle' };
  private pending: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loader: () => Promise<T>) {}

  get status(): LazyStatus<T> {
    return this.current;
  }

  /** The loaded value, or null before it is there. */
  peek(): T | null {
    return this.current.kind === 'ready' ? this.current.value : null;
  }

  load(): Promise<T> {
    if (this.current.kind === 'ready') return Promise.resolve(this.current.value);
    if (this.pending) return this.pending;
    const pending = (async () => {
      try {
        const value = await this.loader();
        this.set({ kind: 'ready', value });
        return value;
      } catch (error) {
        this.set({ kind: 'failed', error });
        throw error;
      } finally {
        this.pending = null;
      }
    })();
    this.pending = pending;
    this.set({ kind: 'loading' });
    return pending;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: LazyStatus<T>): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
