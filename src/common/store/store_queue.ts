/** The download queue: a list of `DownloadQueue` maps under "downloadQueue" in box "app". */
import { DownloadQueue } from './download_queue';
import type { HiveState } from './hive_state';
import { done, usable } from './usable_box';

export const QUEUE_KEY = 'downloadQueue';

/** The queue in order; a missing value, or one that is not a list, is an empty queue. */
export function readQueue(state: HiveState): DownloadQueue[] {
  const box = usable(state.appBox);
  const value = box ? box.get(QUEUE_KEY, []) : [];
  return Array.isArray(value) ? DownloadQueue.fromList(value) : [];
}

/** Store the whole queue. */
export function writeQueue(state: HiveState, queue: readonly DownloadQueue[]): Promise<void> {
  const box = usable(state.appBox);
  return box ? box.put(QUEUE_KEY, queue.map((task) => task.toJson())) : done;
}
