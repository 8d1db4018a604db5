/** The details page's state record and the episode lists it is made of. */
import { StateRecord } from '../../../common/state/state_record';
import type { VodInfo } from '../../../typings/vod_info';
import type { Recommend } from './details_types';

/** One episode: its label and the address handed to the player. Both null: no episode. */
export class CustomUrl {
  constructor(
    readonly name: string | null = null,
    readonly url: string | null = null,
  ) {
    Object.freeze(this);
  }

  static empty(): CustomUrl {
    return new CustomUrl();
  }
}

/** One play source: its name (the source code, such as "JI8CDN") and its episodes in order. */
export class CustomSource {
  constructor(
    readonly name: string | null,
    readonly urls: readonly CustomUrl[],
  ) {
    Object.freeze(this);
  }
}

export class DetailsState extends StateRecord {
  readonly vodId: number | null = null;
  readonly vodInfo: VodInfo | null = null;
  /** The source whose episodes are listed (the tab the user looks at). */
  readonly currentSource: number | null = null;
  /** The source of the episode that is playing. */
  readonly playSource: number = 0;
  /** The playing episode's index within its source. */
  readonly playAnthology: number = 0;
  /** The episodes of `currentSource`. */
  readonly anthologyAry: readonly CustomUrl[] | null = null;
  readonly playUrl: readonly CustomSource[] | null = null;
  readonly isInFilmList: boolean | null = null;
  /** null: not loaded yet (placeholders). */
  readonly recommendList: readonly Recommend[] | null = null;

  static initial(): DetailsState {
    return Object.freeze(new DetailsState());
  }
}
