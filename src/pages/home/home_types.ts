/**
 * Records of the home page: category tabs, list entries, index sections,
 * banners, notices, the hot list and the category-list query.
 */
import {
  convertList,
  fieldTable,
  type FieldKind,
  int,
  type JsonObject,
  kindOf,
  record,
  records,
  type RecordInit,
  same,
  text,
} from '../../common/shared/json_read';
import { devLog } from '../../common/shared/logger';

/** A short title entry of category lists, index sections and the film list. */
export class VodList {
  /**
   * Each field is optional, and undefined stands for a key that was missing, null or of the wrong
   * kind.
   */
  vodId?: number;
  vodName?: string;
  vodPic?: string;
  typeId?: number;
  vodRemarks?: string;
  vodTimeAdd?: string;
  vodScore?: string;

  /**
   * Copies the given fields without checking them; only `fromJson` goes through the field table.
   */
  constructor(init: RecordInit<VodList> = {}) {
    Object.assign(this, init);
  }

  /**
   * The table is a constant declared below the class. That works because it is looked up when the
   * method runs, after the module has loaded.
   */
  static fromJson(json: JsonObject): VodList {
    return vodListFields.read(new VodList(), json);
  }

  static fromList(list: readonly unknown[]): VodList[] {
    // `fromJson` is passed as a bare function, so it must name its class and not use `this`.
    return convertList(list, VodList.fromJson);
  }

  toJson(): JsonObject {
    return vodListFields.write(this);
  }
}

/**
 * Each row gives the wire key, the kind and the property. The order of rows is the order of keys
 * in `toJson`, so moving a row changes the output.
 */
const vodListFields = fieldTable<VodList>()([
  ['vod_id', int, 'vodId'],
  ['vod_name', text, 'vodName'],
  ['vod_pic', text, 'vodPic'],
  ['type_id', int, 'typeId'],
  ['vod_remarks', text, 'vodRemarks'],
  ['vod_time_add', text, 'vodTimeAdd'],
  ['vod_score', text, 'vodScore'],
]);

/** One section of "/app/index_video". */
export class FindIndexVod {
  typeId?: number;
  typeName?: string;
  /**
   * Stays undefined when the value is not a list, and is then left out of `toJson` instead of
   * being written as null.
   */
  vlist?: VodList[];

  constructor(init: RecordInit<FindIndexVod> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindIndexVod {
    return findIndexVodFields.read(new FindIndexVod(), json);
  }

  static fromList(list: readonly unknown[]): FindIndexVod[] {
    return convertList(list, FindIndexVod.fromJson);
  }

  toJson(): JsonObject {
    return findIndexVodFields.write(this);
  }
}

/**
 * `VodList.fromJson` is evaluated while the module loads, so `VodList` has to be declared above
 * this table.
 */
const findIndexVodFields = fieldTable<FindIndexVod>()([
  ['type_id', int, 'typeId'],
  ['type_name', text, 'typeName'],
  ['vlist', records(VodList.fromJson), 'vlist'],
]);

/** Filter options of a category; each value lists its options separated by ",". */
export class TypeExtend {
  /**
   * The options stay one joined text, such as "喜剧,爱情"; splitting is left to the user of the
   * record.
   */
  class?: string;
  area?: string;
  lang?: string;
  year?: string;
  star?: string;
  director?: string;
  state?: string;
  version?: string;

  constructor(init: RecordInit<TypeExtend> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TypeExtend {
    return typeExtendFields.read(new TypeExtend(), json);
  }

  static fromList(list: readonly unknown[]): TypeExtend[] {
    return convertList(list, TypeExtend.fromJson);
  }

  toJson(): JsonObject {
    return typeExtendFields.write(this);
  }
}

const typeExtendFields = fieldTable<TypeExtend>()([
  ['class', text, 'class'],
  ['area', text, 'area'],
  ['lang', text, 'lang'],
  ['year', text, 'year'],
  ['star', text, 'star'],
  ['director', text, 'director'],
  ['state', text, 'state'],
  ['version', text, 'version'],
]);

/** One category of "/app/nav"; also the leaderboard and search tabs. */
export class FindNavBar {
  typeId?: number;
  typeName?: string;
  /**
   * Read as a nested record; a value that is not an object leaves it undefined and absent from
   * `toJson`.
   */
  typeExtend?: TypeExtend;

