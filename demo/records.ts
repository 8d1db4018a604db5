/**
 * Wire records of the demo catalogue, with the keys in the service's order.
 * Every address is absolute and built from the origin the request came in on,
 * so a phone on the local network gets addresses it can reach.
 */
import { Catalogue, Category, Episode, EpisodeKind, formatTime, Source, Title } from './catalogue';

type Json = Record<string, unknown>;

/**
 * Only the id sets one title's picture apart from another's. A title flagged `brokenPic` gets an
 * address under `/pic/missing/`, which the server tests expect to answer 404, so the app's
 * fallback picture can be tried.
 */
export function posterUrl(origin: string, t: Title): string {
  return t.brokenPic ? `${origin}/pic/missing/${t.id}.png` : `${origin}/pic/poster/${t.id}.png`;
}

export function slideUrl(origin: string, t: Title): string {
  return `${origin}/pic/slide/${t.id}.png`;
}

/**
 * Path templates by episode kind. The Record type makes the compiler ask for an entry whenever a
 * kind is added. `plain` points at the variant playlist inside the folder that `single` opens
 * through its index.
 */
const MEDIA_PATH: Record<EpisodeKind, string> = {
  single: 'single/{p}/index.m3u8',
  plain: 'single/{p}/v0/index.m3u8',
  multi: 'multi/{p}/index.m3u8',
  aes: 'aes/{p}/index.m3u8',
  alt: 'alt/{p}/index.m3u8',
  range: 'range/{p}/index.m3u8',
  mp4: 'mp4/{p}/video.mp4',
  oped: 'oped/{p}/index.m3u8',
  langs: 'langs/{p}/index.m3u8',
  broken: 'broken/{p}/index.m3u8',
  badseg: 'badseg/{p}/index.m3u8',
  // Parse episodes resolve to HLS or MP4 (see parseAnswer); these never appear as media.
  parse: 'single/{p}/index.m3u8',
  'parse-nourl': 'single/{p}/index.m3u8',
  'parse-notjson': 'single/{p}/index.m3u8',
};

/** Distinct per title, source and episode (downloads key their folders by the address). */
export function mediaUrl(origin: string, kind: EpisodeKind, vodId: number, sourceIndex: number, episodeNo: number): string {
  // `replace` with a text pattern changes the first match only, so a template may hold `{p}` once.
  // Kind `langs` for title 7, source 1, episode 9 gives `/media/langs/7/1/9/index.m3u8`.
  return `${origin}/media/${MEDIA_PATH[kind].replace('{p}', `${vodId}/${sourceIndex}/${episodeNo}`)}`;
}

/**
 * Shared by episodeAddress and parseAnswer, which have to agree: an episode handed out as an
 * `.html` page must be one the parse service will look up.
 */
export function isParseKind(kind: EpisodeKind): boolean {
  return kind === 'parse' || kind === 'parse-nourl' || kind === 'parse-notjson';
}

/**
 * Ends at `url=` because the caller appends the raw episode address directly.
 */
export function parseApi(origin: string): string {
  return `${origin}/parse/?url=`;
}

/** The address as it stands in the source's "url" text (raw, before any parse prefix). */
export function episodeAddress(origin: string, t: Title, sourceIndex: number, episodeIndex: number): string {
  // Both indexes count from zero and must exist in the title; there is no fallback for a missing
  // source or episode.
  const episode = t.sources[sourceIndex].episodes[episodeIndex];
  const n = episodeIndex + 1;
  // The source number stays zero-based while the episode number starts at 1. Title 5, source 2,
  // first episode gives `/vodplay/5-2-1.html`, and parseAnswer reverses exactly this numbering.
  if (isParseKind(episode.kind)) return `${origin}/vodplay/${t.id}-${sourceIndex}-${n}.html`;
  return mediaUrl(origin, episode.kind, t.id, sourceIndex, n);
}

/**
 * `url` and `type` exist on the `ok` form alone, so a caller has to check `kind` before reading
 * them.
 */
export type ParseAnswer =
  | { kind: 'ok'; url: string; type: 'm3u8' | 'mp4' }
  | { kind: 'nourl' }
  | { kind: 'notjson' }
  | { kind: 'unknown' };

