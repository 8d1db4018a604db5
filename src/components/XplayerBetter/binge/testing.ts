/** A clock the test moves by hand, for the sleep timer. */
import type { SleepClock } from './sleep_timer';

export interface ManualClock extends SleepClock {
  advance(ms: number): void;
}

export function createManualClock(start = 1_000_000): ManualClock {
  let now = start;
  let serial = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++serial;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    // Fires due timers in time order, with the clock set to each one's due time. A timer set by a
    // callback also fires if it falls within the span: advancing 3000 runs a self-renewing 1000
    // tick three times.
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: [number, { at: number; fn: () => void }] | null = null;
        // The strict comparison lets the timer set first win a tie.
        for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        timers.delete(next[0]);
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
  };
}
