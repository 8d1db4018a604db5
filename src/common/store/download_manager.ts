/**
 * The download manager, carried by the store holder: the queue of chosen
 * episodes in box "app", one task at a time through the app's single HLS
 * downloader, finished episodes recorded under their title in box
 * "download", and the live fields `isRunning`, `downloadQueue`,
 * `downloadProgress` and `downloadManager` of `HiveState`.
 *
 * Importing this module adds `getQueue`, `initDownloadManager`,
 * `startAllDownload`, `pauseAllDownload` and `deleteTask` to `HiveNotifier`
 * (and, through `download_wifi`, the Wi-Fi rule).
 * The platform pieces (file system, connection type) are given once through
 * `configureDownloadManager`.
 */
import { md5 } from 'js-md5';

import { DownloadQuality, parseDownloadQuality } from '../download/download_quality';
import { isDownloadFolderName } from '../download/folder_files';
import type { CompletionCallback, FailureCallback, FailureReason } from '../download/m3u8_download';
import type { ValueNotifier } from '../download/value_notifier';
import type { NetworkInfo } from '../../platform/network/types';
import { devLog } from '../shared/logger';
import type { CopyWithArgs, StateFields } from '../state/state_record';
import { DownloadQueue } from './download_queue';
import { downloadsWaitForWifi, watchDownloadConditions } from './download_wifi';
import { HiveNotifier } from './hive_notifier';
import type { HiveState, HlsDownloaderHandle } from './hive_state';
import { addFinishedEpisode } from './store_downloads';
import { readQueue, writeQueue } from './store_queue';

/** The source whose episodes are fetched from the host's "/down" path. */
export const JI8CDN = 'JI8CDN';

export const STATUS_FAILED = -1;
export const STATUS_PAUSED = 0;
export const STATUS_DOWNLOADING = 1;
export const STATUS_WAITING = 2;

/** The downloader as the manager uses it (M3u8Download). */
export interface ManagedDownloader extends HlsDownloaderHandle {
  readonly progress: Pick<ValueNotifier<number>, 'value' | 'addListener'>;
}

export interface DownloadManagerDeps {
  createDownloader(onComplete: CompletionCallback, onFailure: FailureCallback): ManagedDownloader;
  networkInfo: NetworkInfo;
  /** The stored "仅在 Wi-Fi 下下载" setting. */
  readWifiOnly?: () => Promise<boolean>;
  now?: () => Date;
  /** The "下载画质" setting; a task takes it when it first starts and keeps it. */
  readQuality?: () => Promise<DownloadQuality>;
}

let deps: DownloadManagerDeps | null = null;

/** Start-up wiring: how the downloader is made and where the connection type comes from. */
export function configureDownloadManager(next: DownloadManagerDeps): void {
  deps = next;
}

function requireDeps(): DownloadManagerDeps {
  if (!deps) throw new Error('configureDownloadManager has not been called');
  return deps;
}

/**
 * The address a "JI8CDN" episode is downloaded from: its origin, "/down"
 * and its path (query and fragment dropped). Unparsable addresses stay as
 * they are, so the downloader reports them as failed.
 */
export function downloadAddress(source: string | undefined, url: string): string {
  if (source !== JI8CDN) return url;
  try {
    const parsed = new URL(url);
    if (parsed.origin === 'null') return url;
    return `${parsed.origin}/down${parsed.pathname}`;
  } catch {
    return url;
  }
}

/**
 * The folder a task's files lie in: named by the digest of the address the
 * downloader was given, which for "JI8CDN" is not the task id.
 */
export function taskFolderName(task: Pick<DownloadQueue, 'source' | 'url'>): string | null {
  if (!task.url) return null;
  return md5(downloadAddress(task.source, task.url));
}

/** The folder of a finished episode: the one its local playlist lies in. */
export function episodeFolderName(path: string | undefined): string | null {
  if (!path) return null;
  const parts = path.split('/');
  const name = parts.length >= 2 ? parts[parts.length - 2] : '';
  return isDownloadFolderName(name) ? name : null;
}

declare module './hive_notifier' {
  interface HiveNotifier {
    /** The stored queue, also published as `downloadQueue`. */
    getQueue(): DownloadQueue[];
    /** Creates the downloader once; false when queued tasks wait and the connection is not Wi-Fi. */
    initDownloadManager(): Promise<boolean>;
    /** Starts the first startable task and lines up the others. */
    startAllDownload(): void;
    /** Pauses every task that has not failed and stops the downloader. */
    pauseAllDownload(): void;
    /** Removes one task and its folder. */
    deleteTask(taskId: string): void;
    /** The downloader's completion callback. */
    onDownloadComplete(localPlaylistPath: string, folderSize: number): void;
    /** The downloader's failure callback. */
    onDownloadFailed(address: string, reason?: FailureReason): void;
  }
}

