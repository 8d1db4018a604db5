/** Records of the leaderboard page. */
import {
  convertList,
  fieldTable,
  int,
  type JsonObject,
  type RecordInit,
  text,
} from '../../common/shared/json_read';

/** One title of a leaderboard ("/app/hot_video"); "vod_time_add" stays text here. */
export class FindVodByTypeLeaderboard {
  vodId?: number;
  vodName?: string;
  vodPic?: string;
  vodClass?: string;
  vodYear?: string;
  vodActor?: string;
  vodRemarks?: string;
  vodTimeAdd?: string;

  /**
   * Object.assign copies the given values as they are, without conversion; a field left out of
   * init stays undefined.
   */
  constructor(init: RecordInit<FindVodByTypeLeaderboard> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindVodByTypeLeaderboard {
    return findVodByTypeLeaderboardFields.read(new FindVodByTypeLeaderboard(), json);
  }

  /**
   * fromJson can be passed on unbound because its body uses the class name and not `this`.
   */
  static fromList(list: readonly unknown[]): FindVodByTypeLeaderboard[] {
    return convertList(list, FindVodByTypeLeaderboard.fromJson);
  }

  toJson(): JsonObject {
    return findVodByTypeLeaderboardFields.write(this);
  }
}

/**
 * Each row joins a JSON key, a converter and a property, and the same table serves reading and
 * writing. A new field needs a row here too, or fromJson and toJson pass it by.
 */
const findVodByTypeLeaderboardFields = fieldTable<FindVodByTypeLeaderboard>()([
  ['vod_id', int, 'vodId'],
  ['vod_name', text, 'vodName'],
  ['vod_pic', text, 'vodPic'],
  ['vod_class', text, 'vodClass'],
  ['vod_year', text, 'vodYear'],
  ['vod_actor', text, 'vodActor'],
  ['vod_remarks', text, 'vodRemarks'],
  ['vod_time_add', text, 'vodTimeAdd'],
]);
