/** The watch history: box "history", one `HistoryBox` per title id. */
import { formatLocalDateTime, parseLocalDateTimeMicros } from '../shared/date_time';
import type { HiveNotifier } from './hive_notifier';
import type { HiveState } from './hive_state';
import { HistoryBox } from './history_box';
import { storedMap } from './stored_map';
import { done, isTitleId, usable } from './usable_box';

/** The saved place of a title; a missing record is one with every field empty (callers read 0). */
export function readSavedPlace(state: HiveState, vodId: number): HistoryBox {
  const box = usable(state.historyBox);
  return box ? HistoryBox.fromJson(box.get(vodId)) : new HistoryBox();
}

/** Store the record under its title id, stamped now; replaces the title's earlier record. */
export function recordVisit(state: HiveState, record: HistoryBox, now: Date = new Date()): Promise<void> {
  const box = usable(state.historyBox);
  if (!box || !isTitleId(record.vodId)) return done;
  const stamped = new HistoryBox({ ...record, updatedAt: formatLocalDateTime(now) });
  return box.put(record.vodId, stamped.toJson());
}

/**
 * Every record, newest first by `updatedAt`; records whose stamp is missing
 * or does not parse come last, in key order.
 */
export function listHistory(state: HiveState): HistoryBox[] {
  const box = usable(state.historyBox);
  if (!box) return [];
  const keyed = box
    .values()
    .filter((value) => storedMap(value) !== null)
    .map((value) => {
      const record = HistoryBox.fromJson(value);
      return { record, at: record.updatedAt === undefined ? null : parseLocalDateTimeMicros(record.updatedAt) };
    });
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return (a.at === null ? 1 : 0) - (b.at === null ? 1 : 0);
    return b.at - a.at;
  });
  return keyed.map((k) => k.record);
}

/** Delete one title's record, then list again. */
export function deleteHistoryEntry(state: HiveState, vodId: number): HistoryBox[] {
  const box = usable(state.historyBox);
  if (box) void box.delete(vodId);
  return listHistory(state);
}

/** Delete the box from disk and open a fresh one; the list is then empty. */
export async function clearHistory(hive: HiveNotifier): Promise<HistoryBox[]> {
  const box = usable(hive.state.historyBox);
  if (box) await box.deleteFromDisk();
  await hive.initHive();
  return [];
}
