/**
 * The embedded demo catalogue: a small HTTP server that answers every
 * catalogue operation the app uses, from a fixed seeded catalogue, and serves
 * posters, media (also under "/down"), the parse service and a release package.
 *
 *   npm run demo -- --port 8787        (or DEMO_PORT=8787 npm run demo)
 *
 * Tests and scripts start it in-process with `startDemoServer`.
 */
import { createHash } from 'node:crypto';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ApiContext, AppVersion, HTML_TYPE, json, JSON_TYPE, Reply, routeGet } from './api';
import { buildCatalogue, Catalogue, seededRandom } from './catalogue';
import { isMediaKind, MediaKind, resolveMedia, sendFile } from './media';
import { posterPng, posterSvg, slidePng, slideSvg } from './posters';

/**
 * A mode added here also needs a branch in `handle` and a place in the check of `applySettings`;
 * without its own branch there it ends as the 500 page.
 */
export type FailMode = 'status' | 'badjson' | 'drop' | 'stall';

/** Runtime settings; also changeable while running through POST /debug/settings. */
export interface DemoSettings {
  /** Added before every answer on a fault path. */
  latencyMs: number;
  /** Share (0 to 1) of requests on a fault path that fail. */
  failRate: number;
  /** How a failure looks: a 500 page, a 200 with a cut-off JSON body, a dropped connection, or headers and then no body. */
  failMode: FailMode;
  /** Which paths latency and failures apply to (tested against "/app/nav", "/media/...", ...); default all but /debug/. */
  faultPaths: RegExp | null;
  /** The release announced by /app/version. */
  version: AppVersion;
  /** Media addresses matching `pattern` are served from the clip `kind` instead (a long clip, a broken one). */
  mediaAlias: { pattern: RegExp; kind: MediaKind } | null;
}

/**
 * `faultPaths` and `version` are taken out of the settings type and declared again in a looser
 * form, because a pattern may arrive as text and a version may name only the fields that differ.
 */
export interface DemoServerOptions extends Partial<Omit<DemoSettings, 'faultPaths' | 'version'>> {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /**
   * Left out, null or an empty string all mean the same: faults apply to all paths outside
   * /debug/.
   */
  faultPaths?: RegExp | string | null;
  /**
   * Laid over `DEFAULT_VERSION`, so `{ code: '3' }` changes the code and keeps the default title,
   * text and type.
   */
  version?: Partial<AppVersion>;
  /** Seed of the failure decisions, so a failRate of 0.5 fails the same requests every run. */
  faultSeed?: number;
  /** Origin written into addresses; by default the request's Host. */
  publicOrigin?: string;
  /** Folder of the committed clips. */
  mediaDir?: string;
  /** Adds a seventh category of 1,005 titles (ids from 181), for long grids; off by default. */
  bigCategory?: boolean;
  /** Receives one line per request (and per media request with its Origin and Referer). */
  log?: (line: string) => void;
}

/**
 * One posted comment, stored whether or not it passed the check, so a test can see exactly what
 * the app sent.
 */
export interface SavedComment {
  id: number;
  receivedAt: string;
  contentType: string | null;
  /** The parsed JSON body, or null when it was not JSON. */
  body: unknown;
  /**
   * The text as received, still readable when it could not be parsed.
   */
  raw: string;
  /**
   * True only for a JSON object whose `type` and `contents` are both strings.
   */
  valid: boolean;
}

/**
 * One request for a media address. The entry is listed before the answer is known and completed
 * afterwards.
 */
export interface MediaRequest {
  time: string;
  method: string;
  /**
   * Still percent-encoded and without the query, but with any "/api.php" or "/down" prefix the
   * client used.
   */
  path: string;
  down: boolean;
  /**
   * 0 while the request is being served; for a clip it is filled in when `sendFile` resolves.
   */
  status: number;
  origin: string | null;
  referer: string | null;
  userAgent: string | null;
  range: string | null;
}

/**
 * A running server. `settings`, `comments` and `mediaRequests` are the live objects the handlers
 * use, so a change made here takes effect at once and skips the checks in `applySettings`.
 */
export interface DemoServer {
  url: string;
  port: number;
  catalogue: Catalogue;
  settings: DemoSettings;
  comments: SavedComment[];
  mediaRequests: MediaRequest[];
  close(): Promise<void>;
}

const DEFAULT_VERSION: AppVersion = {
  id: 1,
  title: '1.0.1',
  desc: '1. 新增投屏到电视\n2. 修复下载暂停后无法继续的问题\n3. 优化播放器手势',
  code: '2',
  type: 'android',
  force: 0,
};

