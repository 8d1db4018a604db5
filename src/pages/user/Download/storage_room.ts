/**
 * The room the downloads have: the line under the storage figure, and the
 * request that the browser keep the downloaded files once downloading starts.
 */
import { devLog } from '../../../common/shared/logger';
import type { StorageRoom, StorageSpace } from '../../../platform/storage_space';
import { megabytes } from './download_logic';

const MB = 1024 * 1024;
const GB = 1024 * MB;

/** Bytes as "512 MB" below a gigabyte, "3.2 GB" above (cut, not rounded). */
export function sizeText(bytes: number): string {
  const b = Math.max(0, bytes);
  if (b < GB) return `${megabytes(b)} MB`;
  return `${(Math.floor((b / GB) * 10) / 10).toFixed(1)} GB`;
}

/** The browser's quota and what is left of it, or the device's free space; null when unknown. */
export function roomText(room: StorageRoom | null): string | null {
  if (!room) return null;
  if (room.kind === 'quota') return `存储配额 ${sizeText(room.quotaBytes)}，剩余 ${sizeText(room.quotaBytes - room.usedBytes)}`;
  return `剩余空间 ${sizeText(room.freeBytes)}`;
}

interface RunningSource {
  readonly state: { readonly isRunning: boolean | null };
  subscribe(listener: () => void): () => void;
}

/**
 * Once the first download of this run starts, ask that the stored files be
 * kept (a browser may otherwise delete them under storage pressure). Returns
 * the function that stops watching.
 */
export function persistOnFirstDownload(hive: RunningSource, space: StorageSpace): () => void {
  let stop: (() => void) | null = null;
  const check = () => {
    if (hive.state.isRunning !== true || !stop) return;
    stop();
    stop = null;
    space.persist().then(
      (kept) => devLog('storagePersisted', kept),
      (error: unknown) => devLog('storagePersistError', error),
    );
  };
  const unsubscribe = hive.subscribe(check);
  stop = unsubscribe;
  check();
  return () => {
    stop?.();
    stop = null;
  };
}
