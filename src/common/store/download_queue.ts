/** One queued episode; the queue is a list of these under "downloadQueue" in box "app". */
import { readArray, readInt, readText } from '../shared/json_read';
import type { StateFields } from '../state/state_record';
import { assignDefined, storedMap } from './stored_map';

/** −1 failed, 0 paused, 1 downloading, 2 waiting; absent: never started. */
export type DownloadStatus = -1 | 0 | 1 | 2;

export class DownloadQueue {
  taskId?: string;
  vodId?: number;
  vodName?: string;
  vodPic?: string;
  vodRemarks?: string;
  vodClass?: string;
  source?: string;
  name?: string;
  url?: string;
  /** Not set by any operation. */
  path?: string;
  status?: number;
  /** Not set by any operation. */
  downloadUrls?: string[];
  /** Not set by any operation. */
  updatedAt?: string;
  /** The download quality ("highest", "medium", "lowest") the task was begun with. */
  quality?: string;

  constructor(init: Partial<StateFields<DownloadQueue>> = {}) {
    assignDefined(this, init);
  }

  /** A copy with a new status; every other field is kept. */
  copyWith(args: { status?: number | null; quality?: string | null } = {}): DownloadQueue {
    const next = new DownloadQueue(this);
    if (this.downloadUrls) next.downloadUrls = [...this.downloadUrls];
    if (args.status !== undefined && args.status !== null) next.status = args.status;
    if (args.quality !== undefined && args.quality !== null) next.quality = args.quality;
    return next;
  }

  static fromJson(json: unknown): DownloadQueue {
    const get = storedMap(json);
    if (!get) return new DownloadQueue();
    const urls = readArray(get('downloadUrls'));
    return new DownloadQueue({
      taskId: readText(get('taskId')),
      vodId: readInt(get('vodId')),
      vodName: readText(get('vodName')),
      vodPic: readText(get('vodPic')),
      vodRemarks: readText(get('vodRemarks')),
      vodClass: readText(get('vodClass')),
      source: readText(get('source')),
      name: readText(get('name')),
      url: readText(get('url')),
      path: readText(get('path')),
      status: readInt(get('status')),
      downloadUrls: urls ? urls.filter((u): u is string => typeof u === 'string') : undefined,
      updatedAt: readText(get('updatedAt')),
      quality: readText(get('quality')),
    });
  }

  /** Maps become tasks in order; anything else in the list is skipped. */
  static fromList(list: unknown): DownloadQueue[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item) => storedMap(item) !== null).map(DownloadQueue.fromJson);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      taskId: this.taskId ?? null,
      vodId: this.vodId ?? null,
      vodName: this.vodName ?? null,
      vodPic: this.vodPic ?? null,
      vodRemarks: this.vodRemarks ?? null,
      vodClass: this.vodClass ?? null,
      source: this.source ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      path: this.path ?? null,
      status: this.status ?? null,
    };
    if (this.downloadUrls) json.downloadUrls = [...this.downloadUrls];
    json.updatedAt = this.updatedAt ?? null;
    if (this.quality !== undefined) json.quality = this.quality;
    return json;
  }
}