/**
 * Above this number the oldest entries are dropped, which bounds memory on a long run.
 */
const KEEP_COMMENTS = 200;
const KEEP_MEDIA_REQUESTS = 200;
/**
 * Counted in bytes, not characters: 65,536 are accepted, one more is refused.
 */
const MAX_BODY = 64 * 1024;
const PACKAGE_NAME = 'orvel-demo-release.apk';

/**
 * Accepts a host name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "localhost:8787" and "[::1]:8787" pass, a value with a slash or a space does not.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * `name` must be lower case, since Node stores incoming header names that way. An absent header
 * gives null.
 */
function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(', ') : null;
}

/**
 * Uses `setHeader`, so these values are merged into whatever `writeHead` sends later. It must run
 * before any answer is started.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  // A preflight names the headers it wants to send, and they are granted as asked; the fixed list
  // serves requests that name none.
  res.setHeader(
    'Access-Control-Allow-Headers',
    header(req, 'access-control-request-headers') ?? 'Content-Type, Range, retry-count, retry-interval',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  res.setHeader('Access-Control-Max-Age', '600');
  if (header(req, 'access-control-request-private-network') === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/**
 * `reply.headers` is spread last, so a reply can override its own Content-Type. On a HEAD request
 * Node leaves the body out by itself.
 */
function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, { 'Content-Type': reply.contentType, ...reply.headers });
  res.end(reply.body);
}

/**
 * Resolves to the body text, or to null when it exceeds `MAX_BODY`; a broken request stream
 * rejects. Decoding waits until the chunks are joined, so a multi-byte character split between two
 * chunks survives.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // The promise settles here; the `resolve` of the later 'end' event then has no effect.
        resolve(null);
        // Stops collecting but lets the rest of the upload drain, so the unread data does not hold
        // up the connection.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Throws on text that is not a valid pattern. At start-up that rejects `startDemoServer`; through
 * /debug/settings it becomes a 400.
 */
function toRegExp(value: RegExp | string | null | undefined): RegExp | null {
  if (value == null || value === '') return null;
  return typeof value === 'string' ? new RegExp(value) : value;
}

/**
 * Brings a rate into 0 to 1: 1.7 becomes 1, -0.2 becomes 0, and NaN or a missing value becomes 0,
 * meaning no failures.
 */
