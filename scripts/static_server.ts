/**
 * Serves the exported web app: files from a folder, index.html for every
 * other path; text files gzipped for clients that take it, as web hosts do.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import { AddressInfo } from 'node:net';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

/**
 * Keys are extensions with their dot, as `path.extname` returns them; an unlisted one is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * `.png`, `.jpg` and the woff fonts are left out because their formats are already compressed.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.webmanifest']);
const gzipped = new Map<string, Buffer>();

/** The gzip form of a file, made once per version of it. */
function gzipOf(file: string): Buffer {
  const stat = fs.statSync(file);
  // Size and modification time are part of the key, so a file rewritten by a new export is
  // compressed again instead of being answered from the old entry.
  const key = `${file}:${stat.size}:${stat.mtimeMs}`;
  let body = gzipped.get(key);
  if (!body) {
    body = zlib.gzipSync(fs.readFileSync(file));
    gzipped.set(key, body);
  }
  return body;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, with the port actually bound, so `port` 0 gives a usable
 * `url`.
 */
export async function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      // The base only lets a relative `req.url` parse, and `pathname` drops the query. A malformed
      // escape such as `/%` makes `decodeURIComponent` throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading dot keeps the path relative; `path.resolve` would otherwise discard `base` for a
    // path starting with a slash.
    let file = path.resolve(base, '.' + pathname);
    // Nothing outside the export folder is served.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // `/detail/42` tries `detail/42/index.html` first, then the root `index.html`, with status
      // 200 either way.
      const asHtml = file.endsWith('.html') ? file : path.join(file, 'index.html');
      file = fs.existsSync(asHtml) ? asHtml : path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    const type = TYPES[ext] ?? 'application/octet-stream';
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = gzipOf(file);
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length, Vary: 'Accept-Encoding' });
      res.end(body);
      return;
    }
    // `Vary` is sent with the plain form too, so a shared cache keeps the two forms apart.
    res.writeHead(200, { 'Content-Type': type, Vary: 'Accept-Encoding' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, emits `error` and rejects the promise.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise delay the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
