/*
 * Starts one server on a temporary folder of four small files and sends it real HTTP requests,
 * comparing status, headers and bytes. The cases only read the folder, so they share one server
 * and may run in any order.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { serveStatic, StaticServer } from './static_server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1);'.repeat(1000));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"ORVEL"}');
  // Four bytes are enough, because the content type comes from the extension and not from the
  // content.
  fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port; requests take the real one from `server.url`.
  server = await serveStatic(dir, 0);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Node's `http.get` does not decompress, so `body` holds the bytes as sent and the caller must
 * gunzip them.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

// An `undefined` encoding means that the header must be absent.
it.each([
  ['a script, to a client that takes gzip', '/app.js', { 'accept-encoding': 'gzip, deflate' }, 'gzip', 'application/javascript; charset=utf-8'],
  ['a script, to one that does not', '/app.js', {}, undefined, 'application/javascript; charset=utf-8'],
  ['a picture', '/icon.png', { 'accept-encoding': 'gzip' }, undefined, 'image/png'],
  ['the manifest', '/manifest.webmanifest', { 'accept-encoding': 'gzip' }, 'gzip', 'application/manifest+json'],
])('serves %s', async (_name, pathname, headers, encoding, type) => {
  const res = await get(pathname, headers);
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['content-type']).toBe(type);
  const plain = encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
  expect(plain.equals(fs.readFileSync(path.join(dir, pathname)))).toBe(true);
});

it('answers index.html for an address without a file, and nothing outside the folder', async () => {
  expect((await get('/detail/42')).body.toString()).toBe('<html>app</html>');
  // `%2f` survives URL parsing as part of one segment and becomes a slash only when the server
  // decodes the path.
  expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
});