  constructor(init: RecordInit<FindNavBar> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindNavBar {
    return findNavBarFields.read(new FindNavBar(), json);
  }

  static fromList(list: readonly unknown[]): FindNavBar[] {
    // Logged before the conversion, so the raw list is on record even if an entry makes it throw.
    // The added ".runtimeType" is literal text, not a property that is read.
    devLog('list.runtimeType', `${listText(list)}.runtimeType`);
    return convertList(list, FindNavBar.fromJson);
  }

  toJson(): JsonObject {
    return findNavBarFields.write(this);
  }
}

/**
 * `TypeExtend` must already be declared here, since its `fromJson` is passed on as the table is
 * built.
 */
const findNavBarFields = fieldTable<FindNavBar>()([
  ['type_id', int, 'typeId'],
  ['type_name', text, 'typeName'],
  ['type_extend', record(TypeExtend.fromJson), 'typeExtend'],
]);

/**
 * `JSON.stringify` throws on a cycle or a bigint. Logging must not stop the list from loading, so
 * the plain string form is used then.
 */
function listText(list: readonly unknown[]): string {
  try {
    return JSON.stringify(list) ?? String(list);
  } catch {
    return String(list);
  }
}

/** One banner of "/app/banner". */
export class FindAllBanner {
  vodId?: number;
  vodName?: string;
  vodPic?: string;
  vodPicSlide?: string;
  vodScore?: string;
  typeId?: number;
  vodEn?: string;
  vodTimeAdd?: string;
  vodRemarks?: string;

  constructor(init: RecordInit<FindAllBanner> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindAllBanner {
    return findAllBannerFields.read(new FindAllBanner(), json);
  }

  static fromList(list: readonly unknown[]): FindAllBanner[] {
    return convertList(list, FindAllBanner.fromJson);
  }

  toJson(): JsonObject {
    return findAllBannerFields.write(this);
  }
}

/**
 * The rows follow the banner's own wire order, with "vod_score" before "type_id", which differs
 * from the order in `VodList`.
 */
const findAllBannerFields = fieldTable<FindAllBanner>()([
  ['vod_id', int, 'vodId'],
  ['vod_name', text, 'vodName'],
  ['vod_pic', text, 'vodPic'],
  ['vod_pic_slide', text, 'vodPicSlide'],
  ['vod_score', text, 'vodScore'],
  ['type_id', int, 'typeId'],
  ['vod_en', text, 'vodEn'],
  ['vod_time_add', text, 'vodTimeAdd'],
  ['vod_remarks', text, 'vodRemarks'],
]);

/** One notice of "/app/notice" (delivered under "data"). */
export class FindAllNotice {
  id?: number;
  title?: string;
  intro?: string;
  createTime?: string;
  /**
   * Kept as the number that was sent, not turned into a boolean, so that `toJson` gives the same
   * value back.
   */
  isTop?: number;
  content?: string;
  detailCreateTime?: string;
  contentEmpty?: number;