/** What the parse service answers for a "/vodplay/<id>-<source>-<episode>.html" address. */
export function parseAnswer(origin: string, catalogue: Catalogue, address: string): ParseAnswer {
  // Query and fragment are cut off first, since the pattern must match at the very end. The start
  // is left open, so the host in the address plays no part.
  const m = /\/vodplay\/(\d+)-(\d+)-(\d+)\.html$/.exec(address.split(/[?#]/)[0]);
  if (!m) return { kind: 'unknown' };
  const [vodId, sourceIndex, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // An unknown title or source number yields undefined instead of throwing. Episode 0 looks up
  // index -1 and ends up undefined as well.
  const source: Source | undefined = catalogue.byId.get(vodId)?.sources[sourceIndex];
  const episode: Episode | undefined = source?.episodes[n - 1];
  // An existing episode of an ordinary media kind is also `unknown`, because its address never
  // needed parsing.
  if (!source || !episode || !isParseKind(episode.kind)) return { kind: 'unknown' };
  if (episode.kind === 'parse-nourl') return { kind: 'nourl' };
  if (episode.kind === 'parse-notjson') return { kind: 'notjson' };
  // Everything except an explicit `mp4` counts as HLS. For `/vodplay/5-2-1.html` the result is
  // `/media/mp4/5/2/1/video.mp4` or `/media/single/5/2/1/index.m3u8`.
  const type = source.parseAs === 'mp4' ? 'mp4' : 'm3u8';
  return { kind: 'ok', type, url: mediaUrl(origin, type === 'mp4' ? 'mp4' : 'single', vodId, sourceIndex, n) };
}

/**
 * Packs each source's episodes into one text, `label$address#label$address`. Readers split on `#`
 * and then on `$`, so a label must contain neither.
 */
export function playSources(origin: string, t: Title): Json[] {
  return t.sources.map((s, si) => ({
    name: s.code,
    code: s.code,
    url: s.episodes.map((e, ei) => `${e.label}$${episodeAddress(origin, t, si, ei)}`).join('#'),
    parse_api: s.code === 'jxhtml' ? parseApi(origin) : '',
    user_agent: '',
    headers: null,
    link_features: '',
    un_link_features: '',
  }));
}

/**
 * A type id that matches no category gives an empty name, so the blurb in vodInfo is still built.
 */
function categoryName(catalogue: Catalogue, typeId: number): string {
  return catalogue.categories.find((c) => c.typeId === typeId)?.name ?? '';
}

/** The full title record; list operations leave the play data out (`withPlay` false). */
export function vodInfo(origin: string, catalogue: Catalogue, t: Title, withPlay: boolean): Json {
  // Built even for list records; `withPlay` decides only whether the addresses reach the result.
  const sources = playSources(origin, t);
  // Sources are joined with `$$$` in the same order here, in `vod_play_url` and in
  // `vod_play_server`, so the nth part of each belongs to the same source.
  const from = t.sources.map((s) => s.code).join('$$$');
  const playUrl = withPlay ? sources.map((s) => s.url).join('$$$') : '';
  // Insertion order becomes the order in the JSON text, so a key's position matters here. Among
  // the derived values, `vod_score_all` is score times votes, rounded: a score of 8.5 from 10
  // votes gives 85.
  const record: Json = {
    vod_id: t.id,
    type_id: t.typeId,
    type_id_1: 0,
    group_id: 0,
    vod_name: t.name,
    vod_sub: t.sub,
    vod_en: t.en,
    vod_status: 1,
    vod_letter: t.letter,
    vod_color: '',
    vod_tag: t.classes.join(','),
    vod_class: t.classes.join(','),
    vod_pic: posterUrl(origin, t),
    vod_pic_thumb: '',
    vod_pic_slide: slideUrl(origin, t),
    vod_pic_screenshot: '',
    vod_actor: t.actors.join(','),
    vod_director: t.director,
    vod_writer: t.writer,
    vod_behind: '',
    vod_blurb: `${t.name}：${categoryName(catalogue, t.typeId)}演示内容。`,
    vod_remarks: t.remarks,
    vod_pubdate: `${t.year}-01-01`,
    vod_total: t.total,
    vod_serial: String(t.total),
    vod_tv: '',
    vod_weekday: '',
    vod_area: t.area,
    vod_lang: t.lang,
    vod_year: t.year,
    vod_version: '高清版',
    vod_state: '正片',
    vod_author: '',
    vod_jumpurl: '',
    vod_tpl: '',
    vod_tpl_play: '',
    vod_tpl_down: '',
    vod_isend: t.isEnd ? 1 : 0,
    vod_lock: 0,
    vod_level: t.id <= 10 ? 9 : 0,
    vod_copyright: 0,
    vod_points: 0,
    vod_points_play: 0,
    vod_points_down: 0,
    vod_hits: t.hits,
    vod_hits_day: t.hitsDay,
    vod_hits_week: t.hitsWeek,
    vod_hits_month: t.hitsMonth,
    vod_duration: t.duration,
    vod_up: t.up,
    vod_down: t.down,
    vod_score: t.score,
    vod_score_all: Math.round(Number(t.score) * t.scoreNum),
    vod_score_num: t.scoreNum,
    vod_time: t.timeAdd,
    vod_time_add: formatTime(t.timeAdd),
    vod_time_hits: t.timeAdd,
    vod_time_make: 0,
    vod_trysee: 0,
    vod_douban_id: t.doubanId,
    vod_douban_score: t.doubanScore,
    vod_reurl: '',
    vod_rel_vod: '',
    vod_rel_art: '',
    vod_pwd: '',
    vod_pwd_url: '',
    vod_pwd_play: '',
    vod_pwd_play_url: '',
    vod_pwd_down: '',
    vod_pwd_down_url: '',
    vod_content: t.content,
    vod_play_from: from,
    vod_play_server: t.sources.map(() => 'no').join('$$$'),
    vod_play_note: '',
    vod_play_url: playUrl,
    vod_down_from: '',
    vod_down_server: '',
    vod_down_note: '',
    vod_down_url: '',
    vod_plot: 0,
    vod_plot_name: '',
    vod_plot_detail: '',
  };
  // Without play data this key is absent altogether, not empty. The assignment has to stay between
  // the literal and the lines below to keep its place in the key order.
  if (withPlay) record.vod_url_with_player = sources;
  record.permission = '';
  record.unlock = true;
  record.trysee = '';
  record.init_advert_list = [];
  record.pause_advert_list = [];
  return record;
}

/** The short record of suggestions: only what a suggestion row shows. */
export function suggestion(origin: string, t: Title): Json {
  return {
    vod_id: t.id,
    type_id: t.typeId,
    vod_name: t.name,
    vod_en: t.en,
    vod_class: t.classes.join(','),
    vod_pic: posterUrl(origin, t),
    vod_remarks: t.remarks,
  };
}

export function vodList(origin: string, t: Title): Json {
  return {
    vod_id: t.id,
    vod_name: t.name,
    vod_pic: posterUrl(origin, t),
    type_id: t.typeId,
    vod_remarks: t.remarks,
    vod_time_add: formatTime(t.timeAdd),
    vod_score: t.score,
  };
}

/**
 * Each option list travels as one comma-separated text, so an option must not contain a comma
 * itself.
 */
export function navBar(c: Category): Json {
  return {
    type_id: c.typeId,
    type_name: c.name,
    type_extend: {
      class: c.classes.join(','),
      area: c.areas.join(','),
      lang: c.langs.join(','),
      year: c.years.join(','),
      star: c.stars.join(','),
      director: c.directors.join(','),
      state: c.states.join(','),
      version: c.versions.join(','),
    },
  };
}

/**
 * Both picture keys carry the wide slide image; the poster is not used here.
 */
export function banner(origin: string, t: Title): Json {
  return {
    vod_id: t.id,
    vod_name: t.name,
    vod_pic: slideUrl(origin, t),
    vod_pic_slide: slideUrl(origin, t),
    vod_score: t.score,
    type_id: t.typeId,
    vod_en: t.en,
    vod_time_add: formatTime(t.timeAdd),
    vod_remarks: t.remarks,
  };
}

/** Hot-list entry: every value a text except the id (the app reads this one strictly). */
export function homeHot(origin: string, t: Title): Json {
  // `vod_year` and the other title fields pass through unconverted, so they must already be texts
  // in the catalogue. The tests also check the exact key order.
  return {
    vod_id: t.id,
    vod_name: t.name,
    vod_pic: posterUrl(origin, t),
    vod_class: t.classes.join(','),
    vod_year: t.year,
    vod_actor: t.actors.join(','),
    vod_remarks: t.remarks,
    vod_time_add: formatTime(t.timeAdd),
  };
}

export function leaderboard(origin: string, t: Title): Json {
  return homeHot(origin, t);
}

/**
 * The same fields as a banner, but with the poster as the picture and no `vod_pic_slide`.
 */
export function recommend(origin: string, t: Title): Json {
  return {
    vod_id: t.id,
    vod_name: t.name,
    vod_pic: posterUrl(origin, t),
    vod_score: t.score,
    type_id: t.typeId,
    vod_en: t.en,
    vod_time_add: formatTime(t.timeAdd),
    vod_remarks: t.remarks,
  };
}

/**
 * Newest first. `detail_create_time` repeats the date part of `create_time` and nothing derives
 * one from the other, so change both together.
 */
export const NOTICES: Json[] = [
  {
    id: 3,
    title: '演示片库上线',
    intro: '欢迎使用演示片库：所有影片均为测试图案，仅供开发与测试使用。',
    create_time: '2024-03-01 09:00:00',
    is_top: 1,
    content: '<p>演示片库提供分类、搜索、播放、下载与投屏所需的全部接口。</p>',
    detail_create_time: '2024-03-01',
    content_empty: 0,
  },
  {
    id: 2,
    title: '线路说明',
    intro: '播放卡顿时可在详情页切换播放源，JI8CDN 与 OVBF 支持下载。',
    create_time: '2024-02-20 18:30:00',
    is_top: 0,
    content: '<p>三条线路指向同一个演示服务。</p>',
    detail_create_time: '2024-02-20',
    content_empty: 0,
  },
  {
    id: 1,
    title: '反馈渠道',
    intro: '遇到问题请在“我的-意见反馈”中告诉我们。',
    create_time: '2024-01-05 10:00:00',
    is_top: 0,
    content: '',
    detail_create_time: '2024-01-05',
    content_empty: 1,
  },
];
