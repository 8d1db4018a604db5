/** One watched title in box "history", under its title id. */
import { readInt, readText } from '../shared/json_read';
import type { StateFields } from '../state/state_record';
import { assignDefined, storedMap } from './stored_map';

export class HistoryBox {
  /** Index of the play source that was playing. */
  source?: number;
  /** Index of the episode within that source. */
  anthology?: number;
  /** Playback position in whole seconds. */
  position?: number;
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;
  /** Local date-time text of the last write. */
  updatedAt?: string;

  constructor(init: Partial<StateFields<HistoryBox>> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): HistoryBox {
    const get = storedMap(json);
    if (!get) return new HistoryBox();
    return new HistoryBox({
      source: readInt(get('source')),
      anthology: readInt(get('anthology')),
      position: readInt(get('position')),
      vodId: readInt(get('vodId')),
      vodPic: readText(get('vodPic')),
      vodName: readText(get('vodName')),
      vodClass: readText(get('vodClass')),
      vodRemarks: readText(get('vodRemarks')),
      updatedAt: readText(get('updatedAt')),
    });
  }

  /** Maps become records in order; anything that is not a map is skipped. */
  static fromList(list: unknown): HistoryBox[] {
    if (!Array.isArray(list)) return [];
    return list.filter((item) => storedMap(item) !== null).map(HistoryBox.fromJson);
  }

  toJson(): Record<string, unknown> {
    return {
      source: this.source ?? null,
      anthology: this.anthology ?? null,
      position: this.position ?? null,
      vodId: this.vodId ?? null,
      vodPic: this.vodPic ?? null,
      vodName: this.vodName ?? null,
      vodClass: this.vodClass ?? null,
      vodRemarks: this.vodRemarks ?? null,
      updatedAt: this.updatedAt ?? null,
    };
  }
}
