/*
 * Checks the spinner delay and the clock text without real waiting. Jest's fake timers move
 * Date.now() together with the timeouts, so each recorded change carries its exact time since the
 * delay was created.
 */
import { BufferDelay } from './buffer_delay';
import { clockText } from '../Header/clock_text';

describe('BufferDelay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Records each callback as [milliseconds since creation, showing], so a test can check the
  // moment as well as the value.
  function make() {
    const changes: [number, boolean][] = [];
    const start = Date.now();
    const delay = new BufferDelay((showing) => changes.push([Date.now() - start, showing]));
    return { delay, changes };
  }

  test('a stall of 1.5 s shows nothing', () => {
    const { delay, changes } = make();
    delay.update(true);
    jest.advanceTimersByTime(1500);
    delay.update(false);
    jest.advanceTimersByTime(5000);
    expect(changes).toEqual([]);
    expect(delay.isShowing).toBe(false);
  });

  // The loop makes 19 steps of 100 ms and ends at 1900 with nothing shown; one more step reaches
  // 2000. Had the repeated updates restarted the timer, it would still be pending then.
  test('a stall of 3 s shows the spinner from 2 s until buffering ends', () => {
    const { delay, changes } = make();
    delay.update(true);
    // Repeated notifications while buffering do not restart the delay.
    for (let i = 0; i < 19; i++) {
      jest.advanceTimersByTime(100);
      delay.update(true);
    }
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(changes).toEqual([[2000, true]]);
    jest.advanceTimersByTime(1000);
    delay.update(false);
    expect(changes).toEqual([
      [2000, true],
      [3000, false],
    ]);
  });

  // The first timer is cancelled at 1900 and the second starts at that same moment, so it is due
  // at 1900 + 2000 = 3900. At 3800 there is still no change.
  test('a new stall after a short one waits its own 2 s', () => {
    const { delay, changes } = make();
    delay.update(true);
    jest.advanceTimersByTime(1900);
    delay.update(false);
    delay.update(true);
    jest.advanceTimersByTime(1900);
    expect(changes).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(changes).toEqual([[3900, true]]);
  });

  test('dispose cancels a pending delay', () => {
    const { delay, changes } = make();
    delay.update(true);
    delay.dispose();
    jest.advanceTimersByTime(5000);
    expect(changes).toEqual([]);
  });
});

describe('clockText', () => {
  test.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [12, 30, '12:30'],
  ])('%d:%d', (hours, minutes, text) => {
    // The date is built from local time parts, so the result does not depend on the machine's time
    // zone. The 42 seconds must not appear in the text.
    expect(clockText(new Date(2024, 2, 1, hours, minutes, 42))).toBe(text);
  });
});
