/*
 * Pins down the local date-time text that the formatter writes and the parser reads back, down to
 * microseconds. Expected values are built with the local Date constructor, whose months count from
 * 0, so the tests hold in any time zone.
 */
import { formatLocalDateTime, parseLocalDateTime, parseLocalDateTimeMicros } from './date_time';

describe('formatLocalDateTime', () => {
  // The fraction has three digits when the extra microseconds are 0 and six otherwise: 0 ms plus 5
  // gives .000005.
  it.each([
    [new Date(2024, 2, 1, 20, 15, 7, 123), 0, '2024-03-01 20:15:07.123'],
    [new Date(2024, 2, 1, 20, 15, 7, 120), 0, '2024-03-01 20:15:07.120'],
    [new Date(2024, 2, 1, 20, 15, 7, 123), 456, '2024-03-01 20:15:07.123456'],
    [new Date(2024, 2, 1, 20, 15, 7, 0), 5, '2024-03-01 20:15:07.000005'],
    [new Date(999, 0, 9, 1, 2, 3, 4), 0, '0999-01-09 01:02:03.004'],
  ])('%s (+%i µs) -> %s', (date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
  });

  it('uses local time', () => {
    const date = new Date(Date.UTC(2024, 0, 1, 12, 0, 0, 0));
    const text = formatLocalDateTime(date);
    expect(text.slice(11, 13)).toBe(String(date.getHours()).padStart(2, '0'));
  });

  // Fixed widths make text order equal time order. The list is reversed first, so the sort has to
  // do the work.
  it('sorts chronologically as text', () => {
    const dates = [
      new Date(2023, 11, 31, 23, 59, 59, 999),
      new Date(2024, 0, 1, 0, 0, 0, 0),
      new Date(2024, 0, 1, 0, 0, 0, 1),
      new Date(2024, 9, 2, 9, 0, 0, 0),
      new Date(2024, 10, 1, 0, 0, 0, 0),
    ];
    const texts = dates.map((d) => formatLocalDateTime(d));
    expect([...texts].reverse().sort()).toEqual(texts);
  });
});

describe('parseLocalDateTime', () => {
  it('reads back what was written', () => {
    const date = new Date(2024, 2, 1, 20, 15, 7, 123);
    expect(parseLocalDateTime(formatLocalDateTime(date))?.getTime()).toBe(date.getTime());
    // Milliseconds times 1000 plus 456 stays below 2^53, so the number is exact.
    expect(parseLocalDateTimeMicros(formatLocalDateTime(date, 456))).toBe(date.getTime() * 1000 + 456);
  });

  // Text without a zone is local, even a bare date, which Date itself would read as UTC. With
  // +08:00, 20:15 becomes 12:15 UTC.
  it.each([
    ['2024-03-01 20:15:07', new Date(2024, 2, 1, 20, 15, 7).getTime()],
    ['2024-03-01T20:15', new Date(2024, 2, 1, 20, 15).getTime()],
    ['2024-03-01', new Date(2024, 2, 1).getTime()],
    ['2024-03-01 20:15:07.5', new Date(2024, 2, 1, 20, 15, 7, 500).getTime()],
    ['2024-03-01T20:15:07.123Z', Date.UTC(2024, 2, 1, 20, 15, 7, 123)],
    ['2024-03-01T20:15:07+08:00', Date.UTC(2024, 2, 1, 12, 15, 7)],
  ])('%s', (text, ms) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(ms);
  });

  // Date would roll 30 February 2024 over to 1 March; the parser must return null instead.
  it.each(['', 'yesterday', '2024-13-01 00:00:00.000', '2024-02-30 00:00:00.000', '2024-03-01 24:00:00', '2024/03/01'])(
    'rejects %j',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );
});
