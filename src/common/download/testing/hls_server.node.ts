/**
 * A small HTTP server on 127.0.0.1 for downloader tests and benchmarks: files
 * from a folder plus fixed routes, with optional latency, a shared bandwidth
 * cap and injected faults.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

/**
 * What to do with one request: answer, fail with 500, cut the connection half
 * way through the body, send half the body and then nothing, never answer,
 * or answer 200 with an HTML page, with markup under a media type, or with
 * an empty body; "drip" sends the head and then one byte every `dripMs`,
 * "brotli" the body compressed with "Content-Encoding: br" whatever was asked.
 */
export type Fault = 'ok' | 'fail' | 'cut' | 'stall' | 'hold' | 'html' | 'markup' | 'empty' | 'drip' | 'brotli';

const ERROR_PAGE = '<!DOCTYPE html><html><body>Service unavailable</body></html>';

export interface HlsServerOptions {
  root: string;
  /** Wait before every response. */
  delayMs?: number;
  /** Total bytes per second over all connections. */
  bytesPerSecond?: number;
  /** Decides per request; `count` is 1 for the first request of that path. */
  fault?: (pathname: string, count: number) => Fault;
  /** Extra wait for one request, after `delayMs`. */
  extraDelayMs?: (pathname: string, count: number) => number;
  /** Answer Range requests with the whole file, as some hosts do. */
  ignoreRange?: boolean;
  /** Keep files in memory after the first read (benchmarks: the server's own disk reads stay out of the figures). */
  cacheFiles?: boolean;
  /** Pause between the bytes of a "drip" answer (default 100 ms). */
  dripMs?: number;
}

export interface RequestRecord {
  pathname: string;
  search: string;
  headers: http.IncomingHttpHeaders;
  at: number;
}

export interface HlsServer {
  origin: string;
  requests: RequestRecord[];
  /** Requests in progress now, and the most seen at once. */
  active: number;
  maxActive: number;
  /** Serve fixed content at a path (takes precedence over files). */
  route(pathname: string, body: string | Buffer, contentType?: string): void;
  /** Answer a path with a 302 to another address. */
  redirect(pathname: string, location: string): void;
  /** Number of requests for a path (any query). */
  count(pathname: string): number;
  resetCounts(): void;
  setOptions(options: Partial<HlsServerOptions>): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function contentTypeOf(file: string): string {
  if (file.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl';
  if (file.endsWith('.ts')) return 'video/mp2t';
  return 'application/octet-stream';
}

export async function startHlsServer(initial: HlsServerOptions): Promise<HlsServer> {
  let options = { ...initial };
  const routes = new Map<string, { body: Buffer; type: string }>();
  const fileCache = new Map<string, Buffer>();
  const redirects = new Map<string, string>();
  const counts = new Map<string, number>();
  const sockets = new Set<import('node:net').Socket>();
  // Shared pacing: the time at which the link is free again.
  let linkFreeAt = 0;

  async function paced(res: http.ServerResponse, body: Buffer, limit: number): Promise<boolean> {
    const rate = options.bytesPerSecond;
    const chunkSize = 16 * 1024;
    for (let at = 0; at < limit; at += chunkSize) {
      const chunk = body.subarray(at, Math.min(limit, at + chunkSize));
      if (rate && rate > 0) {
        const now = performance.now();
        const start = Math.max(now, linkFreeAt);
        linkFreeAt = start + (chunk.length / rate) * 1000;
        if (linkFreeAt - now > 1) await sleep(linkFreeAt - now);
      }
      if (res.destroyed) return false;
      if (!res.write(chunk)) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.once('drain', done);
          res.once('close', done);
        });
      }
    }
    return true;
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const pathname = decodeURIComponent(url.pathname);
    const count = (counts.get(pathname) ?? 0) + 1;
    counts.set(pathname, count);
    api.requests.push({ pathname, search: url.search, headers: req.headers, at: Date.now() });
    api.active++;
    api.maxActive = Math.max(api.maxActive, api.active);
    try {
      if (options.delayMs) await sleep(options.delayMs);
      const extra = options.extraDelayMs?.(pathname, count) ?? 0;
      if (extra > 0) await sleep(extra);
      const fault = options.fault?.(pathname, count) ?? 'ok';
      if (fault === 'hold') return; // never answered; the client gives up or is closed
      if (fault === 'fail') {
        res.writeHead(500, { 'content-type': 'text/plain' }).end('injected failure');
        return;
      }
      if (fault === 'html' || fault === 'markup' || fault === 'empty') {
        const page = fault === 'empty' ? '' : fault === 'markup' ? `\r\n  ${ERROR_PAGE}` : ERROR_PAGE;
        res.writeHead(200, {
          'content-type': fault === 'html' ? 'text/html; charset=utf-8' : contentTypeOf(pathname),
          'content-length': String(Buffer.byteLength(page)),
        });
        res.end(page);
        return;
      }
      const location = redirects.get(pathname);
      if (location !== undefined) {
        res.writeHead(302, { location }).end();
        return;
      }
      let body: Buffer;
      let type: string;
      const fixed = routes.get(pathname);
      if (fixed) {
        body = fixed.body;
        type = fixed.type;
      } else {
        const file = path.join(options.root, path.normalize(pathname).replace(/^([/\\])+/, ''));
        if (!file.startsWith(path.resolve(options.root))) {
          res.writeHead(403).end();
          return;
        }
        try {
          const cached = options.cacheFiles ? fileCache.get(file) : undefined;
          body = cached ?? (await fs.readFile(file));
          if (options.cacheFiles) fileCache.set(file, body);
        } catch {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        type = contentTypeOf(file);
      }
      if (fault === 'brotli') {
        const packed = zlib.brotliCompressSync(body);
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', 'content-length': String(packed.length) });
        res.end(packed);
        return;
      }
      const range = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
      if (range && !options.ignoreRange) {
        const start = Number(range[1]);
        const end = Math.min(Number(range[2]), body.length - 1);
        res.writeHead(206, {
          'content-type': type,
          'content-length': String(end - start + 1),
          'content-range': `bytes ${start}-${end}/${body.length}`,
        });
        body = body.subarray(start, end + 1);
      } else {
        res.writeHead(200, { 'content-type': type, 'content-length': String(body.length) });
      }
      if (fault === 'drip') {
        res.flushHeaders();
        for (let at = 0; at < body.length && !res.destroyed; at++) {
          res.write(body.subarray(at, at + 1));
          await sleep(options.dripMs ?? 100);
        }
        res.end();
        return;
      }
      if (fault === 'cut' || fault === 'stall') {
        await paced(res, body, Math.floor(body.length / 2));
        if (fault === 'cut') res.socket?.destroy();
        return;
      }
      if (await paced(res, body, body.length)) res.end();
    } finally {
      api.active--;
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const api: HlsServer = {
    origin: `http://127.0.0.1:${port}`,
    requests: [],
    active: 0,
    maxActive: 0,
    route(pathname, body, contentType) {
      routes.set(pathname, {
        body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
        type: contentType ?? contentTypeOf(pathname),
      });
    },
    redirect(pathname, location) {
      redirects.set(pathname, location);
    },
    count(pathname) {
      return counts.get(pathname) ?? 0;
    },
    resetCounts() {
      counts.clear();
      api.requests = [];
      api.maxActive = api.active;
    },
    setOptions(next) {
      options = { ...options, ...next };
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return api;
}
