/** The download screens' figures, texts and store changes, kept apart from the views. */
import { DOWNLOAD_QUALITIES, DOWNLOAD_QUALITY_LABELS, DownloadQuality } from '../../../common/download/download_quality';
import { getFolderSize } from '../../../common/download/folder_files';
import { devLog } from '../../../common/shared/logger';
import { DownloadBox } from '../../../common/store/download_box';
import type { DownloadItemBox } from '../../../common/store/download_item_box';
import type { DownloadQueue } from '../../../common/store/download_queue';
import { STATUS_DOWNLOADING, STATUS_FAILED, STATUS_WAITING } from '../../../common/store/download_manager';
import type { HiveNotifier } from '../../../common/store/hive_notifier';
import { allDownloads, clearDownloads } from '../../../common/store/store_downloads';
import { isTitleId, usable } from '../../../common/store/usable_box';
import type { FileSystem } from '../../../platform/files/types';

/** Bytes as whole megabytes (cut, not rounded). */
export function megabytes(bytes: number): number {
  if (!Number.isFinite(bytes) || bytes <= 0) return 0;
  return Math.trunc(bytes / 1024.0 / 1024);
}

/** The running download's share as a percentage raised to the next whole number. */
export function progressText(progress: number | null | undefined): string {
  const share = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  // 0.07 × 100 is 7.000000000000001 in floating point: that is 7, not 8.
  const percent = Math.round(share * 100 * 1e6) / 1e6;
  return `${Math.ceil(percent)}%`;
}

export type StatusTone = 'error' | 'running' | 'waiting' | 'paused';

export interface StatusLine {
  text: string;
  tone: StatusTone;
}

export const WAITING_FOR_WIFI_TEXT = '等待 Wi-Fi';

export function statusLine(
  status: number | null | undefined,
  isRunning: boolean | null | undefined,
  waitingForWifi: boolean | null | undefined = false,
): StatusLine {
  if (status === STATUS_FAILED) return { text: '下载错误，请尝试重试', tone: 'error' };
  if (isRunning === true && waitingForWifi === true) return { text: WAITING_FOR_WIFI_TEXT, tone: 'waiting' };
  if (isRunning === true && status === STATUS_DOWNLOADING) return { text: '正在下载', tone: 'running' };
  if (isRunning === true && status === STATUS_WAITING) return { text: '队列中', tone: 'waiting' };
  return { text: '暂停中', tone: 'paused' };
}

/** The quality a task downloads in; one not yet begun takes the setting when it starts. */
export function qualityLine(quality: string | null | undefined): string {
  const known = (DOWNLOAD_QUALITIES as readonly string[]).includes(quality ?? '');
  return known ? `画质：${DOWNLOAD_QUALITY_LABELS[quality as DownloadQuality]}` : '画质：开始时按设置';
}

/** The text after deleting a finished episode. */
export function deletedMessage(fileSize: string | null | undefined): string {
  if (fileSize === undefined || fileSize === null || fileSize === '') return '删除完成';
  const bytes = /^\s*\d+\s*$/.test(fileSize) ? Number.parseInt(fileSize, 10) : Number.NaN;
  // A damaged size is no reason to fail the deletion; it only loses the figure.
  if (!Number.isFinite(bytes)) return '删除完成';
  return `删除完成 释放${megabytes(bytes)} MB的空间 🥰`;
}

/** Megabytes used by the download folder. */
export async function countFileSize(fs: FileSystem, folder: string): Promise<number> {
  try {
    return megabytes(await getFolderSize(fs, folder));
  } catch (error) {
    devLog('countFileSize', error);
    return 0;
  }
}

export function getDownload(hive: HiveNotifier): DownloadBox[] {
  return allDownloads(hive.state);
}

/** Clears every finished download and the whole download folder; the queue stays. */
export async function deleteAll(hive: HiveNotifier, fs: FileSystem, folder: string): Promise<void> {
  void clearDownloads(hive).catch((error: unknown) => devLog('clearDownloads', error));
  try {
    if (!(await fs.exists(folder))) {
      devLog('文件夹不存在');
      return;
    }
    await fs.deleteDirectory(folder);
    devLog('文件夹删除成功');
  } catch (error) {
    devLog('Error: ', error);
  }
}

/**
 * Removes one finished episode from the page's record and the store, and
 * asks for its folder to go. Returns the shortened record.
 */
export function deleteEpisode(
  hive: HiveNotifier,
  record: DownloadBox,
  item: DownloadItemBox,
  deleteFolder: (item: DownloadItemBox) => void,
): DownloadBox {
  const left = (record.downloadItem ?? []).filter((episode) => episode.path !== item.path);
  const next = new DownloadBox({ ...record, downloadItem: left });
  deleteFolder(item);
  const box = usable(hive.state.downloadBox);
  if (box && isTitleId(record.vodId)) {
    const write = left.length === 0 ? box.delete(record.vodId) : box.put(record.vodId, next.toJson());
    void write.catch((error: unknown) => devLog('deleteEpisode', error));
  }
  return next;
}

/**
 * The same titles with the same episodes in the same order: the overview
 * keeps its list (and the rows already drawn) while nothing it shows changed.
 */
export function sameTitles(a: readonly DownloadBox[], b: readonly DownloadBox[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((record, i) => {
    const other = b[i];
    const items = record.downloadItem ?? [];
    const otherItems = other.downloadItem ?? [];
    return (
      record.vodId === other.vodId &&
      record.vodName === other.vodName &&
      items.length === otherItems.length &&
      items.every((item, j) => item.taskId === otherItems[j].taskId)
    );
  });
}

/** The line under the queue tile while a task downloads: its title, episode and share done. */
export function runningLine(queue: readonly DownloadQueue[] | null, progress: number | null): string | null {
  const task = (queue ?? []).find((t) => t.status === STATUS_DOWNLOADING);
  if (!task) return null;
  return `${task.vodName ?? ''} ${task.name ?? ''} ${progressText(progress)}`.trim();
}
