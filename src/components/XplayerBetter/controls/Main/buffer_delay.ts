/**
 * The buffering indicator's delay: a stall shows the spinner only once it
 * has lasted 2 seconds; the end of buffering hides it at once.
 */
export const BUFFER_DELAY_MS = 2000;

export class BufferDelay {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private showing = false;
  private disposed = false;

  constructor(
    private readonly onChange: (showing: boolean) => void,
    private readonly delayMs = BUFFER_DELAY_MS,
  ) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Called with the buffering flag at every change notification. */
  update(isBuffering: boolean): void {
    if (this.disposed) return;
    if (isBuffering) {
      if (this.timer !== null || this.showing) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.set(true);
      }, this.delayMs);
      return;
    }
    this.cancel();
    this.set(false);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(showing: boolean): void {
    if (this.showing === showing) return;
    this.showing = showing;
    this.onChange(showing);
  }
}
