/**
 * The catalogue operations (GET under "/app/...", "/provide/vod/" and the
 * parse service) as plain functions from a decoded request to a reply, so the
 * HTTP glue in server.ts stays small.
 */
import { Catalogue, Title } from './catalogue';
import {
  banner,
  homeHot,
  leaderboard,
  navBar,
  NOTICES,
  parseAnswer,
  recommend,
  suggestion,
  vodInfo,
  vodList,
} from './records';

/**
 * Outcome of one request, for the caller to write out. The operations here fill in status, body
 * and contentType, and none of them sets headers.
 */
export interface Reply {
  status: number;
  body: string | Buffer;
  contentType: string;
  headers?: Record<string, string>;
}

export interface ApiRequest {
  /** Decoded path segments after "/api.php" (when given), e.g. ["app", "suggest", "text", "a/b"]. */
  segments: string[];
  query: URLSearchParams;
  /**
   * Joined directly with paths such as "/download/...", so it must carry no trailing slash.
   */
  origin: string;
}

/**
 * The release description that the version operation copies out field by field; the download
 * address and checksum are added there from the context.
 */
export interface AppVersion {
  id: number;
  title: string;
  desc: string;
  code: string;
  type: string;
  force: number;
}

/**
 * Shared by all requests. Handlers must treat the catalogue as read-only: sorting its titles in
 * place would change the order later requests start from.
 */
