/**
 * A stream with at most one listener. Events sent before anyone listens are
 * kept and delivered on `listen`, as is the end of the stream.
 */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * Thrown on a second listen even after a cancel, because the listened flag is never reset.
 */
export class StreamAlreadyListenedError extends Error {
  constructor() {
    super('Stream has already been listened to.');
    this.name = 'StreamAlreadyListenedError';
  }
}

export class SingleListenerStream<T> {
  private onData: ((event: T) => void) | null = null;
  private onDone: (() => void) | null = null;
  private listened = false;
  private closed = false;
  private pending: T[] = [];

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.onData !== null;
  }

  /**
   * Events are queued just until the first listen. After a cancel they are dropped, and after
   * close this throws.
   */
  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream is closed.');
    if (this.onData) this.onData(event);
    else if (!this.listened) this.pending.push(event);
  }

  /**
   * The fields are cleared before the callback runs, so inside it hasListener is already false and
   * a repeated close does nothing. Queued events stay for a later listen.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const done = this.onDone;
    this.onData = null;
    this.onDone = null;
    done?.();
  }

  /**
   * On a closed stream the listener gets the backlog first, then the end, before this returns.
   */
  listen(onData: (event: T) => void, onDone?: () => void): StreamSubscription {
    if (this.listened) throw new StreamAlreadyListenedError();
    this.listened = true;
    const backlog = this.pending;
    this.pending = [];
    for (const event of backlog) onData(event);
    if (this.closed) {
      onDone?.();
      return { cancel: () => undefined };
    }
    this.onData = onData;
    this.onDone = onDone ?? null;
    return {
      // Cancelling does not close the stream, and the end callback will not run afterwards.
      cancel: () => {
        this.onData = null;
        this.onDone = null;
      },
    };
  }
}
