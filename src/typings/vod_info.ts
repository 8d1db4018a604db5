/**
 * The service's title records: a catalogue title with its play sources, and
 * the answer of the title-details operation.
 */
import {
  anyValue,
  bool,
  convertList,
  fieldTable,
  int,
  type JsonObject,
  rawList,
  record,
  records,
  type RecordInit,
  text,
} from '../common/shared/json_read';

/** One play source of a title; `url` holds all its episodes as one text. */
export class VodUrlWithPlayer {
  /**
   * Undefined stands both for a key that was not sent and for a value of the wrong kind; readers
   * of these fields cannot tell the two apart.
   */
  name?: string;
  code?: string;
  url?: string;
  parseApi?: string;
  /**
   * Kept as sent, whether object, list, number or null, so narrow the type before using this or
   * `headers`.
   */
  userAgent?: unknown;
  headers?: unknown;
  linkFeatures?: string;
  unLinkFeatures?: string;

  constructor(init: RecordInit<VodUrlWithPlayer> = {}) {
    // Runs after the field declarations, so values in `init` win. The copy is shallow: an object
    // given as `userAgent` or `headers` stays shared with the caller.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VodUrlWithPlayer {
    // The table is declared below the class and looked up only when this runs. Calling it while
    // the module is still loading, before that declaration, throws a ReferenceError.
    return vodUrlWithPlayerFields.read(new VodUrlWithPlayer(), json);
  }

  static fromList(list: readonly unknown[]): VodUrlWithPlayer[] {
    // `fromJson` is passed without its class, so its body must name `VodUrlWithPlayer` and not use
    // `this`.
    return convertList(list, VodUrlWithPlayer.fromJson);
  }

  toJson(): JsonObject {
    return vodUrlWithPlayerFields.write(this);
  }
}

/**
 * Each row gives the wire key, the reader for its value and the property it fills. Reading and
 * writing share the rows, and their order is the key order of the written JSON, so a new field
 * needs both a declaration in the class and a row here.
 */
const vodUrlWithPlayerFields = fieldTable<VodUrlWithPlayer>()([
  ['name', text, 'name'],
  ['code', text, 'code'],
  ['url', text, 'url'],
  ['parse_api', text, 'parseApi'],
  ['user_agent', anyValue, 'userAgent'],
  ['headers', anyValue, 'headers'],
  ['link_features', text, 'linkFeatures'],
  ['un_link_features', text, 'unLinkFeatures'],
]);

/**
 * One catalogue title as the details, search and suggestion operations return
 * it. Play sources come only from `vodUrlWithPlayer`; the flat
 * `vodPlayFrom`/`vodPlayUrl` texts are kept but never read.
 */
export class VodInfo {
  vodId?: number;
  typeId?: number;
  /**
   * Its wire key is `type_id_1`, with an underscore before the digit that the property name lacks.
   */
  typeId1?: number;
  groupId?: number;
  vodName?: string;
  vodSub?: string;
  vodEn?: string;
  vodStatus?: number;
  vodLetter?: string;
  vodColor?: string;
  vodTag?: string;
  vodClass?: string;
  vodPic?: string;
  vodPicThumb?: string;
  vodPicSlide?: string;
  vodPicScreenshot?: string;
  vodActor?: string;
  vodDirector?: string;
  vodWriter?: string;
  vodBehind?: string;
  vodBlurb?: string;
  vodRemarks?: string;
  vodPubdate?: string;
  vodTotal?: number;
  vodSerial?: string;
  vodTv?: string;
  vodWeekday?: string;
  vodArea?: string;
  vodLang?: string;
  vodYear?: string;
  vodVersion?: string;
  vodState?: string;
  vodAuthor?: string;
  vodJumpurl?: string;
  vodTpl?: string;
  vodTplPlay?: string;
  vodTplDown?: string;
  vodIsend?: number;
  vodLock?: number;
  vodLevel?: number;
  vodCopyright?: number;
  vodPoints?: number;
  vodPointsPlay?: number;
  vodPointsDown?: number;
  vodHits?: number;
  vodHitsDay?: number;
  vodHitsWeek?: number;
  vodHitsMonth?: number;
  /**
   * Text, unlike the counters around it; a duration sent as a number is dropped, not converted.
   */
  vodDuration?: string;
  vodUp?: number;
  vodDown?: number;
  /**
   * The score is text while `vodScoreAll` and `vodScoreNum` are integers, so a `vod_score` sent as
   * the number 8.5 reads as undefined.
   */
  vodScore?: string;
  vodScoreAll?: number;
  vodScoreNum?: number;
  vodTime?: number;
  /**
   * Text, although the other `vodTime` fields are integers; they cannot be compared without
   * converting first.
   */
  vodTimeAdd?: string;
  vodTimeHits?: number;
  vodTimeMake?: number;
  vodTrysee?: number;
  vodDoubanId?: number;
  vodDoubanScore?: string;
  vodReurl?: string;
  vodRelVod?: string;
  vodRelArt?: string;
  vodPwd?: string;
  vodPwdUrl?: string;
  vodPwdPlay?: string;
  vodPwdPlayUrl?: string;
  vodPwdDown?: string;
  vodPwdDownUrl?: string;
  vodContent?: string;
  vodPlayFrom?: string;
  vodPlayServer?: string;
  vodPlayNote?: string;
  vodPlayUrl?: string;
  vodDownFrom?: string;
  vodDownServer?: string;
  vodDownNote?: string;
  vodDownUrl?: string;
  vodPlot?: number;
  vodPlotName?: string;
  vodPlotDetail?: string;
  /**
   * Undefined when the key is missing or holds something other than a list; an empty list means
   * one was sent without sources. The difference survives `toJson`, which omits the first and
   * writes the second.
   */
  vodUrlWithPlayer?: VodUrlWithPlayer[];
  permission?: string;
  /**
   * Only a real boolean is taken. A 1 reads as undefined, so test for `true` or `false` where "not
   * told" must be handled differently.
   */
  unlock?: boolean;
  trysee?: string;
  /**
   * Elements are not checked or converted: ['a', 1, null] arrives as it is, so each one needs a
   * check before use.
   */
  initAdvertList?: unknown[];
  pauseAdvertList?: unknown[];

