/*
 * Pins how title records are read from the service's JSON and written back. A full title is built
 * from the key list and sent through `fromJson` and `toJson`, which must give back equal content
 * in the same key order; smaller tables of cases then cover values of the wrong kind. Two outcomes
 * are kept apart: a scalar or list of the wrong kind leaves its field undefined, while a bad
 * element inside a play-source list fails the whole read with a TypeError, also when the title is
 * nested in a details answer.
 */
import { VideoFindOne, VodInfo, VodUrlWithPlayer } from './vod_info';

// The service's wire keys, in the order the service documents them.
const VOD_INFO_KEYS = [
  'vod_id', 'type_id', 'type_id_1', 'group_id', 'vod_name', 'vod_sub', 'vod_en', 'vod_status',
  'vod_letter', 'vod_color', 'vod_tag', 'vod_class', 'vod_pic', 'vod_pic_thumb', 'vod_pic_slide',
  'vod_pic_screenshot', 'vod_actor', 'vod_director', 'vod_writer', 'vod_behind', 'vod_blurb',
  'vod_remarks', 'vod_pubdate', 'vod_total', 'vod_serial', 'vod_tv', 'vod_weekday', 'vod_area',
  'vod_lang', 'vod_year', 'vod_version', 'vod_state', 'vod_author', 'vod_jumpurl', 'vod_tpl',
  'vod_tpl_play', 'vod_tpl_down', 'vod_isend', 'vod_lock', 'vod_level', 'vod_copyright',
  'vod_points', 'vod_points_play', 'vod_points_down', 'vod_hits', 'vod_hits_day', 'vod_hits_week',
  'vod_hits_month', 'vod_duration', 'vod_up', 'vod_down', 'vod_score', 'vod_score_all',
  'vod_score_num', 'vod_time', 'vod_time_add', 'vod_time_hits', 'vod_time_make', 'vod_trysee',
  'vod_douban_id', 'vod_douban_score', 'vod_reurl', 'vod_rel_vod', 'vod_rel_art', 'vod_pwd',
  'vod_pwd_url', 'vod_pwd_play', 'vod_pwd_play_url', 'vod_pwd_down', 'vod_pwd_down_url',
  'vod_content', 'vod_play_from', 'vod_play_server', 'vod_play_note', 'vod_play_url',
  'vod_down_from', 'vod_down_server', 'vod_down_note', 'vod_down_url', 'vod_plot', 'vod_plot_name',
  'vod_plot_detail', 'vod_url_with_player', 'permission', 'unlock', 'trysee', 'init_advert_list',
  'pause_advert_list',
];

/**
 * Must agree with the `int` rows of the table in vod_info.ts: a key listed here but read there as
 * text would come back as null and break the round trip.
 */
const INT_KEYS = new Set([
  'vod_id', 'type_id', 'type_id_1', 'group_id', 'vod_status', 'vod_total', 'vod_isend', 'vod_lock',
  'vod_level', 'vod_copyright', 'vod_points', 'vod_points_play', 'vod_points_down', 'vod_hits',
  'vod_hits_day', 'vod_hits_week', 'vod_hits_month', 'vod_up', 'vod_down', 'vod_score_all',
  'vod_score_num', 'vod_time', 'vod_time_hits', 'vod_time_make', 'vod_trysee', 'vod_douban_id', 'vod_plot',
]);
/**
 * These three keys are left out of the written JSON when they have no value; the other 85 are
 * written as null.
 */
const LIST_KEYS = new Set(['vod_url_with_player', 'init_advert_list', 'pause_advert_list']);

/**
 * A play source in wire form with every key filled. Its `url` packs two episodes into one text,
 * parted by # with the name before each $, and the reader must hand it on unsplit.
 */
const source = {
  name: 'JI8CDN',
  code: 'ji8',
  url: '第01集$https://v.example/1.m3u8#第02集$https://v.example/2.m3u8',
  parse_api: 'https://parse.example/?url=',
  user_agent: { android: 'UA' },
  headers: ['Referer: x'],
  link_features: '.m3u8',
  un_link_features: '.html',
};

