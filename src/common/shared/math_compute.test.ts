/*
 * Tables of spans and expected texts for both formatters, dense around the carries from seconds to
 * minutes and from minutes to hours.
 */
import { formatDuration, formatDurationMs } from './math_compute';

describe('formatDuration', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [5 * 60 + 7, '05:07'],
    [10 * 60 + 10, '10:10'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3600 + 2 * 60 + 3, '01:02:03'],
    [23 * 3600 + 59 * 60 + 59, '23:59:59'],
    [100 * 3600, '100:00:00'],
    [5 * 60 + 7.9, '05:07'],
    [0.4, '00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%p seconds -> %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  // Leftover milliseconds are dropped, not rounded: 307_999 / 1000 is 307.999, floored to 307,
  // which is 5 * 60 + 7 and so "05:07".
  it.each<[number, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [307_000, '05:07'],
    [307_999, '05:07'],
    [3_600_000, '01:00:00'],
    [360_000_000, '100:00:00'],
    [-1, '00:00'],
  ])('%p ms -> %s', (ms, expected) => {
    expect(formatDurationMs(ms)).toBe(expected);
  });
});