  constructor(init: RecordInit<VodInfo> = {}) {
    // Shallow as well: lists in `init` are shared with the new title, not copied.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VodInfo {
    // Tolerates scalars of the wrong kind but throws a TypeError when an element of the
    // play-source list is not an object, so one bad source loses the whole title.
    return vodInfoFields.read(new VodInfo(), json);
  }

  static fromList(list: readonly unknown[]): VodInfo[] {
    // All or nothing: a non-object element throws, and the titles before it are not returned.
    return convertList(list, VodInfo.fromJson);
  }

  toJson(): JsonObject {
    // Fields without a value become null, except the three lists, which are omitted. Values
    // dropped while reading are therefore not restored: a `vod_name` of 12 is written as null.
    return vodInfoFields.write(this);
  }
}

/**
 * Must stay below `VodUrlWithPlayer`, because `VodUrlWithPlayer.fromJson` is evaluated as the
 * table is built and a class cannot be used before its declaration. Choosing the wrong reader in a
 * row raises no error at run time; the field just stays undefined.
 */
const vodInfoFields = fieldTable<VodInfo>()([
  ['vod_id', int, 'vodId'],
  ['type_id', int, 'typeId'],
  ['type_id_1', int, 'typeId1'],
  ['group_id', int, 'groupId'],
  ['vod_name', text, 'vodName'],
  ['vod_sub', text, 'vodSub'],
  ['vod_en', text, 'vodEn'],
  ['vod_status', int, 'vodStatus'],
  ['vod_letter', text, 'vodLetter'],
  ['vod_color', text, 'vodColor'],
  ['vod_tag', text, 'vodTag'],
  ['vod_class', text, 'vodClass'],
  ['vod_pic', text, 'vodPic'],
  ['vod_pic_thumb', text, 'vodPicThumb'],
  ['vod_pic_slide', text, 'vodPicSlide'],
  ['vod_pic_screenshot', text, 'vodPicScreenshot'],
  ['vod_actor', text, 'vodActor'],
  ['vod_director', text, 'vodDirector'],
  ['vod_writer', text, 'vodWriter'],
  ['vod_behind', text, 'vodBehind'],
  ['vod_blurb', text, 'vodBlurb'],
  ['vod_remarks', text, 'vodRemarks'],
  ['vod_pubdate', text, 'vodPubdate'],
  ['vod_total', int, 'vodTotal'],
  ['vod_serial', text, 'vodSerial'],
  ['vod_tv', text, 'vodTv'],
  ['vod_weekday', text, 'vodWeekday'],
  ['vod_area', text, 'vodArea'],
  ['vod_lang', text, 'vodLang'],
  ['vod_year', text, 'vodYear'],
  ['vod_version', text, 'vodVersion'],
  ['vod_state', text, 'vodState'],
  ['vod_author', text, 'vodAuthor'],
  ['vod_jumpurl', text, 'vodJumpurl'],
  ['vod_tpl', text, 'vodTpl'],
  ['vod_tpl_play', text, 'vodTplPlay'],
  ['vod_tpl_down', text, 'vodTplDown'],
  ['vod_isend', int, 'vodIsend'],
  ['vod_lock', int, 'vodLock'],
  ['vod_level', int, 'vodLevel'],
  ['vod_copyright', int, 'vodCopyright'],
  ['vod_points', int, 'vodPoints'],
  ['vod_points_play', int, 'vodPointsPlay'],
  ['vod_points_down', int, 'vodPointsDown'],
  ['vod_hits', int, 'vodHits'],
  ['vod_hits_day', int, 'vodHitsDay'],
  ['vod_hits_week', int, 'vodHitsWeek'],
  ['vod_hits_month', int, 'vodHitsMonth'],
  ['vod_duration', text, 'vodDuration'],
  ['vod_up', int, 'vodUp'],
  ['vod_down', int, 'vodDown'],
  ['vod_score', text, 'vodScore'],
  ['vod_score_all', int, 'vodScoreAll'],
  ['vod_score_num', int, 'vodScoreNum'],
  ['vod_time', int, 'vodTime'],
  ['vod_time_add', text, 'vodTimeAdd'],
  ['vod_time_hits', int, 'vodTimeHits'],
  ['vod_time_make', int, 'vodTimeMake'],
  ['vod_trysee', int, 'vodTrysee'],
  ['vod_douban_id', int, 'vodDoubanId'],
  ['vod_douban_score', text, 'vodDoubanScore'],
  ['vod_reurl', text, 'vodReurl'],
  ['vod_rel_vod', text, 'vodRelVod'],
  ['vod_rel_art', text, 'vodRelArt'],
  ['vod_pwd', text, 'vodPwd'],
  ['vod_pwd_url', text, 'vodPwdUrl'],
  ['vod_pwd_play', text, 'vodPwdPlay'],
  ['vod_pwd_play_url', text, 'vodPwdPlayUrl'],
  ['vod_pwd_down', text, 'vodPwdDown'],
  ['vod_pwd_down_url', text, 'vodPwdDownUrl'],
  ['vod_content', text, 'vodContent'],
  ['vod_play_from', text, 'vodPlayFrom'],
  ['vod_play_server', text, 'vodPlayServer'],
  ['vod_play_note', text, 'vodPlayNote'],
  ['vod_play_url', text, 'vodPlayUrl'],
  ['vod_down_from', text, 'vodDownFrom'],
  ['vod_down_server', text, 'vodDownServer'],
  ['vod_down_note', text, 'vodDownNote'],
  ['vod_down_url', text, 'vodDownUrl'],
  ['vod_plot', int, 'vodPlot'],
  ['vod_plot_name', text, 'vodPlotName'],
  ['vod_plot_detail', text, 'vodPlotDetail'],
  ['vod_url_with_player', records(VodUrlWithPlayer.fromJson), 'vodUrlWithPlayer'],
  ['permission', text, 'permission'],
  ['unlock', bool, 'unlock'],
  ['trysee', text, 'trysee'],
  ['init_advert_list', rawList, 'initAdvertList'],
  ['pause_advert_list', rawList, 'pauseAdvertList'],
]);

/** Answer of "/app/video_detail/id/{id}": the title under "data". */
export class VideoFindOne {
  code?: number;
  msg?: string;
  /**
   * Undefined when "data" is missing, a list or a text, so check it before use even if `code` was
   * read.
   */
  data?: VodInfo;

  constructor(init: RecordInit<VideoFindOne> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VideoFindOne {
    // A broken title is not turned into an empty one: the TypeError from its play-source list
    // passes through, with "data" put in front of the key.
    return videoFindOneFields.read(new VideoFindOne(), json);
  }

  static fromList(list: readonly unknown[]): VideoFindOne[] {
    return convertList(list, VideoFindOne.fromJson);
  }

  toJson(): JsonObject {
    // An absent title is left out, giving just `code` and `msg`.
    return videoFindOneFields.write(this);
  }
}

/**
 * Takes `VodInfo.fromJson` while the module loads, so it has to follow that class. The nested
 * title is converted by the same code as a title read on its own, and rows added to
 * `vodInfoFields` apply here too.
 */
const videoFindOneFields = fieldTable<VideoFindOne>()([
  ['code', int, 'code'],
  ['msg', text, 'msg'],
  ['data', record(VodInfo.fromJson), 'data'],
]);