type Publishing = { publish(args: CopyWithArgs<StateFields<HiveState>>): void };

function publish(hive: HiveNotifier, args: CopyWithArgs<StateFields<HiveState>>): void {
  (hive as unknown as Publishing).publish(args);
}

/** The downloader, created (and listened to) on first need. */
function ensureDownloader(hive: HiveNotifier): HlsDownloaderHandle {
  const existing = hive.state.downloadManager;
  if (existing) return existing;
  const downloader = requireDeps().createDownloader(
    (path, size) => hive.onDownloadComplete(path, size),
    (address, reason) => hive.onDownloadFailed(address, reason),
  );
  downloader.progress.addListener((value) => {
    devLog('Progress: ', value);
    publish(hive, { downloadProgress: value });
  });
  publish(hive, { downloadManager: downloader });
  return downloader;
}

function saveQueue(hive: HiveNotifier, queue: DownloadQueue[]): void {
  void writeQueue(hive.state, queue).catch((error: unknown) => devLog('writeQueue', error));
}

const proto = HiveNotifier.prototype;

proto.getQueue = function getQueue(this: HiveNotifier): DownloadQueue[] {
  const queue = readQueue(this.state);
  publish(this, { downloadQueue: queue });
  return queue;
};

proto.initDownloadManager = async function initDownloadManager(this: HiveNotifier): Promise<boolean> {
  ensureDownloader(this);
  watchDownloadConditions(this, requireDeps().networkInfo, requireDeps().readWifiOnly);
  if (this.getQueue().length > 0) {
    const type = await requireDeps()
      .networkInfo.connectionType()
      .catch(() => 'unknown' as const);
    if (type !== 'wifi') return false;
  }
  return true;
};

proto.startAllDownload = function startAllDownload(this: HiveNotifier): void {
  watchDownloadConditions(this, requireDeps().networkInfo, requireDeps().readWifiOnly);
  const queue = this.getQueue();
  let chosen: DownloadQueue | null = null;
  const next = queue.map((task) => {
    if (task.status === STATUS_FAILED) return task;
    if (chosen === null) {
      // A task without an address can never download; it must not hold the downloading mark.
      if (!task.url) return task.copyWith({ status: STATUS_FAILED });
      chosen = task.copyWith({ status: STATUS_DOWNLOADING });
      return chosen;
    }
    return task.copyWith({ status: STATUS_WAITING });
  });
  const task = chosen as DownloadQueue | null;
  if (next.length === 0 || task === null) {
    this.pauseAllDownload();
    return;
  }
  if (downloadsWaitForWifi(this.state)) {
    // Lined up as if running, so the same task resumes from its files when Wi-Fi returns.
    this.state.downloadManager?.stopDownload();
    saveQueue(this, next);
    publish(this, { downloadQueue: next, isRunning: true, downloadProgress: 0, waitingForWifi: true });
    return;
  }
  const address = downloadAddress(task.source, task.url ?? '');
  const downloader = ensureDownloader(this);
  const readQuality = requireDeps().readQuality;
  if (task.quality !== undefined || !readQuality) {
    void downloader.startDownload(address, task.quality === undefined ? undefined : parseDownloadQuality(task.quality));
  } else {
    void startWithQuality(this, task.taskId, address, readQuality);
  }
  saveQueue(this, next);
  publish(this, { downloadQueue: next, isRunning: true, downloadProgress: 0, waitingForWifi: false });
};

/** A task's first start: it takes the setting as it is now, keeps it in the queue, then starts with it. */
async function startWithQuality(
  hive: HiveNotifier,
  taskId: string | undefined,
  address: string,
  readQuality: () => Promise<DownloadQuality>,
): Promise<void> {
  let quality: DownloadQuality | undefined;
  try {
    quality = await readQuality();
  } catch (error) {
    devLog('readQuality', error);
  }
  const queue = hive.getQueue();
  const at = queue.findIndex((task) => task.taskId === taskId && task.status === STATUS_DOWNLOADING);
  // Paused, deleted, replaced or set waiting for Wi-Fi meanwhile: whoever changed it decides what runs.
  if (at < 0 || hive.state.isRunning !== true || hive.state.waitingForWifi === true) return;
  if (quality !== undefined && queue[at].quality === undefined) {
    const next = queue.map((task, i) => (i === at ? task.copyWith({ quality }) : task));
    saveQueue(hive, next);
    publish(hive, { downloadQueue: next });
  }
  void ensureDownloader(hive).startDownload(address, quality);
}

