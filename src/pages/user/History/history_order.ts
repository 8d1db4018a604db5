/** Order and progress text of the watch history, apart from the store and the view. */
import { parseLocalDateTimeMicros } from '../../../common/shared/date_time';
import { formatDuration } from '../../../common/shared/math_compute';

export interface Stamped {
  updatedAt?: string;
}

/**
 * Newest first by `updatedAt`. Records whose stamp is missing or does not
 * parse go last, in the order they came (the sort is stable).
 */
export function sortHistory<T extends Stamped>(records: readonly T[]): T[] {
  const keyed = records.map((record) => ({
    record,
    at: typeof record.updatedAt === 'string' ? parseLocalDateTimeMicros(record.updatedAt) : null,
  }));
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
    return b.at - a.at;
  });
  return keyed.map((k) => k.record);
}

/** "观看至 3集 12:05"; absent values count as 0. */
export function progressText(record: { anthology?: number; position?: number }): string {
  return `观看至 ${(record.anthology ?? 0) + 1}集 ${formatDuration(record.position ?? 0)}`;
}