  constructor(init: RecordInit<FindAllNotice> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindAllNotice {
    return findAllNoticeFields.read(new FindAllNotice(), json);
  }

  static fromList(list: readonly unknown[]): FindAllNotice[] {
    return convertList(list, FindAllNotice.fromJson);
  }

  toJson(): JsonObject {
    return findAllNoticeFields.write(this);
  }
}

/**
 * Both times are plain text here. An odd format is therefore kept as it is and cannot fail the
 * notice.
 */
const findAllNoticeFields = fieldTable<FindAllNotice>()([
  ['id', int, 'id'],
  ['title', text, 'title'],
  ['intro', text, 'intro'],
  ['create_time', text, 'createTime'],
  ['is_top', int, 'isTop'],
  ['content', text, 'content'],
  ['detail_create_time', text, 'detailCreateTime'],
  ['content_empty', int, 'contentEmpty'],
]);

// ---- the hot list: strict reading --------------------------------------

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Index 0 is January. February is listed with 28 days, and the leap day is added in `daysInMonth`.
 */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Expects a month from 1 to 12; outside that range the lookup gives undefined.
 */
function daysInMonth(year: number, month: number): number {
  // 2024 and 2000 are leap years, while 1900 is not, because it divides by 100 but not by 400.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * ISO 8601 calendar date with an optional time (a space may stand for "T"),
 * extended or basic form. Local time unless a zone ("Z", "+08:00", "+0800",
 * "+08") is named. Out-of-range fields are refused rather than rolled over.
 * Returns undefined when the text does not parse.
 */
export function parseIsoDateTime(value: string): Date | undefined {
  // Groups 1 to 3 hold the date, 4 to 6 the time, 7 the fraction, 8 a "Z", and 9 to 11 the sign,
  // hours and minutes of an offset. The pattern is anchored, so text around the date makes it
  // fail.
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return undefined;
  // Parts left out count as 0, so "2024-03-01T20:15" gets second 0 and a bare date means midnight.
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Three digits are milliseconds, so the fraction is cut or padded to that length: "5" becomes
  // 500 and "123456" becomes 123, without rounding.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // The month is tested first, because `daysInMonth` needs a valid one. Without this test `Date`
  // would turn 30 February into 1 March.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // Either a "Z" or a signed offset makes the text an absolute time; with neither it is read in
  // the zone of the device.
  const utc = m[8] !== undefined || m[9] !== undefined;
  if (!utc) {
    // The date is set through `setFullYear` because the `Date` constructor maps years 0 to 99 to
    // 1900 to 1999. Year, month and day go in together, so no passing combination can roll over.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = num(m[10]);
    const offMinutes = num(m[11]);
    // The offset has its own range check, which refuses "+24:00" although the pattern accepts it.
    if (offHours > 23 || offMinutes > 59) return undefined;
    // "-05:30" gives -(5 * 60 + 30) = -330 minutes.
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, ms);
  // The fields were entered as if they were UTC, so the offset is taken away: 20:15 at +08:00 less
  // 480 minutes is 12:15. A negative offset moves the time forward.
  return new Date(at.getTime() - offsetMinutes * 60_000);
}

/**
 * Null and a missing value pass as undefined, but digits in text such as "11" and fractions such
 * as 11.5 throw.
 */
const strictInt: FieldKind<number> = {
  read: (value) => {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw new TypeError(`expected an integer, got ${kindOf(value)}`);
  },
  write: same,
  nested: false,
};

const strictText: FieldKind<string> = {
  read: (value) => {
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    throw new TypeError(`expected a text, got ${kindOf(value)}`);
  },
  write: same,
  nested: false,
};

const isoDateTime: FieldKind<Date> = {
  read: (value) => {
    // Reading as strict text first means a number, such as a Unix time, throws before any parsing
    // is tried.
    const raw = strictText.read(value);
    if (raw === undefined) return undefined;
    const at = parseIsoDateTime(raw);
    if (at === undefined) throw new TypeError(`not an ISO 8601 date-time: ${JSON.stringify(raw)}`);
    return at;
  },
  // `toISOString` throws on an invalid date, which a record built through the constructor could
  // hold, so null is written in that case.
  write: (at) => (Number.isNaN(at.getTime()) ? null : at.toISOString()),
  nested: false,
};

/**
 * One title of the hot list ("/app/recomm_video"). Unlike the other records
 * a value of the wrong kind, or an unparsable "vod_time_add", is a TypeError
 * that fails the whole list.
 */
export class FindVodByHomeHot {
  vodId?: number;
  vodName?: string;
  vodPic?: string;
  vodClass?: string;
  vodYear?: string;
  vodActor?: string;
  vodRemarks?: string;
  /**
   * A real `Date` here, whereas `VodList` and `FindAllBanner` keep the same wire key as text.
   */
  vodTimeAdd?: Date;

  constructor(init: RecordInit<FindVodByHomeHot> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindVodByHomeHot {
    // validate everything before the record exists
    const values = findVodByHomeHotFields.read({} as FindVodByHomeHot, json);
    // Reached only if no field threw, so a failed read leaves no half-filled record behind.
    return new FindVodByHomeHot(values);
  }

  static fromList(list: readonly unknown[]): FindVodByHomeHot[] {
    return convertList(list, FindVodByHomeHot.fromJson);
  }

  /** "vod_time_add" is written as ISO 8601 text in UTC. */
  toJson(): JsonObject {
    return findVodByHomeHotFields.write(this);
  }
}

/**
 * The strict kinds are what make this record fail on bad input; using `int` or `text` in a row
 * would make that field lenient.
 */
const findVodByHomeHotFields = fieldTable<FindVodByHomeHot>()([
  ['vod_id', strictInt, 'vodId'],
  ['vod_name', strictText, 'vodName'],
  ['vod_pic', strictText, 'vodPic'],
  ['vod_class', strictText, 'vodClass'],
  ['vod_year', strictText, 'vodYear'],
  ['vod_actor', strictText, 'vodActor'],
  ['vod_remarks', strictText, 'vodRemarks'],
  ['vod_time_add', isoDateTime, 'vodTimeAdd'],
]);

// ---- query of a category list -----------------------------------------

type Maybe<T> = T | null | undefined;

/** The category-list query; `tag` is the selected "class" option. */
export class FindVodByTypeParams {
  /**
   * The fields are read-only, so a query that has been handed out does not change; `copyWith`
   * makes the next one.
   */
  readonly typeId?: number;
  readonly page?: number;
  readonly tag?: string;
  readonly area?: string;
  readonly lang?: string;
  readonly year?: string;

  constructor(init: RecordInit<FindVodByTypeParams> = {}) {
    Object.assign(this, init);
  }

  /** A new query for `page`; a named value not given (or null) keeps the current one. */
  copyWith(
    page: number,
    changes: {
      typeId?: Maybe<number>;
      tag?: Maybe<string>;
      area?: Maybe<string>;
      lang?: Maybe<string>;
      year?: Maybe<string>;
    } = {},
  ): FindVodByTypeParams {
    // `??` falls back only on null and undefined, so an empty text counts as a value and replaces
    // the old filter. From category 1 with tag "喜剧", `copyWith(1, { typeId: 4 })` gives category
    // 4, page 1 and still the tag "喜剧". Filters are not cleared by a change of category.
    return new FindVodByTypeParams({
      typeId: changes.typeId ?? this.typeId,
      page: page ?? this.page,
      tag: changes.tag ?? this.tag,
      area: changes.area ?? this.area,
      lang: changes.lang ?? this.lang,
      year: changes.year ?? this.year,
    });
  }
}