/** A title with every key filled with a value of its kind. */
function fullTitle(): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  // Values derive from the key's place or name, so two swapped columns show up: `vod_id` at index
  // 0 gets 1, `type_id_1` at index 2 gets 3.
  VOD_INFO_KEYS.forEach((key, i) => {
    // The play-source branch has to come before the general list branch, because `LIST_KEYS` holds
    // that key too and would give it the advert elements, which include a bare 3.
    if (INT_KEYS.has(key)) json[key] = i + 1;
    else if (key === 'unlock') json[key] = true;
    else if (key === 'vod_url_with_player') json[key] = [source];
    else if (LIST_KEYS.has(key)) json[key] = [{ pic: 'ad.png' }, 3];
    else json[key] = `text ${key}`;
  });
  return json;
}

describe('VodInfo', () => {
  // Integers are not parsed out of text: '42' is dropped, while the number 12.9 is cut to 12.
  it.each<[string, unknown, number | undefined]>([
    ['an integer', 42, 42],
    ['digits as text', '42', undefined],
    ['a fraction', 12.9, 12],
    ['null', null, undefined],
    ['an object', { id: 1 }, undefined],
  ])('reads "vod_id" sent as %s', (_name, value, expected) => {
    expect(VodInfo.fromJson({ vod_id: value, vod_name: '三体' }).vodId).toBe(expected);
  });

  // The third column is typed as a key of `VodInfo`, so renaming a property breaks this table at
  // compile time. Booleans are not coerced either: 1 does not count as true.
  it.each<[string, Record<string, unknown>, keyof VodInfo, unknown]>([
    ['a text sent as a number', { vod_name: 12 }, 'vodName', undefined],
    ['a boolean field sent as 1', { unlock: 1 }, 'unlock', undefined],
    ['a boolean field', { unlock: false }, 'unlock', false],
    ['a play-source list sent as an object', { vod_url_with_player: { name: 'x' } }, 'vodUrlWithPlayer', undefined],
    ['an advert list with mixed elements', { init_advert_list: ['a', 1, null] }, 'initAdvertList', ['a', 1, null]],
    ['an advert list sent as a text', { pause_advert_list: '[]' }, 'pauseAdvertList', undefined],
    ['the flat play text, kept as it is', { vod_play_from: 'a$$$b' }, 'vodPlayFrom', 'a$$$b'],
  ])('reads %s leniently', (_name, json, prop, expected) => {
    expect(VodInfo.fromJson(json)[prop]).toEqual(expected);
  });

  it('reads every key of a full title', () => {
    const info = VodInfo.fromJson(fullTitle());
    expect(info.vodId).toBe(1);
    expect(info.typeId1).toBe(3);
    expect(info.vodName).toBe('text vod_name');
    expect(info.vodPicScreenshot).toBe('text vod_pic_screenshot');
    // `vod_douban_id` stands at index 59, so 60 is expected; computing it keeps the check right
    // when keys are inserted before it.
    expect(info.vodDoubanId).toBe(VOD_INFO_KEYS.indexOf('vod_douban_id') + 1);
    expect(info.unlock).toBe(true);
    expect(info.pauseAdvertList).toEqual([{ pic: 'ad.png' }, 3]);
    expect(info.vodUrlWithPlayer).toHaveLength(1);
    // The fallback only satisfies the optional type; the length check above has already failed if
    // the list is undefined.
    const [player] = info.vodUrlWithPlayer ?? [];
    expect(player).toBeInstanceOf(VodUrlWithPlayer);
    expect(player).toMatchObject({
      name: 'JI8CDN',
      parseApi: 'https://parse.example/?url=',
      userAgent: { android: 'UA' },
      headers: ['Referer: x'],
      unLinkFeatures: '.html',
    });
  });

  it('writes a full title back unchanged, keys in wire order', () => {
    const json = fullTitle();
    const written = VodInfo.fromJson(json).toJson();
    expect(VOD_INFO_KEYS).toHaveLength(88);
    // Order needs its own check, since `toEqual` on two objects ignores the order of their keys.
    expect(Object.keys(written)).toEqual(VOD_INFO_KEYS);
    expect(written).toEqual(json);
  });

  it('writes an empty title with nulls, leaving the nested lists out', () => {
    // The text 'none' is no list, so the field stays undefined and is then omitted exactly like
    // the two advert lists that were never sent.
    const written = VodInfo.fromJson({ vod_id: 7, vod_url_with_player: 'none' }).toJson();
    expect(written).not.toHaveProperty('vod_url_with_player');
    expect(written).not.toHaveProperty('init_advert_list');
    expect(written).not.toHaveProperty('pause_advert_list');
    expect(written).toHaveProperty('vod_pic', null);
    expect(written).toHaveProperty('unlock', null);
    expect(written.vod_id).toBe(7);
    expect(Object.keys(written)).toEqual(VOD_INFO_KEYS.filter((key) => !LIST_KEYS.has(key)));
  });

  // An empty list is a value, not an absence, so it must survive where an undefined one is
  // dropped.
  it('writes an empty play-source list as present', () => {
    expect(VodInfo.fromJson({ vod_url_with_player: [] }).toJson().vod_url_with_player).toEqual([]);
  });

  // The nested array matters because `typeof []` is also 'object'; a bare typeof test would let it
  // through.
  it.each<[string, unknown]>([
    ['a text', 'JI8CDN'],
    ['a number', 1],
    ['null', null],
    ['a nested array', [source]],
  ])('fails the whole title when a play source is %s', (_name, element) => {
    // A valid source comes first, so this also shows that the good elements are not returned
    // without the bad one.
    expect(() => VodInfo.fromJson({ vod_id: 1, vod_url_with_player: [source, element] })).toThrow(TypeError);
  });

  it('fromList converts element by element and fails on a non-object', () => {
    const list = VodInfo.fromList([{ vod_id: 1 }, { vod_id: 2, vod_name: '庆余年' }]);
    expect(list.map((v) => v.vodId)).toEqual([1, 2]);
    expect(list[1]).toBeInstanceOf(VodInfo);
    expect(() => VodInfo.fromList([{ vod_id: 1 }, 'x'])).toThrow(TypeError);
  });
});

