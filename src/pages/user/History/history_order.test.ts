/*
 * Checks the ordering and the progress text as pure functions on literal records, with no box,
 * provider or rendering involved. The sort cases compare ids only, so each expected array reads as
 * the resulting order.
 */
import { formatLocalDateTime } from '../../../common/shared/date_time';
import { progressText, sortHistory } from './history_order';

describe('sortHistory', () => {
  it('puts the later of two records first, whatever the stored order', () => {
    const a = { id: 1, updatedAt: '2024-03-01 20:15:07.123' };
    const b = { id: 2, updatedAt: '2024-03-02 08:00:00.000' };
    expect(sortHistory([a, b]).map((r) => r.id)).toEqual([2, 1]);
    // Both input orders are tried, so a sort that merely kept the given order would fail one of
    // them.
    expect(sortHistory([b, a]).map((r) => r.id)).toEqual([2, 1]);
  });

  it('compares to the microsecond and across years', () => {
    // Records 1, 4 and 2 share a millisecond and differ by 0, 1 and 456 microseconds. At
    // millisecond precision they would tie, and the stable sort would leave them as 1, 2, 4.
    const list = [
      { id: 1, updatedAt: '2024-03-01 20:15:07.123' },
      { id: 2, updatedAt: '2024-03-01 20:15:07.123456' },
      { id: 3, updatedAt: '2023-12-31 23:59:59.999' },
      { id: 4, updatedAt: '2024-03-01 20:15:07.123001' },
    ];
    expect(sortHistory(list).map((r) => r.id)).toEqual([2, 4, 1, 3]);
  });

  it('sorts the stored text form of two moments', () => {
    const early = new Date(2024, 0, 5, 9, 0, 0, 5);
    const late = new Date(2024, 0, 5, 10, 0, 0, 0);
    const list = [
      { id: 1, updatedAt: formatLocalDateTime(early) },
      { id: 2, updatedAt: formatLocalDateTime(late) },
    ];
    expect(sortHistory(list).map((r) => r.id)).toEqual([2, 1]);
  });

  it('puts records without a parsable stamp last, keeping their order', () => {
    // Record 4 looks well formed but names 30 February, so it counts as unparsable like the
    // missing, empty and wordy stamps.
    const list = [
      { id: 1, updatedAt: 'gestern' },
      { id: 2, updatedAt: '2024-03-01 20:15:07.123' },
      { id: 3 },
      { id: 4, updatedAt: '2024-02-30 10:00:00.000' },
      { id: 5, updatedAt: '2025-01-01 00:00:00.000' },
      { id: 6, updatedAt: '' },
    ];
    expect(sortHistory(list).map((r) => r.id)).toEqual([5, 2, 1, 3, 4, 6]);
  });

  it('leaves the given list unchanged', () => {
    const list = [{ updatedAt: '2020-01-01 00:00:00.000' }, { updatedAt: '2021-01-01 00:00:00.000' }];
    const copy = [...list];
    sortHistory(list);
    expect(list).toEqual(copy);
  });
});

describe('progressText', () => {
  // `anthology` counts from 0, so 2 reads as 3集. 725 seconds is 12 × 60 + 5, and 3725 is 3600 + 2
  // × 60 + 5, which adds the hour part.
  it.each([
    [{ anthology: 0, position: 0 }, '观看至 1集 00:00'],
    [{ anthology: 2, position: 725 }, '观看至 3集 12:05'],
    [{ anthology: 4, position: 3725 }, '观看至 5集 01:02:05'],
    [{}, '观看至 1集 00:00'],
  ])('%j reads %s', (record, text) => {
    expect(progressText(record)).toBe(text);
  });
});
