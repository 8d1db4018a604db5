/** One title with its finished episodes, in box "download" under its title id. */
import { readArray, readInt, readText } from '../shared/json_read';
import { DownloadItemBox } from './download_item_box';
import type { StateFields } from '../state/state_record';
import { assignDefined, storedMap } from './stored_map';

export class DownloadBox {
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;
  /** Local date-time text of the last finished episode. */
  updatedAt?: string;
  /** Finished episodes in the order they finished; absent when the stored map has none. */
  downloadItem?: DownloadItemBox[];

  constructor(init: Partial<StateFields<DownloadBox>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): DownloadBox {
    const get = storedMap(json);
    if (!get) return new DownloadBox();
    const items = readArray(get('downloadItem'));
    return new DownloadBox({
      vodId: readInt(get('vodId')),
      vodPic: readText(get('vodPic')),
      vodName: readText(get('vodName')),
      vodClass: readText(get('vodClass')),
      vodRemarks: readText(get('vodRemarks')),
      updatedAt: readText(get('updatedAt')),
      downloadItem: items ? DownloadItemBox.fromList(items) : undefined,
    });
  }

  static fromList(list: unknown): DownloadBox[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item) => storedMap(item) !== null).map(DownloadBox.fromJson);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      vodId: this.vodId ?? null,
      vodPic: this.vodPic ?? null,
      vodName: this.vodName ?? null,
      vodClass: this.vodClass ?? null,
      vodRemarks: this.vodRemarks ?? null,
      updatedAt: this.updatedAt ?? null,
    };
    if (this.downloadItem) json.downloadItem = this.downloadItem.map((item) => item.toJson());
    return json;
  }
}