proto.pauseAllDownload = function pauseAllDownload(this: HiveNotifier): void {
  const queue = this.getQueue().map((task) =>
    task.status === STATUS_FAILED ? task : task.copyWith({ status: STATUS_PAUSED }),
  );
  this.state.downloadManager?.stopDownload();
  saveQueue(this, queue);
  publish(this, { downloadQueue: queue, isRunning: false, waitingForWifi: false });
};

proto.deleteTask = function deleteTask(this: HiveNotifier, taskId: string): void {
  const queue = this.getQueue();
  if (taskId !== '') {
    const folders = new Set<string>([taskId]);
    for (const task of queue) {
      const folder = task.taskId === taskId ? taskFolderName(task) : null;
      if (folder) folders.add(folder);
    }
    // Only a digest names a download folder: a damaged entry cannot delete anything else.
    for (const folder of folders) {
      if (!isDownloadFolderName(folder)) continue;
      void Promise.resolve(ensureDownloader(this).deleteDirectory(folder)).catch((error: unknown) =>
        devLog('deleteDirectory', error),
      );
    }
  }
  const left = queue.filter((task) => task.taskId !== taskId);
  saveQueue(this, left);
  publish(this, { downloadQueue: left });
};

/** Deletes a finished episode's folder (by its playlist's folder, else its task id). */
export function deleteEpisodeFolder(hive: HiveNotifier, item: { path?: string; taskId?: string }): void {
  const folder = episodeFolderName(item.path) ?? item.taskId ?? '';
  if (!isDownloadFolderName(folder)) return;
  void Promise.resolve(ensureDownloader(hive).deleteDirectory(folder)).catch((error: unknown) =>
    devLog('deleteDirectory', error),
  );
}

proto.onDownloadComplete = function onDownloadComplete(this: HiveNotifier, path: string, size: number): void {
  devLog('全局回调：下载已完成', `${path}, ${size}`);
  const queue = this.getQueue();
  const at = queue.findIndex((task) => task.status === STATUS_DOWNLOADING);
  if (at < 0) {
    // Paused or deleted while the last files were written: nothing to record or start.
    devLog('全局回调：没有正在下载的任务', path);
    return;
  }
  const task = queue[at];
  const left = [...queue.slice(0, at), ...queue.slice(at + 1)];
  saveQueue(this, left);
  publish(this, { downloadQueue: left });
  const now = deps?.now?.() ?? new Date();
  void addFinishedEpisode(this.state, task, path, size, now).catch((error: unknown) =>
    devLog('addFinishedEpisode', error),
  );
  this.startAllDownload();
};

proto.onDownloadFailed = function onDownloadFailed(this: HiveNotifier, address: string, reason?: FailureReason): void {
  devLog('全局回调：下载地址错误');
  let queue = this.getQueue();
  const stalled = reason === 'stalled' ? giveWay(this, queue) : null;
  if (stalled) {
    queue = stalled;
  } else if (queue.some((task) => task.url === address)) {
    queue = queue.map((task) => (task.url === address ? task.copyWith({ status: STATUS_FAILED }) : task));
  } else {
    // The downloader names the address it ended up at (a followed master
    // playlist, the "/down" rewrite). Only the current run calls back, and
    // that is the task marked downloading: left unmarked it would be handed
    // over again at once, failing in a loop.
    const at = queue.findIndex((task) => task.status === STATUS_DOWNLOADING);
    if (at >= 0) queue = queue.map((task, i) => (i === at ? task.copyWith({ status: STATUS_FAILED }) : task));
  }
  saveQueue(this, queue);
  publish(this, { downloadQueue: queue });
  this.startAllDownload();
};

/** Tasks that already gave way once since the app started; a second stall fails them. */
const gaveWay = new WeakMap<HiveNotifier, Set<string>>();

/**
 * A stalled task leaves the running slot: it goes behind the others, to be
 * tried again after them. Null (fail it as any failure) when it gave way
 * before or no other task could use the slot.
 */
function giveWay(hive: HiveNotifier, queue: DownloadQueue[]): DownloadQueue[] | null {
  const at = queue.findIndex((task) => task.status === STATUS_DOWNLOADING);
  if (at < 0) return null;
  const task = queue[at];
  const seen = gaveWay.get(hive) ?? new Set<string>();
  gaveWay.set(hive, seen);
  const key = task.taskId ?? task.url ?? '';
  const othersWait = queue.some((other, i) => i !== at && other.status !== STATUS_FAILED);
  if (seen.has(key) || !othersWait) return null;
  seen.add(key);
  devLog('下载停滞，稍后重试', task.name ?? key);
  return [...queue.slice(0, at), ...queue.slice(at + 1), task.copyWith({ status: STATUS_WAITING })];
}

export { DownloadQueue };
