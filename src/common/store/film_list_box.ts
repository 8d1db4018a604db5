/** One title on the personal film list, in box "film_list" under its title id. */
import type { StateFields } from '../state/state_record';
import { assignDefined } from './stored_map';

export class FilmListBox {
  /** Always false; nothing sets it. */
  isTop?: boolean;
  /** Local date-time text of the addition; the key is "updateAt". */
  updateAt?: string;
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;

  constructor(init: Partial<StateFields<FilmListBox>> = {}) {
    assignDefined(this, init);
  }

  toJson(): Record<string, unknown> {
    return {
      isTop: this.isTop ?? null,
      updateAt: this.updateAt ?? null,
      vodId: this.vodId ?? null,
      vodPic: this.vodPic ?? null,
      vodName: this.vodName ?? null,
      vodClass: this.vodClass ?? null,
      vodRemarks: this.vodRemarks ?? null,
    };
  }
}
