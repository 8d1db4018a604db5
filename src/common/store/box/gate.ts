/**
 * The read-write gate of one box: tasks run one after another in the order
 * they were queued, so a write never overlaps another write, a compaction or
 * the close.
 */
export class Gate {
  private tasks: Array<() => Promise<void>> = [];
  private head = 0;
  private running = false;

  /** Nothing running and nothing queued. */
  get idle(): boolean {
    return !this.running;
  }

  /** Queue a task; the promise settles with it. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tasks.push(() => task().then(resolve, reject));
      if (!this.running) void this.drain();
    });
  }

  /** Queue a task whose outcome the task reports itself. */
  push(task: () => Promise<void>): void {
    this.tasks.push(task);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.head < this.tasks.length) {
      const task = this.tasks[this.head];
      this.tasks[this.head++] = noop;
      if (this.head > 1024 && this.head * 2 > this.tasks.length) {
        this.tasks = this.tasks.slice(this.head);
        this.head = 0;
      }
      try {
        await task();
      } catch {
        // A task reports its own failure; the gate must keep going.
      }
    }
    this.tasks = [];
    this.head = 0;
    this.running = false;
  }
}

const noop = async (): Promise<void> => {};
