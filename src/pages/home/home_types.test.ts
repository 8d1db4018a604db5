/*
 * Pins down how the home page records are read from and written to JSON. The lenient records share
 * one table and two tests: a full round trip, and values of the wrong kind turning into null. The
 * hot list is tested apart because a bad value there must throw and fail the whole list. The date
 * parser is checked against instants built with `Date`, and the query record against the rule that
 * a copy leaves its source untouched. The log sink is global, so the test that replaces it is
 * followed by a reset.
 */
import { setLogSink } from '../../common/shared/logger';
import type { JsonObject } from '../../common/shared/json_read';
import {
  FindAllBanner,
  FindAllNotice,
  FindIndexVod,
  FindNavBar,
  FindVodByHomeHot,
  FindVodByTypeParams,
  parseIsoDateTime,
  TypeExtend,
  VodList,
} from './home_types';

/**
 * Describes just the static side the shared tests need, so record classes with different fields
 * fit into one table.
 */
type Converter = { fromJson(json: JsonObject): { toJson(): JsonObject } };

// Wire keys in the service's order, with one value of the right kind each.
const LENIENT: [string, Converter, JsonObject][] = [
  ['VodList', VodList, {
    vod_id: 1, vod_name: '繁花', vod_pic: 'p.jpg', type_id: 2, vod_remarks: '全30集', vod_time_add: '1700000000', vod_score: '9.1',
  }],
  ['FindIndexVod', FindIndexVod, { type_id: 1, type_name: '电影', vlist: [{ vod_id: 5, vod_name: '甲', vod_pic: null, type_id: null, vod_remarks: null, vod_time_add: null, vod_score: null }] }],
  ['TypeExtend', TypeExtend, {
    class: '喜剧,爱情', area: '大陆,香港', lang: '国语', year: '2024,2023', star: 's', director: 'd', state: 'st', version: 'v',
  }],
  ['FindNavBar', FindNavBar, {
    type_id: 2, type_name: '电视剧',
    type_extend: { class: '古装', area: '大陆', lang: '国语', year: '2024', star: null, director: null, state: null, version: null },
  }],
  ['FindAllBanner', FindAllBanner, {
    vod_id: 3, vod_name: '三体', vod_pic: 'b.jpg', vod_pic_slide: 's.jpg', vod_score: '8', type_id: 2, vod_en: 'santi', vod_time_add: 't', vod_remarks: '更新至10集',
  }],
  ['FindAllNotice', FindAllNotice, {
    id: 1, title: '公告', intro: '欢迎', create_time: '2024-03-01', is_top: 1, content: '<p>x</p>', detail_create_time: '2024-03-01 10:00', content_empty: 0,
  }],
];

// The first column only names the group; the class and its sample feed both tests.
describe.each(LENIENT)('%s', (_name, Record, json) => {
  it('writes back what it read, keys in wire order', () => {
    // `toEqual` ignores the order of keys, so the order needs its own comparison of the key lists.
    const written = Record.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
  });

  it('reads values of the wrong kind as empty', () => {
    // Each value is swapped for another kind: numbers become digits in text, texts become 1, and
    // lists or objects become 'x'. Digits in text must not be converted, so `'1'` for "vod_id" has
    // to read as empty.
    const wrong = Object.fromEntries(
      Object.entries(json).map(([key, value]) => [key, typeof value === 'number' ? String(value) : typeof value === 'string' ? 1 : 'x']),
    );
    const written = Record.fromJson(wrong).toJson();
    // Plain fields come back as null. A nested field is missing from the output altogether, so
    // this loop never meets it.
    for (const value of Object.values(written)) expect(value).toBeNull();
  });
});

describe('nested records', () => {
  it('converts "vlist" and "type_extend" into records', () => {
    // A fraction in a lenient integer field is cut off, not refused: 8.7 reads as 8. The strict
    // hot list throws on such a value.
    const section = FindIndexVod.fromJson({ type_name: '电影', vlist: [{ vod_id: 8.7 }] });
    expect(section.vlist?.[0]).toBeInstanceOf(VodList);
    expect(section.vlist?.[0].vodId).toBe(8);
    const nav = FindNavBar.fromJson({ type_id: 1, type_extend: { class: '动作' } });
    expect(nav.typeExtend).toBeInstanceOf(TypeExtend);
    expect(nav.typeExtend?.class).toBe('动作');
  });

  it('leaves empty nested fields out of toJson', () => {
    // An object where a list is due, or a text where an object is due, reads as empty. Empty plain
    // fields are still written as null, while the nested key disappears.
    expect(FindIndexVod.fromJson({ vlist: {} }).toJson()).toEqual({ type_id: null, type_name: null });
    expect(FindNavBar.fromJson({ type_extend: '动作' }).toJson()).toEqual({ type_id: null, type_name: null });
  });

  it('fails a section whose "vlist" holds a non-object', () => {
    // Leniency covers a "vlist" that is no list at all, but not a list with a bad entry. The 2 in
    // second place fails the whole conversion even though the first entry is fine.
    expect(() => FindIndexVod.fromList([{ vlist: [{ vod_id: 1 }, 2] }])).toThrow(TypeError);
  });
});

