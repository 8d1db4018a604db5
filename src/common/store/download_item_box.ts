/** One finished episode of a downloaded title. */
import { readText } from '../shared/json_read';
import type { StateFields } from '../state/state_record';
import { assignDefined, storedMap } from './stored_map';

export class DownloadItemBox {
  /** MD5 (lower-case hex) of the episode address; also names its folder. */
  taskId?: string;
  /** Code of the play source, such as "JI8CDN". */
  source?: string;
  name?: string;
  /** The episode address as it came from the catalogue. */
  url?: string;
  /** Full path of the local playlist, ending in "/index.m3u8". */
  path?: string;
  /** Size in bytes of the episode's folder, as decimal text. */
  fileSize?: string;

  constructor(init: Partial<StateFields<DownloadItemBox>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): DownloadItemBox {
    const get = storedMap(json);
    if (!get) return new DownloadItemBox();
    return new DownloadItemBox({
      taskId: readText(get('taskId')),
      source: readText(get('source')),
      name: readText(get('name')),
      url: readText(get('url')),
      path: readText(get('path')),
      fileSize: readText(get('fileSize')),
    });
  }

  static fromList(list: unknown): DownloadItemBox[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item) => storedMap(item) !== null).map(DownloadItemBox.fromJson);
  }

  toJson(): Record<string, unknown> {
    return {
      taskId: this.taskId ?? null,
      source: this.source ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      path: this.path ?? null,
      fileSize: this.fileSize ?? null,
    };
  }
}
