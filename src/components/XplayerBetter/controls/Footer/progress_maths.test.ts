/*
 * Pins down the footer's pure arithmetic and texts without rendering anything. Milliseconds become
 * a fraction of the bar, the fractions become strips and a handle in pixels, and a touch is turned
 * back into milliseconds. The tables concentrate on the edges: unknown or zero durations, values
 * that are not numbers, and points outside the bar. The speed rows are checked separately, as menu
 * labels and as button text.
 */
import { fractionOf, HANDLE_RADIUS, progressGeometry, seekTargetAt } from './progress_maths';
import { speedButtonText, speedLabel, speedText, SPEED_ROWS } from './speed_rows';

describe('fractionOf', () => {
  test.each([
    ['half way', 30000, 60000, 0.5],
    ['unknown duration counts as zero: 0 / 0 is not a number', 0, null, 0],
    ['unknown duration with a position: infinite, counts as 1', 5000, null, 1],
    ['zero duration and zero position', 0, 0, 0],
    ['past the end', 70000, 60000, 1],
    ['not a number position', Number.NaN, 60000, 0],
    ['whole milliseconds only', 999.9, 1000.9, 0.999],
    ['at the start', 0, 60000, 0],
  ])('%s', (_name, part, duration, expected) => {
    // Ten decimals are enough to catch a missing truncation: 999 / 1000 is 0.999, while 999.9 /
    // 1000.9 would be about 0.9990009.
    expect(fractionOf(part as number, duration as number | null)).toBeCloseTo(expected as number, 10);
  });
});

describe('progressGeometry', () => {
  test('strips at h/2 to h/2 + 2, buffered ranges scaled, handle at the played end', () => {
    const g = progressGeometry(
      { position: 25000, duration: 100000, buffered: [{ start: 0, end: 50000 }, { start: 60000, end: 200000 }] },
      200,
      30,
    );
    expect(g.track).toEqual({ left: 0, top: 15, width: 200, height: 2 });
    expect(g.buffered).toEqual([
      { left: 0, top: 15, width: 100, height: 2 },
      // An end beyond the duration stops at the right end.
      { left: 120, top: 15, width: 80, height: 2 },
    ]);
    // 25000 of 100000 is a quarter, so 50 of the 200 pixels.
    expect(g.played).toEqual({ left: 0, top: 15, width: 50, height: 2 });
    // The fourth argument is left out, so the default radius applies; cy is the strip's top, 15,
    // plus half its height of 2.
    expect(g.handle).toEqual({ cx: 50, cy: 16, radius: HANDLE_RADIUS });
  });

  test('before the duration is known nothing is played and the handle sits at the start', () => {
    const g = progressGeometry({ position: 0, duration: null, buffered: [] }, 300, 20);
    expect(g.played.width).toBe(0);
    expect(g.handle.cx).toBe(0);
    expect(g.handle.cy).toBe(11);
  });
});

describe('seekTargetAt', () => {
  test.each([
    ['the very left end (r = 0) does nothing', 0, 200, 60000, null],
    ['left of the bar does nothing', -5, 200, 60000, null],
    ['a quarter', 50, 200, 60000, 15000],
    ['the right end seeks to the end', 200, 200, 60000, 60000],
    ['beyond the right end seeks to the end', 260, 200, 60000, 60000],
    ['a bar without width does nothing', 10, 0, 60000, null],
    ['an unknown duration does nothing', 50, 200, null, null],
    ['not a number does nothing', Number.NaN, 200, 60000, null],
  ])('%s', (_name, x, width, duration, expected) => {
    // Null means no seek and must stay distinct from 0, which would be a jump to the start.
    expect(seekTargetAt(x as number, width as number, duration as number | null)).toBe(expected);
  });
});

describe('speed rows', () => {
  test('ten rows in order, labelled like the menu', () => {
    expect(SPEED_ROWS.map(speedLabel)).toEqual(['0.5', '0.75', '正常', '1.25', '1.5', '1.75', '2.0', '3.0', '4.0', '5.0']);
    // The menu shows the word for this rate, so the plain number is checked on its own.
    expect(speedText(1)).toBe('1.0');
  });

  test.each([
    [1, '倍速'],
    [2, '2.0x'],
    [0.75, '0.75x'],
    [3, '3.0x'],
    [Number.NaN, '倍速'],
    [0, '倍速'],
  ])('the button at rate %p reads %p', (rate, text) => {
    expect(speedButtonText(rate)).toBe(text);
  });
});