export interface ApiContext {
  catalogue: Catalogue;
  version: AppVersion;
  /** The release package served under /download/ and its MD5. */
  packageName: string;
  packageMd5: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
/** A few operations answer JSON declared as HTML, like sloppy real services. */
export const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * Fixed page lengths. A request cannot change them, and the one used is reported back as "limit".
 */
export const PAGE_SIZE = { category: 15, search: 10, leaderboard: 10, filmList: 20 } as const;

export function json(status: number, value: unknown, contentType: string = JSON_TYPE): Reply {
  return { status, body: JSON.stringify(value), contentType };
}

/**
 * Failures normally travel with HTTP status 200, and the client tells them apart by code 0. The
 * payload choice keeps the shape of the matching success answer: an empty list for list
 * operations, null data for single records.
 */
function failure(msg: string, payload: 'list' | 'data' = 'list', status = 200): Reply {
  return json(status, payload === 'list' ? { code: 0, msg, list: [] } : { code: 0, msg, data: null });
}

const BAD_PARAMS = '参数错误';

/** A positive decimal id, or null for anything else ("12a", "-1", "", "1e3"). */
export function parseId(text: string | null | undefined): number | null {
  // The nine-digit cap keeps the number well within exact integer range. Leading zeros pass, so
  // "007" becomes 7, while "0" passes here and is turned down by the n >= 1 check below.
  if (text == null || !/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** Page from 1; absent or empty means 1; anything else but a positive integer is bad (null). */
export function parsePage(text: string | null): number | null {
  if (text === null || text === '') return 1;
  return parseId(text);
}

/** Filter value: empty or "全部" means no filter. */
function filterValue(query: URLSearchParams, key: string): string {
  // An absent parameter and one of only spaces both end up as '', so callers need to test just
  // that one value for "no filter".
  const v = (query.get(key) ?? '').trim();
  return v === '全部' ? '' : v;
}

/**
 * Cuts one page out of a complete, already sorted result. With 31 items and size 15, page 3 takes
 * slice(30, 45), which is one item, and pagecount is 3. A page past the end is still a success
 * with an empty list; no items at all gives pagecount 0.
 */
function paged<T>(items: T[], page: number, size: number, map: (t: T) => unknown): Record<string, unknown> {
  const total = items.length;
  return {
    code: 1,
    msg: '数据列表',
    page,
    pagecount: Math.ceil(total / size),
    limit: size,
    total,
    list: items.slice((page - 1) * size, page * size).map(map),
  };
}

/**
 * Equal times fall back to the lower id. Without that tie-break the order would depend on the
 * input order; with it, paging is stable for any input.
 */
const newestFirst = (a: Title, b: Title) => b.timeAdd - a.timeAdd || a.id - b.id;
const mostHits = (a: Title, b: Title) => b.hits - a.hits || a.id - b.id;

function categoryList(ctx: ApiContext, req: ApiRequest, tidText: string | undefined): Reply {
  const tid = parseId(tidText);
  const page = parsePage(req.query.get('pg'));
  // Malformed input is answered before the category lookup, so a client can tell "12a" from a
  // well-formed id that no category has.
  if (tid === null || page === null) return failure(BAD_PARAMS);
  if (!ctx.catalogue.categories.some((c) => c.typeId === tid)) return failure('分类不存在');
  const tag = filterValue(req.query, 'class');
  const area = filterValue(req.query, 'area');
  const lang = filterValue(req.query, 'lang');
  const year = filterValue(req.query, 'year');
  // All given filters must hold together. The class filter looks for membership in the title's
  // list, the others compare whole values. filter() returns a new array, so the sort leaves the
  // catalogue's own order alone.
  const items = ctx.catalogue.titles
    .filter(
      (t) =>
        t.typeId === tid &&
        (tag === '' || t.classes.includes(tag)) &&
        (area === '' || t.area === area) &&
        (lang === '' || t.lang === lang) &&
        (year === '' || t.year === year),
    )
    .sort(newestFirst);
  return json(200, paged(items, page, PAGE_SIZE.category, (t) => vodList(req.origin, t)));
}

/** Category from a "type" text: '' means all, null means bad or unknown. */
function typeFilter(ctx: ApiContext, text: string | null): { ok: true; typeId: number | null } | { ok: false; msg: string } {
  // Success with a null typeId means "every category". Callers must check ok first, then treat
  // null as no restriction.
  if (text === null || text.trim() === '') return { ok: true, typeId: null };
  const tid = parseId(text.trim());
  if (tid === null) return { ok: false, msg: BAD_PARAMS };
  if (!ctx.catalogue.categories.some((c) => c.typeId === tid)) return { ok: false, msg: '分类不存在' };
  return { ok: true, typeId: tid };
}

/**
 * Expects a needle that is already trimmed and lower-cased, since only the name is lower-cased
 * here. An empty needle would match every title, so the caller has to handle it beforehand.
 */
function matches(t: Title, needle: string): boolean {
  return (
    t.name.toLowerCase().includes(needle) ||
    t.en.includes(needle) ||
    t.actors.some((a) => a.includes(needle)) ||
    t.director.includes(needle)
  );
}

function search(ctx: ApiContext, req: ApiRequest): Reply {
  const page = parsePage(req.query.get('pg'));
  if (page === null) return failure(BAD_PARAMS);
  const type = typeFilter(ctx, req.query.get('type'));
  if (!type.ok) return failure(type.msg);
  const needle = (req.query.get('text') ?? '').trim().toLowerCase();
  // Titles whose name contains the text come before those matched only by pinyin, actor or
  // director: if b matches by name and a does not, 1 - 0 is positive and b moves ahead. Within
  // each group the hits decide. Blank text gives an empty page, not the whole catalogue.
  const items =
    needle === ''
      ? []
      : ctx.catalogue.titles
          .filter((t) => (type.typeId === null || t.typeId === type.typeId) && matches(t, needle))
          .sort((a, b) => Number(b.name.toLowerCase().includes(needle)) - Number(a.name.toLowerCase().includes(needle)) || mostHits(a, b));
  return json(200, paged(items, page, PAGE_SIZE.search, (t) => vodInfo(req.origin, ctx.catalogue, t, false)));
}

/**
 * Narrower than search: actors and director are ignored and the pinyin must start with the text.
 * "lvren" finds "xinghelvren" in search but not here.
 */
function suggest(ctx: ApiContext, req: ApiRequest, text: string): Reply {
  const needle = text.trim().toLowerCase();
  const items =
    needle === ''
      ? []
      : ctx.catalogue.titles
          .filter((t) => t.name.toLowerCase().includes(needle) || t.en.startsWith(needle))
          .sort(mostHits)
          .slice(0, 10);
  return json(200, { code: 1, msg: '数据列表', list: items.map((t) => suggestion(req.origin, t)) });
}

function hotByType(ctx: ApiContext, req: ApiRequest): Reply {
  const page = parsePage(req.query.get('pg'));
  if (page === null) return failure(BAD_PARAMS);
  const type = typeFilter(ctx, req.query.get('type'));
  if (!type.ok) return failure(type.msg);
  // A ranking is the top 50; later pages are empty.
  const items = ctx.catalogue.titles
    .filter((t) => type.typeId === null || t.typeId === type.typeId)
    .sort(mostHits)
    .slice(0, 50);
  return json(200, paged(items, page, PAGE_SIZE.leaderboard, (t) => leaderboard(req.origin, t)));
}

/**
 * Both failures use the 'data' shape, because a successful answer carries one record under "data"
 * and no list.
 */
function detail(ctx: ApiContext, req: ApiRequest, idText: string | undefined): Reply {
  const id = parseId(idText);
  if (id === null) return failure(BAD_PARAMS, 'data');
  const t = ctx.catalogue.byId.get(id);
  if (!t) return failure('视频不存在', 'data');
  return json(200, { code: 1, msg: '获取成功', data: vodInfo(req.origin, ctx.catalogue, t, true) });
}

function filmList(ctx: ApiContext, req: ApiRequest): Reply {
  const ac = req.query.get('ac') ?? '';
  const page = parsePage(req.query.get('pg'));
  if (!['videolist', 'detail', 'list'].includes(ac) || page === null) return failure(BAD_PARAMS);
  // Keeps the order of the requested ids and drops repeats. Malformed and unknown ids are skipped
  // without an error, so "3,x,3,1" yields titles 3 and 1, and a missing "ids" yields an empty
  // page.
  const seen = new Set<number>();
  const items: Title[] = [];
  for (const part of (req.query.get('ids') ?? '').split(',')) {
    const id = parseId(part.trim());
    const t = id === null ? undefined : ctx.catalogue.byId.get(id);
    if (t && !seen.has(t.id)) {
      seen.add(t.id);
      items.push(t);
    }
  }
  return json(200, paged(items, page, PAGE_SIZE.filmList, (t) => vodList(req.origin, t)));
}

function version(ctx: ApiContext, req: ApiRequest): Reply {
  const v = ctx.version;
  return json(
    200,
    {
      code: 1,
      msg: '获取成功',
      data: {
        id: v.id,
        title: v.title,
        desc: v.desc,
        code: v.code,
        type: v.type,
        url: `${req.origin}/download/${ctx.packageName}`,
        force: v.force,
        checksum: ctx.packageMd5,
      },
    },
    HTML_TYPE,
  );
}

function parseService(ctx: ApiContext, req: ApiRequest): Reply {
  const address = req.query.get('url') ?? '';
  // Unlike the catalogue operations, a missing parameter here gives a real HTTP 400.
  if (address === '') return json(400, { code: 0, msg: '缺少url参数' }, HTML_TYPE);
  const answer = parseAnswer(req.origin, ctx.catalogue, address);
  switch (answer.kind) {
    case 'ok':
      // Success is code 200 in this body, where the other operations use 1.
      return json(200, { code: 200, msg: '解析成功', url: answer.url, type: answer.type }, HTML_TYPE);
    case 'nourl':
      return json(200, { code: 0, msg: '解析失败，请稍后重试' }, HTML_TYPE);
    case 'notjson':
      // Built without json() so that the body is really not JSON, although the status still says
      // success.
      return { status: 200, body: '<html><body>解析接口维护中</body></html>', contentType: HTML_TYPE };
    default:
      return json(404, { code: 404, msg: '解析失败：未知地址' }, HTML_TYPE);
  }
}

/** The catalogue's GET operations; null when the path is not one of them. */
export function routeGet(ctx: ApiContext, req: ApiRequest): Reply | null {
  // For a one-segment path op is undefined, which is how the bare "parse" path is recognised
  // below. Null is kept for paths that match nothing; bad parameters of a known operation come
  // back as a Reply.
  const [head, op, ...rest] = req.segments;
  const { catalogue } = ctx;
  if (head === 'provide' && op === 'vod' && rest.length === 0) return filmList(ctx, req);
  if (head === 'parse' && op === undefined) return parseService(ctx, req);
  if (head !== 'app') return null;

  switch (op) {
    case 'api_test':
      return json(200, { code: 1, msg: 'ok' });
    case 'nav':
      return json(200, { code: 1, msg: '分类列表', list: catalogue.categories.map(navBar) });
    case 'video':
      // A path ending at "tid" still reaches the handler, with undefined as the id, and gets the
      // bad-parameter answer. Further segments after the id make it no match.
      return rest[0] === 'tid' && rest.length <= 2 ? categoryList(ctx, req, rest[1]) : null;
    case 'banner':
      // The cast relies on each banner id being present in byId; a missing one would hand
      // undefined to banner().
      return json(200, {
        code: 1,
        msg: '轮播列表',
        list: catalogue.bannerIds.map((id) => banner(req.origin, catalogue.byId.get(id) as Title)),
      });
    case 'index_video':
      return json(200, {
        code: 1,
        msg: '首页推荐',
        list: catalogue.categories.map((c) => ({
          type_id: c.typeId,
          type_name: c.name,
          vlist: catalogue.titles
            .filter((t) => t.typeId === c.typeId)
            .sort(mostHits)
            .slice(0, 6)
            .map((t) => vodList(req.origin, t)),
        })),
      });
    case 'notice':
      return json(200, { code: 1, msg: '公告列表', data: NOTICES }, HTML_TYPE);
    case 'recomm_video':
      // Copied first because sort() works in place and would reorder the shared titles.
      return json(200, {
        code: 1,
        msg: '热播列表',
        list: [...catalogue.titles].sort(newestFirst).slice(0, 12).map((t) => homeHot(req.origin, t)),
      });
    case 'hot_video':
      return hotByType(ctx, req);
    case 'video_detail':
      return rest[0] === 'id' && rest.length <= 2 ? detail(ctx, req, rest[1]) : null;
    case 'video_prefer':
      // Ranks by the month's hits, not the overall hits used by the other rankings, again on a
      // copy.
      return json(200, {
        code: 1,
        msg: '猜你喜欢',
        list: [...catalogue.titles]
          .sort((a, b) => b.hitsMonth - a.hitsMonth || a.id - b.id)
          .slice(0, 12)
          .map((t) => recommend(req.origin, t)),
      });
    case 'search':
      return search(ctx, req);
    case 'suggest':
      // A client that forgot to encode "/" still gets its whole text.
      if (rest[0] === 'text') return suggest(ctx, req, rest.slice(1).join('/'));
      // Without a "text" segment the query parameter is used; any other extra segment is no match.
      return rest.length === 0 ? suggest(ctx, req, req.query.get('text') ?? '') : null;
    case 'version':
      return version(ctx, req);
    default:
      return null;
  }
}
