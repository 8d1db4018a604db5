/** Finished downloads: box "download", one `DownloadBox` per title id. */
import { formatLocalDateTime } from '../shared/date_time';
import { DownloadBox } from './download_box';
import { DownloadItemBox } from './download_item_box';
import type { DownloadQueue } from './download_queue';
import type { HiveNotifier } from './hive_notifier';
import type { HiveState } from './hive_state';
import { storedMap, titleFields } from './stored_map';
import { done, isTitleId, usable } from './usable_box';

/**
 * The title's record as stored (its episode list may be absent, which
 * callers treat as empty); a missing record is one with an empty list.
 */
export function finishedEpisodes(state: HiveState, vodId: number): DownloadBox {
  const box = usable(state.downloadBox);
  const value = box ? box.get(vodId) : undefined;
  return storedMap(value) ? DownloadBox.fromJson(value) : new DownloadBox({ downloadItem: [] });
}

/** Every downloaded title, in ascending title id. */
export function allDownloads(state: HiveState): DownloadBox[] {
  const box = usable(state.downloadBox);
  return box ? DownloadBox.fromList(box.values()) : [];
}

/** Store the title's whole record, stamped now. */
export function storeFinishedEpisode(state: HiveState, record: DownloadBox, now: Date = new Date()): Promise<void> {
  const box = usable(state.downloadBox);
  if (!box || !isTitleId(record.vodId)) return done;
  const stamped = new DownloadBox({ ...record, updatedAt: formatLocalDateTime(now) });
  return box.put(record.vodId, stamped.toJson());
}

/**
 * Add a finished task to its title's record: the stored episodes are kept
 * and the new one appended, the title fields come from the task.
 */
export function addFinishedEpisode(
  state: HiveState,
  task: DownloadQueue,
  path: string,
  fileSize: number,
  now: Date = new Date(),
): Promise<void> {
  if (!isTitleId(task.vodId)) return done;
  const record = finishedEpisodes(state, task.vodId);
  const item = new DownloadItemBox({ taskId: task.taskId, source: task.source, name: task.name, url: task.url, path, fileSize: String(fileSize) });
  const next = new DownloadBox({ ...record, ...titleFields(task), downloadItem: [...(record.downloadItem ?? []), item] });
  return storeFinishedEpisode(state, next, now);
}

/**
 * Remove one episode: the shortened record is stored (keeping the time of
 * the last finished episode), or the title goes when none is left.
 */
export function deleteFinishedEpisode(state: HiveState, vodId: number, taskId: string): Promise<void> {
  const box = usable(state.downloadBox);
  if (!box || box.get(vodId) === undefined) return done;
  const record = finishedEpisodes(state, vodId);
  const left = (record.downloadItem ?? []).filter((item) => item.taskId !== taskId);
  if (left.length === 0) return box.delete(vodId);
  return box.put(vodId, new DownloadBox({ ...record, downloadItem: left }).toJson());
}

/** Delete the box from disk and open a fresh one. */
export async function clearDownloads(hive: HiveNotifier): Promise<void> {
  const box = usable(hive.state.downloadBox);
  if (box) await box.deleteFromDisk();
  await hive.initHive();
}
