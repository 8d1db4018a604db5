/**
 * Lets a polling loop sleep until either its poll interval passes or
 * something it waits for happens, whichever comes first.
 */
export class Wakeup {
  private waiters: (() => void)[] = [];

  /** Wake every current waiter. */
  notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Resolves after `ms` or at the next notify. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const wake = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        resolve();
      };
      this.waiters.push(wake);
      timer = setTimeout(() => {
        timer = null;
        this.waiters = this.waiters.filter((w) => w !== wake);
        resolve();
      }, Math.max(0, ms));
    });
  }
}