function clampRate(n: number | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Builds the state of one server in this closure and resolves once it is listening. Nothing
 * mutable is shared between calls, so several servers can run in one process on different ports.
 * Rejects when the address cannot be bound.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const catalogue = buildCatalogue(undefined, { bigCategory: options.bigCategory === true });
  const mediaDir = options.mediaDir ?? path.join(__dirname, 'media');
  const log = options.log ?? (() => undefined);
  const settings: DemoSettings = {
    latencyMs: Math.max(0, options.latencyMs ?? 0),
    failRate: clampRate(options.failRate),
    failMode: options.failMode ?? 'status',
    faultPaths: toRegExp(options.faultPaths),
    version: { ...DEFAULT_VERSION, ...options.version },
    mediaAlias: null,
  };
  // One number is drawn per request that reaches the failure check, so the same requests fail in
  // each run only if they arrive in the same order.
  const faultRandom = seededRandom(options.faultSeed ?? 1);
  const comments: SavedComment[] = [];
  const mediaRequests: MediaRequest[] = [];
  // Not set back by /debug/reset, so an id is never used twice while the server runs.
  let commentId = 0;

  // A fixed pseudo-random "release package", so its checksum is stable.
  const packageRandom = seededRandom(7);
  // 32,768 bytes drawn from a constant seed; `packageMd5` is computed from this same buffer, so
  // the checksum matches the download.
  const packageBytes = Buffer.from(Array.from({ length: 32 * 1024 }, () => Math.floor(packageRandom() * 256)));
  const packageMd5 = createHash('md5').update(packageBytes).digest('hex');

  // Filled in after listening, because with port 0 the real port is unknown until then.
  let listenOrigin = '';

  // Picks the origin for addresses in replies: the configured one without trailing slashes, else
  // the Host the client used, so links work under the name it reached the server by, else the
  // listening address.
  function originOf(req: IncomingMessage): string {
    if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
    const host = header(req, 'host');
    return host && HOST_HEADER.test(host) ? `http://${host}` : listenOrigin;
  }

  // Takes over the recognised fields of a patch one by one. Missing fields and those of the wrong
  // type leave the current value alone; an invalid pattern throws to the caller.
  function applySettings(patch: Record<string, unknown>): void {
    if (typeof patch.latencyMs === 'number' && patch.latencyMs >= 0) settings.latencyMs = patch.latencyMs;
    if (typeof patch.failRate === 'number') settings.failRate = clampRate(patch.failRate);
    if (patch.failMode === 'status' || patch.failMode === 'badjson' || patch.failMode === 'drop' || patch.failMode === 'stall') {
      settings.failMode = patch.failMode;
    }
    // Null or "" widens faults to all paths again, while leaving the key out keeps the current
    // pattern.
    if (patch.faultPaths === null || typeof patch.faultPaths === 'string') settings.faultPaths = toRegExp(patch.faultPaths);
    if (patch.version && typeof patch.version === 'object') {
      const v = patch.version as Record<string, unknown>;
      // Changes a copy and then swaps it in, so a version object already handed out stays as it
      // was.
      const next = { ...settings.version };
      if (typeof v.title === 'string') next.title = v.title;
      if (typeof v.desc === 'string') next.desc = v.desc;
      if (typeof v.code === 'string') next.code = v.code;
      if (typeof v.type === 'string') next.type = v.type;
      if (typeof v.force === 'number') next.force = v.force;
      settings.version = next;
    }
    if (patch.mediaAlias === null) settings.mediaAlias = null;
    else if (patch.mediaAlias && typeof patch.mediaAlias === 'object') {
      const { pattern, kind } = patch.mediaAlias as Record<string, unknown>;
      // An empty pattern is turned away because it would match every media address. Null is the
      // way to switch the alias off.
      if (typeof pattern === 'string' && pattern !== '' && isMediaKind(kind)) settings.mediaAlias = { pattern: new RegExp(pattern), kind };
    }
  }

  // A RegExp turns into `{}` in JSON, so the patterns are given as their source text, the form
  // `applySettings` accepts back.
  function settingsJson(): Record<string, unknown> {
    const alias = settings.mediaAlias;
    return {
      ...settings,
      faultPaths: settings.faultPaths ? settings.faultPaths.source : null,
      mediaAlias: alias ? { pattern: alias.pattern.source, kind: alias.kind } : null,
    };
  }

  // Reached before the fault check in `handle`, so the settings can still be read and repaired
  // while failRate is 1.
  async function debugRoute(req: IncomingMessage, res: ServerResponse, op: string | undefined): Promise<void> {
    const method = req.method ?? 'GET';
    if (op === 'comments' && method === 'GET') return send(res, json(200, { code: 1, msg: '收到的反馈', list: comments }));
    if (op === 'media-headers' && method === 'GET') {
      return send(res, json(200, { code: 1, msg: '媒体请求', last: mediaRequests[mediaRequests.length - 1] ?? null, list: mediaRequests }));
    }
    if (op === 'reset' && method === 'POST') {
      // Emptied in place: the handlers and the caller of `startDemoServer` hold this same array,
      // and a new one would separate them.
      comments.length = 0;
      mediaRequests.length = 0;
      return send(res, json(200, { code: 1, msg: '已清空' }));
    }
    if (op === 'settings' && method === 'GET') return send(res, json(200, { code: 1, msg: '设置', data: settingsJson() }));
    if (op === 'settings' && method === 'POST') {
      const raw = await readBody(req);
      let patch: unknown;
      try {
        // A body over the limit comes back as null and gets the same 400 as broken JSON.
        patch = raw === null ? null : JSON.parse(raw);
      } catch {
        patch = null;
      }
      // Null and arrays also have typeof 'object', so they are excluded by name.
      if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return send(res, json(400, { code: 0, msg: '参数错误', data: null }));
      try {
        applySettings(patch as Record<string, unknown>);
      } catch {
        return send(res, json(400, { code: 0, msg: 'faultPaths 不是正则表达式', data: null }));
      }
      return send(res, json(200, { code: 1, msg: '已更新', data: settingsJson() }));
    }
    return send(res, json(404, { code: 0, msg: '接口不存在', list: [] }));
  }

  // Stores the comment first and judges it afterwards. A malformed one is answered with HTTP 200
  // and `code: 0`; only an oversized body gets an error status, and that one is not stored.
  async function saveComment(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = await readBody(req);
    if (raw === null) return send(res, json(413, { code: 0, msg: '内容过长' }));
    let body: unknown = null;
    try {
      body = JSON.parse(raw);
    } catch {
      body = null;
    }
    const valid =
      body !== null &&
      typeof body === 'object' &&
      !Array.isArray(body) &&
      typeof (body as Record<string, unknown>).type === 'string' &&
      typeof (body as Record<string, unknown>).contents === 'string';
    comments.push({ id: ++commentId, receivedAt: new Date().toISOString(), contentType: header(req, 'content-type'), body, raw, valid });
    // Runs after each push, so at 201 entries exactly the oldest one goes.
    if (comments.length > KEEP_COMMENTS) comments.splice(0, comments.length - KEEP_COMMENTS);
    send(res, valid ? json(200, { code: 1, msg: '提交成功' }) : json(200, { code: 0, msg: '参数错误' }));
  }

  // Serves one media address and records it. `segments` comes without the leading "media", while
  // `rawPath` is kept only for the record and the log.
  async function media(req: IncomingMessage, res: ServerResponse, rawPath: string, segments: string[], down: boolean): Promise<void> {
    const entry: MediaRequest = {
      time: new Date().toISOString(),
      method: req.method ?? 'GET',
      path: rawPath,
      down,
      status: 0,
      origin: header(req, 'origin'),
      referer: header(req, 'referer'),
      userAgent: header(req, 'user-agent'),
      range: header(req, 'range'),
    };
    // Listed before the first `await`, so a transfer still in progress already shows up, with
    // status 0.
    mediaRequests.push(entry);
    if (mediaRequests.length > KEEP_MEDIA_REQUESTS) mediaRequests.splice(0, mediaRequests.length - KEEP_MEDIA_REQUESTS);

    const alias = settings.mediaAlias;
    // The pattern sees the decoded path without "/down", so one alias covers both forms. Only the
    // first segment is replaced: ['a', 'b.ts'] becomes [alias.kind, 'b.ts'], and the rest of the
    // address still selects the file.
    const served = alias && alias.pattern.test(`/media/${segments.join('/')}`) ? [alias.kind, ...segments.slice(1)] : segments;
    const target = await resolveMedia(mediaDir, served);
    if (target.kind === 'missing') {
      entry.status = 404;
      send(res, { status: 404, body: 'Not Found', contentType: 'text/plain; charset=utf-8' });
    } else if (target.kind === 'text') {
      entry.status = 200;
      send(res, { status: 200, body: target.text, contentType: target.contentType, headers: { 'Cache-Control': 'no-cache' } });
    } else {
      // The status comes from `sendFile`, since it depends on the Range header and the file.
      entry.status = await sendFile(res, target.file, header(req, 'range') ?? undefined, req.method === 'HEAD');
    }
    log(`[media] ${entry.method} ${rawPath} ${entry.status} Origin=${entry.origin ?? '-'} Referer=${entry.referer ?? '-'}`);
  }

  // Expects exactly three segments: ['pic', 'poster', '12.png'] gives kind "poster" and title 12.
  // An unknown id, kind or extension is a 404.
  function picture(segments: string[]): Reply {
    const [, kind, file] = segments;
    const m = /^(\d+)\.(svg|png)$/.exec(file ?? '');
    const t = m && segments.length === 3 ? catalogue.byId.get(Number(m[1])) : undefined;
    if (!m || !t || (kind !== 'poster' && kind !== 'slide')) return { status: 404, body: 'Not Found', contentType: 'text/plain; charset=utf-8' };
    const headers = { 'Cache-Control': 'public, max-age=86400' };
    // The catalogue's records point at the PNG forms; the SVG ones also carry the names.
    if (m[2] === 'png') return { status: 200, body: kind === 'poster' ? posterPng(t) : slidePng(t), contentType: 'image/png', headers };
    return {
      status: 200,
      body: kind === 'poster' ? posterSvg(catalogue, t) : slideSvg(catalogue, t),
      contentType: 'image/svg+xml; charset=utf-8',
      headers,
    };
  }

  const api: ApiContext = {
    catalogue,
    // A getter, because `applySettings` replaces the version object; a plain property would keep
    // announcing the one from start-up.
    get version() {
      return settings.version;
    },
    packageName: PACKAGE_NAME,
    packageMd5,
  };

  // The order of the steps matters: CORS and preflight, then path parsing, debug routes, simulated
  // faults, and last the real routes, where the POST route precedes the check that admits only GET
  // and HEAD.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set first so that error answers carry the headers too; otherwise a browser would hide their
    // status from the page.
    setCors(req, res);
    const method = req.method ?? 'GET';
    // Answered ahead of the fault check, so simulated failures hit the real request and not its
    // preflight.
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }

    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = (q < 0 ? rawUrl : rawUrl.slice(0, q)).split('#')[0];
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1).split('#')[0]);

    // Split before decoding, so an encoded "/" stays inside its segment.
    let segments: string[];
    try {
      // Empty parts are dropped, so "/a//b%2Fc/" gives ['a', 'b/c']. A malformed escape such as
      // "%zz" makes `decodeURIComponent` throw.
      segments = rawPath.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
    } catch {
      return send(res, json(400, { code: 0, msg: '地址编码错误', list: [] }));
    }
    // Both base addresses lead to the same routes: "/api.php/app/nav" and "/app/nav" each become
    // ['app', 'nav']. "/down" is removed second, so it may follow "/api.php".
    if (segments[0] === 'api.php') segments = segments.slice(1);
    const down = segments[0] === 'down';
    if (down) segments = segments.slice(1);
    const route = `/${segments.join('/')}`;

    if (segments[0] === 'debug') return debugRoute(req, res, segments[1]);

    if (settings.faultPaths === null || settings.faultPaths.test(route)) {
      if (settings.latencyMs > 0) await sleep(settings.latencyMs);
      // The client may have left during the delay; then nothing is sent and no random number is
      // used up.
      if (res.destroyed) return;
      // The rate is tested first, so with failures off no numbers are drawn and the sequence stays
      // at its start for when they are switched on.
      if (settings.failRate > 0 && faultRandom() < settings.failRate) {
        if (settings.failMode === 'drop') {
          // Closes the connection without a status line, which the client sees as a network error.
          req.socket.destroy();
          return;
        }
        if (settings.failMode === 'stall') {
          // The headers go out at once; the body never comes, until the client gives up.
          res.writeHead(200, { 'Content-Type': JSON_TYPE });
          // `writeHead` alone holds the headers back until there is body data or an end; flushing
          // makes the client see a 200 and wait.
          res.flushHeaders();
          return;
        }
        if (settings.failMode === 'badjson') {
          return send(res, { status: 200, body: '{"code":1,"msg":"数据列表","list":[{"vod_id":1,', contentType: JSON_TYPE });
        }
        return send(res, { status: 500, body: '<h1>500 Internal Server Error</h1>', contentType: HTML_TYPE });
      }
    }

    // "/down" exists only for media; without this check "/down/app/nav" would be answered like
    // "/app/nav".
    if (down && segments[0] !== 'media') return send(res, json(404, { code: 0, msg: '接口不存在', list: [] }));
    if (segments[0] === 'media') {
      if (method !== 'GET' && method !== 'HEAD') return send(res, json(405, { code: 0, msg: '方法不允许', list: [] }));
      return media(req, res, rawPath, segments.slice(1), down);
    }

    if (segments[0] === 'app' && segments[1] === 'save_comment' && segments.length === 2) {
      if (method !== 'POST') return send(res, json(405, { code: 0, msg: '请使用 POST', list: [] }));
      return saveComment(req, res);
    }
    if (method !== 'GET' && method !== 'HEAD') return send(res, json(405, { code: 0, msg: '方法不允许', list: [] }));

    if (segments.length === 0) {
      return send(res, json(200, { code: 1, msg: '演示片库', list: [], data: { titles: catalogue.titles.length, categories: catalogue.categories.length } }));
    }
    if (segments[0] === 'pic') return send(res, picture(segments));
    if (segments[0] === 'download' && segments[1] === PACKAGE_NAME && segments.length === 2) {
      return send(res, { status: 200, body: packageBytes, contentType: 'application/vnd.android.package-archive' });
    }
    if (segments[0] === 'vodplay' && segments.length === 2 && segments[1].endsWith('.html')) {
      return send(res, { status: 200, body: '<html><head><title>播放页</title></head><body>请通过解析接口播放</body></html>', contentType: HTML_TYPE });
    }

    // An empty result from `routeGet` means no catalogue operation matched, and becomes the JSON
    // 404.
    const reply = routeGet(api, { segments, query, origin: originOf(req) });
    send(res, reply ?? json(404, { code: 0, msg: '接口不存在', list: [] }));
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    // 'finish' fires once the answer has been handed over, so a dropped or stalled request leaves
    // no line here. Media addresses are skipped because `media` writes its own line.
    res.on('finish', () => {
      if (!(req.url ?? '').includes('/media/')) log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`);
    });
    handle(req, res).catch((error: unknown) => {
      log(`error ${req.method} ${req.url}: ${String(error)}`);
      // Once headers are out the status can no longer change, so the connection is cut to let the
      // client notice the incomplete answer.
      if (!res.headersSent) send(res, json(500, { code: 0, msg: '服务器错误', list: [] }));
      else res.destroy();
    });
  });
  // Input that is not valid HTTP never reaches `handle` and has no response object, so the answer
  // is written to the socket as plain text.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind, such as a port in use, into a rejection. The listener is removed on
    // success, as it only concerns start-up.
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // A wildcard address is for listening, not for connecting, so the loopback address is shown
  // instead. IPv6 needs brackets in a URL: "::1" becomes "[::1]".
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  listenOrigin = `http://${shownHost}:${port}`;

  return {
    url: listenOrigin,
    port,
    catalogue,
    settings,
    comments,
    mediaRequests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for open ones; ending those as well keeps a
        // stalled answer or an idle keep-alive connection from delaying it.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Options from DEMO_* variables (the start script and the CLI use them; tests pass options). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoServerOptions {
  // The empty string is ruled out because `Number('')` is 0, which would turn an empty DEMO_PORT
  // into "any free port".
  const num = (v: string | undefined) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
  const options: DemoServerOptions = {};
  if (num(env.DEMO_PORT) !== undefined) options.port = num(env.DEMO_PORT);
  if (env.DEMO_HOST) options.host = env.DEMO_HOST;
  if (num(env.DEMO_LATENCY_MS) !== undefined) options.latencyMs = num(env.DEMO_LATENCY_MS);
  if (num(env.DEMO_FAIL_RATE) !== undefined) options.failRate = num(env.DEMO_FAIL_RATE);
  if (env.DEMO_FAIL_MODE === 'status' || env.DEMO_FAIL_MODE === 'badjson' || env.DEMO_FAIL_MODE === 'drop') options.failMode = env.DEMO_FAIL_MODE;
  if (env.DEMO_FAULT_PATHS) options.faultPaths = env.DEMO_FAULT_PATHS;
  if (env.DEMO_PUBLIC_ORIGIN) options.publicOrigin = env.DEMO_PUBLIC_ORIGIN;
  if (env.DEMO_BIG_CATEGORY === '1') options.bigCategory = true;
  const version: Partial<AppVersion> = {};
  if (env.DEMO_VERSION_CODE) version.code = env.DEMO_VERSION_CODE;
  if (num(env.DEMO_VERSION_FORCE) !== undefined) version.force = num(env.DEMO_VERSION_FORCE);
  // Left unset when no version variable is given, so the defaults apply untouched.
  if (Object.keys(version).length > 0) options.version = version;
  return options;
}

/** `--port N`, `--host H`, `--latency MS`, `--fail-rate R` over the environment. */
export function optionsFromArgs(args: string[], base: DemoServerOptions): DemoServerOptions {
  // Works on a copy, so the caller's `base` is not changed.
  const options = { ...base };
  for (let i = 0; i < args.length; i++) {
    // Both spellings are read: "--port=9000" carries its value inline, "--port 9000" takes it from
    // the next argument.
    const [flag, inline] = args[i].split('=', 2);
    const value = inline ?? args[i + 1];
    // Called only for a known flag, so an unknown one is skipped without swallowing the argument
    // after it.
    const take = () => {
      if (inline === undefined) i++;
      return value;
    };
    if (flag === '--port') options.port = Number(take());
    else if (flag === '--host') options.host = take();
    else if (flag === '--latency') options.latencyMs = Number(take());
    else if (flag === '--fail-rate') options.failRate = Number(take());
  }
  return options;
}

async function main(): Promise<void> {
  const options = optionsFromArgs(process.argv.slice(2), optionsFromEnv());
  // `Number('abc')` is NaN and fails the integer test, so a mistyped port ends with exit code 2
  // before anything is started. 0 is allowed.
  if (options.port !== undefined && !(Number.isInteger(options.port) && options.port >= 0 && options.port <= 65535)) {
    console.error(`demo: bad port ${String(options.port)}`);
    process.exit(2);
  }
  const demo = await startDemoServer({ ...options, log: (line) => console.log(line) });
  console.log(`demo catalogue at ${demo.url}  (base addresses ${demo.url}/api.php and ${demo.url})`);
  console.log(`  ${demo.catalogue.titles.length} titles; see demo/README.md for the fixed ids`);
  // Closes the server before leaving; the exit code is 1 if closing fails.
  const stop = () => {
    demo.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the program being run; importing it from a test starts nothing.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
