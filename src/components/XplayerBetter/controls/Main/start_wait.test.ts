/*
 * Checks StartWait by feeding it hand-made player values and reading its current state or the list
 * of states it reported. Fake timers stand in for the 15-second wait, so each test moves the clock
 * itself.
 */
import { SLOW_START_MS, StartWait, type StartWaitState } from './start_wait';

type Step = { initialized: boolean; isBuffering: boolean; errorDescription: string | null };
const LOADING: Step = { initialized: false, isBuffering: true, errorDescription: null };
const READY_BUFFERING: Step = { initialized: true, isBuffering: true, errorDescription: null };
const PLAYING: Step = { initialized: true, isBuffering: false, errorDescription: null };
/**
 * The same value as before the first frame; only the steps that came earlier tell a stall from a
 * start.
 */
const STALLED = READY_BUFFERING;
const FAILED: Step = { initialized: false, isBuffering: false, errorDescription: 'media error 4' };

describe('StartWait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An omitted or undefined `slowMs` takes the default of 15 seconds, while null turns the hint
  // timer off.
  function make(slowMs?: number | null) {
    const seen: StartWaitState[] = [];
    const wait = new StartWait((state) => seen.push(state), slowMs);
    return { wait, seen };
  }

  // In the new-source case PLAYING marks the episode as started, and the second LOADING clears
  // that mark because it is not initialised, so waiting is true again.
  test.each([
    ['loading', [LOADING], true],
    ['initialised but no frame yet', [LOADING, READY_BUFFERING], true],
    ['first frame', [LOADING, READY_BUFFERING, PLAYING], false],
    // A stall after the start is the buffering indicator's, with its own delay.
    ['a stall after the first frame', [LOADING, PLAYING, STALLED], false],
    ['a new source on the same controller', [LOADING, PLAYING, LOADING], true],
    ['a failure', [LOADING, FAILED], false],
  ] as const)('%s', (_name, steps, waiting) => {
    const { wait } = make();
    for (const step of steps) wait.update(step);
    expect(wait.state.waiting).toBe(waiting);
  });

  test('the hint comes after 15 s of waiting, not before, and goes with the first frame', () => {
    const { wait, seen } = make();
    wait.update(LOADING);
    // Stops at 14,999 ms, so the single millisecond further down is what brings the hint.
    jest.advanceTimersByTime(SLOW_START_MS - 1);
    // Repeated notifications do not restart the timer.
    wait.update(READY_BUFFERING);
    expect(wait.state).toEqual({ waiting: true, slow: false });
    jest.advanceTimersByTime(1);
    expect(wait.state).toEqual({ waiting: true, slow: true });
    wait.update(PLAYING);
    // Three reports for four steps and timer events: READY_BUFFERING left `waiting` true, so it
    // reported nothing.
    expect(seen).toEqual([
      { waiting: true, slow: false },
      { waiting: true, slow: true },
      { waiting: false, slow: false },
    ]);
  });

  test('a start that ends in time, or without a timer, never shows the hint', () => {
    for (const slowMs of [undefined, null]) {
      const { wait, seen } = make(slowMs);
      wait.update(LOADING);
      // Only the null case waits 30 seconds while still loading; with the default timer that would
      // bring the hint.
      if (slowMs === null) jest.advanceTimersByTime(SLOW_START_MS * 2);
      wait.update(PLAYING);
      jest.advanceTimersByTime(SLOW_START_MS * 2);
      expect(seen.some((s) => s.slow)).toBe(false);
    }
  });

  // Disposing cancels the running timer and makes later updates return early, so only the first
  // report remains.
  test('disposed: no change is reported any more', () => {
    const { wait, seen } = make();
    wait.update(LOADING);
    wait.dispose();
    jest.advanceTimersByTime(SLOW_START_MS);
    wait.update(PLAYING);
    expect(seen).toEqual([{ waiting: true, slow: false }]);
  });
});
