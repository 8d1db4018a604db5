/*
 * Checks the pure sums behind the double tap, the sideways swipe and the progress bar, with no
 * recogniser or video involved. The cases sit mostly at borders, zero and missing durations.
 */
import { bufferedFraction, playedFraction, seekTargetAt } from '../Footer/progress_maths';
import { doubleTapAction, seekStep } from './gesture_maths';

// At width 360 a third is 120, so exactly 120 and 240 belong to no zone.
describe('doubleTapAction', () => {
  it.each([
    [0, 'rewind'],
    [119.9, 'rewind'],
    [120, null],
    [180, 'toggle'],
    [240, null],
    [240.1, 'forward'],
    [360, 'forward'],
  ])('at %p of 360 → %p', (x, action) => {
    expect(doubleTapAction(x, 360)).toBe(action);
  });
});

describe('seekStep', () => {
  it('drops each update’s fraction of a millisecond toward zero', () => {
    // 50 updates of 1.0049 px: 200.98 ms each, 200 counted.
    let target = 0;
    for (let i = 0; i < 50; i++) target += seekStep(1.0049);
    expect(target).toBe(10000);
    // `toBe` tells -0 from 0, and cutting -0.98 gives -0; the `|| 0` in `seekStep` makes this
    // pass.
    expect(seekStep(-0.0049)).toBe(0);
    expect(seekStep(-1.5)).toBe(-300);
  });
});

describe('progress bar maths', () => {
  // 1000 / 0 is infinite and becomes 1, 0 / 0 is not a number and becomes 0, and 500.7 of 1000.2
  // is cut to 500 / 1000.
  it.each([
    [0, null, 0],
    [1000, 0, 1],
    [0, 0, 0],
    [500.7, 1000.2, 0.5],
    [2000, 1000, 1],
  ])('played %p of %p → %p', (position, duration, expected) => {
    expect(playedFraction(position, duration)).toBe(expected);
  });

  it('buffered edges without a duration are 0', () => {
    expect(bufferedFraction(0, null)).toBe(0);
    expect(bufferedFraction(500, 1000)).toBe(0.5);
  });

  it.each([
    [0, null],
    [-3, null],
    [50, 25000],
    [100, 50000],
    [130, 50000],
  ])('a touch at %p of 100 px seeks to %p', (x, target) => {
    expect(seekTargetAt(x, 100, 50000)).toBe(target);
  });
});