describe('FindNavBar.fromList', () => {
  // The sink outlives a single test, so it is put back even when an expectation fails.
  afterEach(() => setLogSink(null));

  it('logs the array before converting it', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const list = [{ type_id: 1, type_name: '电影' }];
    const tabs = FindNavBar.fromList(list);
    expect(tabs.map((t) => t.typeName)).toEqual(['电影']);
    // The comparison covers the whole log, so a second line would fail it as well. Label and text
    // follow each other without a separator.
    expect(lines).toEqual([`list.runtimeType${JSON.stringify(list)}.runtimeType`]);
  });
});

describe('parseIsoDateTime', () => {
  // Both helpers take the month as 1 to 12 and subtract one for `Date`. `local` depends on the
  // time zone of the machine just as the parser does, so the table holds in any zone.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

  // The last rows cover the conversion to UTC. 20:15:07+08:00 is 12:15:07, 02:15:07-05:30 is
  // 07:45:07, and half past midnight on 1 March at +08:00 falls on 29 February. Fractions are
  // scaled and cut: ",5" is 500 ms and ".123456" is 123 ms.
  it.each<[string, number]>([
    ['2024-03-01 20:15:07', local(2024, 3, 1, 20, 15, 7)],
    ['2024-03-01T20:15:07', local(2024, 3, 1, 20, 15, 7)],
    ['2024-03-01T20:15:07.123', local(2024, 3, 1, 20, 15, 7, 123)],
    ['2024-03-01T20:15:07,5', local(2024, 3, 1, 20, 15, 7, 500)],
    ['2024-03-01T20:15:07.123456', local(2024, 3, 1, 20, 15, 7, 123)],
    ['2024-03-01T20:15', local(2024, 3, 1, 20, 15)],
    ['2024-03-01', local(2024, 3, 1)],
    ['20240301T201507', local(2024, 3, 1, 20, 15, 7)],
    ['2024-02-29 00:00:00', local(2024, 2, 29)],
    ['2024-03-01 20:15:07Z', utc(2024, 3, 1, 20, 15, 7)],
    ['2024-03-01T20:15:07z', utc(2024, 3, 1, 20, 15, 7)],
    ['2024-03-01T20:15:07+08:00', utc(2024, 3, 1, 12, 15, 7)],
    ['2024-03-01T20:15:07+0800', utc(2024, 3, 1, 12, 15, 7)],
    ['2024-03-01T20:15:07+08', utc(2024, 3, 1, 12, 15, 7)],
    ['2024-03-01T02:15:07-05:30', utc(2024, 3, 1, 7, 45, 7)],
    ['2024-03-01 00:30:00+08:00', utc(2024, 2, 29, 16, 30)],
  ])('%s', (textValue, expected) => {
    expect(parseIsoDateTime(textValue)?.getTime()).toBe(expected);
  });

  // Some of these fail on form, such as a trailing space, slashes, single digits, or a zone
  // without a time. Others have the right form but a field out of range, such as 29 February in
  // 2023 or hour 24. A run of ten digits is not taken for a compact date either.
  it.each([
    '', '2024-03-01 20:15:07 ', '2024/03/01 20:15:07', '2024-3-1 20:15:07', '01-03-2024', '2024-13-01',
    '2024-02-30', '2023-02-29', '2024-03-01 24:00:00', '2024-03-01 20:60:00', '2024-03-01 20:15:61',
    '2024-03-01T20:15:07+24:00', '2024-03-01Z', 'today', '1709295307',
  ])('refuses %p', (textValue) => {
    expect(parseIsoDateTime(textValue)).toBeUndefined();
  });
});

