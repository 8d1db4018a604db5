/** Records of the details page. */
import {
  convertList,
  fieldTable,
  int,
  type JsonObject,
  type RecordInit,
  text,
} from '../../../common/shared/json_read';

/** One recommended title of "/app/video_prefer". */
export class Recommend {
  vodId?: number;
  vodName?: string;
  vodPic?: string;
  vodScore?: string;
  typeId?: number;
  vodEn?: string;
  vodTimeAdd?: string;
  vodRemarks?: string;

  /**
   * Fields left out of `init` stay undefined, and `toJson` writes such a text field as null.
   */
  constructor(init: RecordInit<Recommend> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Recommend {
    // `recommendFields` is declared below the class, which works because it is first used when a
    // method is called.
    return recommendFields.read(new Recommend(), json);
  }

  static fromList(list: readonly unknown[]): Recommend[] {
    // `fromJson` is passed unbound, so it must not use `this`.
    return convertList(list, Recommend.fromJson);
  }

  toJson(): JsonObject {
    return recommendFields.write(this);
  }
}

/**
 * The order of the rows is the key order of the written JSON.
 */
const recommendFields = fieldTable<Recommend>()([
  ['vod_id', int, 'vodId'],
  ['vod_name', text, 'vodName'],
  ['vod_pic', text, 'vodPic'],
  ['vod_score', text, 'vodScore'],
  ['type_id', int, 'typeId'],
  ['vod_en', text, 'vodEn'],
  ['vod_time_add', text, 'vodTimeAdd'],
  ['vod_remarks', text, 'vodRemarks'],
]);