describe('VodUrlWithPlayer', () => {
  it('writes every key in order, taking "user_agent" and "headers" as they come', () => {
    // The overrides follow the spread and therefore win. A number and a null show that these two
    // columns accept any kind of value and write it back unchanged.
    const written = VodUrlWithPlayer.fromJson({ ...source, user_agent: 5, headers: null }).toJson();
    expect(Object.keys(written)).toEqual([
      'name', 'code', 'url', 'parse_api', 'user_agent', 'headers', 'link_features', 'un_link_features',
    ]);
    expect(written).toEqual({ ...source, user_agent: 5, headers: null });
  });
});

describe('VideoFindOne', () => {
  it('keeps code, message and the title', () => {
    const one = VideoFindOne.fromJson({ code: 1, msg: '数据列表', data: { vod_id: 9, vod_url_with_player: [source] } });
    expect(one.code).toBe(1);
    expect(one.msg).toBe('数据列表');
    expect(one.data).toBeInstanceOf(VodInfo);
    expect(one.data?.vodUrlWithPlayer?.[0].url).toBe(source.url);
  });

  // A list holding a proper title is still refused: its first element is not unwrapped.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a list', [{ vod_id: 9 }]],
    ['a text', '9'],
  ])('leaves the title empty when "data" is %s', (_name, data) => {
    const one = VideoFindOne.fromJson({ code: 0, msg: '未找到', data });
    expect(one.data).toBeUndefined();
    // `data` must be omitted here, not written as null, which `toEqual` would reject.
    expect(one.toJson()).toEqual({ code: 0, msg: '未找到' });
  });

  it('fails when the title holds a broken play-source list', () => {
    // The message names the outer key before the inner one, so the error tells where in the
    // nesting the bad element sits.
    expect(() => VideoFindOne.fromJson({ data: { vod_url_with_player: ['x'] } })).toThrow(/"data": "vod_url_with_player"/);
  });
});