describe('FindVodByHomeHot', () => {
  // A complete, valid entry. The failure cases below override one key each, so the changed key is
  // the only possible cause.
  const entry = {
    vod_id: 11, vod_name: '狂飙', vod_pic: 'h.jpg', vod_class: '剧情', vod_year: '2023', vod_actor: '张译', vod_remarks: '全39集', vod_time_add: '2024-03-01 20:15:07',
  };

  it('decodes a space-separated date-time as local time', () => {
    const [hot] = FindVodByHomeHot.fromList([entry]);
    expect(hot).toBeInstanceOf(FindVodByHomeHot);
    // `Date` counts months from 0, so the 2 stands for March.
    expect(hot.vodTimeAdd?.getTime()).toBe(new Date(2024, 2, 1, 20, 15, 7).getTime());
    expect(hot).toMatchObject({ vodId: 11, vodName: '狂飙', vodActor: '张译', vodRemarks: '全39集' });
  });

  // An explicit null and a missing key are treated alike: both read as undefined and both are
  // written as null.
  it('accepts nulls and missing keys', () => {
    const hot = FindVodByHomeHot.fromJson({ vod_id: null, vod_name: '甲' });
    expect(hot.vodId).toBeUndefined();
    expect(hot.vodTimeAdd).toBeUndefined();
    expect(hot.toJson()).toEqual({
      vod_id: null, vod_name: '甲', vod_pic: null, vod_class: null, vod_year: null, vod_actor: null, vod_remarks: null, vod_time_add: null,
    });
  });

  it.each<[string, JsonObject]>([
    ['"vod_time_add" as a number', { vod_time_add: 1709295307 }],
    ['"vod_time_add" that does not parse', { vod_time_add: '2024年3月1日' }],
    ['"vod_time_add" out of range', { vod_time_add: '2024-02-30 10:00:00' }],
    ['"vod_id" as digits in text', { vod_id: '11' }],
    ['"vod_id" with a fraction', { vod_id: 11.5 }],
    ['"vod_name" as a number', { vod_name: 7 }],
    ['"vod_remarks" as a boolean', { vod_remarks: false }],
  ])('fails the whole hot list on %s', (_name, change) => {
    // The valid entry comes first to show that one bad entry discards the good ones too.
    expect(() => FindVodByHomeHot.fromList([entry, { ...entry, ...change }])).toThrow(TypeError);
  });

  it('names the failing key', () => {
    // The messages thrown by the field kinds do not contain the key, so this holds the table
    // reader to adding it.
    expect(() => FindVodByHomeHot.fromJson({ ...entry, vod_time_add: 5 })).toThrow(/"vod_time_add"/);
  });

  it('writes keys in wire order with the date-time as ISO 8601 text', () => {
    // The input carries an offset so that the expected text is the same on any machine: 20:15:07
    // at +08:00 is 12:15:07 in UTC.
    const written = FindVodByHomeHot.fromJson({ ...entry, vod_time_add: '2024-03-01T20:15:07+08:00' }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(entry));
    expect(written.vod_time_add).toBe('2024-03-01T12:15:07.000Z');
    expect(written).toEqual({ ...entry, vod_time_add: '2024-03-01T12:15:07.000Z' });
  });

  // The source text is local time and the written one UTC, so the texts differ. The instants are
  // compared, then the output of both records.
  it('reads back what it wrote', () => {
    const first = FindVodByHomeHot.fromJson(entry);
    const again = FindVodByHomeHot.fromJson(first.toJson());
    expect(again.vodTimeAdd?.getTime()).toBe(first.vodTimeAdd?.getTime());
    expect(again.toJson()).toEqual(first.toJson());
  });
});

describe('FindVodByTypeParams', () => {
  it('starts empty', () => {
    const params = new FindVodByTypeParams();
    expect([params.typeId, params.page, params.tag, params.area, params.lang, params.year]).toEqual(
      [undefined, undefined, undefined, undefined, undefined, undefined],
    );
  });

  // One instance serves all rows below, which works only while `copyWith` leaves it unchanged.
  const base = new FindVodByTypeParams({ typeId: 1, page: 3, tag: '喜剧', area: '大陆', lang: '国语', year: '2024' });

  // The second column holds the arguments, spread into the call. `toMatchObject` checks only the
  // fields a row lists, so a short row leaves the others open.
  it.each<[string, Parameters<FindVodByTypeParams['copyWith']>, Partial<FindVodByTypeParams>]>([
    ['only the page', [1], { typeId: 1, page: 1, tag: '喜剧', area: '大陆', lang: '国语', year: '2024' }],
    ['nulls keep values', [2, { typeId: null, tag: null, year: null }], { typeId: 1, page: 2, tag: '喜剧', year: '2024' }],
    ['a new category', [1, { typeId: 4 }], { typeId: 4, page: 1, tag: '喜剧', area: '大陆', lang: '国语', year: '2024' }],
    ['every filter', [5, { tag: '动作', area: '香港', lang: '粤语', year: '2020' }], { typeId: 1, page: 5, tag: '动作', area: '香港', lang: '粤语', year: '2020' }],
    ['an empty text is a value', [1, { tag: '' }], { tag: '', area: '大陆' }],
  ])('copyWith: %s', (_name, args, expected) => {
    const next = base.copyWith(...args);
    expect(next).toBeInstanceOf(FindVodByTypeParams);
    // Even a call that changes nothing but the page has to return a new object.
    expect(next).not.toBe(base);
    expect(next).toMatchObject(expected);
    expect(base).toMatchObject({ typeId: 1, page: 3, tag: '喜剧' });
  });
});
