/*
 * Runs the stream downloader against a local HTTP server and real files in a temporary folder,
 * then checks the bytes on disk, the returned result or the error that comes out. The request path
 * picks how the server behaves, so each table row is a route plus an optional range. The tests
 * share the folder and server, which are set up once before them and removed after the last.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem } from '../../platform/files/index.node';
import { HttpStatusError } from './http_client';
import { createStreamFileDownloader, HttpRangeError } from './stream_download';

/**
 * Byte i is i * 7 mod 256, a pattern that repeats only after 256 bytes, so a part cut at a
 * slightly wrong offset differs: offset 1000 starts with 88, not 0.
 */
const body = Buffer.from(Array.from({ length: 200 * 1024 }, (_, i) => (i * 7) & 0xff));
let work: string;
let server: http.Server;
let origin: string;

/** Answers as real hosts do: right ranges, wrong ranges, whole files, cut-off bodies. */
beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'stream-download-'));
  server = http.createServer((req, res) => {
    const m = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
    switch (req.url) {
      case '/right':
        if (!m) break;
        res.writeHead(206, { 'content-range': `bytes ${m[1]}-${m[2]}/${body.length}`, 'content-type': 'video/mp2t' });
        // Range ends are inclusive and subarray ends are not: offset 1000 with length 5000 arrives
        // as bytes=1000-5999 and needs subarray(1000, 6000).
        res.end(body.subarray(Number(m[1]), Number(m[2]) + 1));
        return;
      case '/wrong':
        res.writeHead(206, { 'content-range': `bytes 0-99/${body.length}` });
        res.end(body.subarray(0, 100));
        return;
      case '/cut':
        res.writeHead(200, { 'content-length': String(body.length) });
        res.write(body.subarray(0, 1000));
        // The pause lets the headers and first 1000 bytes go out, so the failure comes in
        // mid-body.
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      case '/missing':
        res.writeHead(404).end();
        return;
    }
    // Reached by paths without a case, such as /whole, and ignores any Range header.
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(work, { recursive: true, force: true });
});

const downloader = () => createStreamFileDownloader(createNodeFileSystem(work));

test.each([
  ['the whole body', '/whole', undefined, body],
  ['a part answered with 206', '/right', { offset: 1000, length: 5000 }, body.subarray(1000, 6000)],
  ['a part cut from a whole-file answer', '/whole', { offset: 150000, length: 4321 }, body.subarray(150000, 154321)],
])('%s lands in the file byte for byte, with its first bytes and type', async (_name, route, range, expected) => {
  // Both /whole rows write the same file, so the 4321-byte part must fully replace the earlier
  // 204800 bytes.
  const file = path.join(work, `out${route.slice(1)}`);
  const result = await downloader().download(`${origin}${route}`, file, { range });
  expect((await fs.readFile(file)).equals(expected)).toBe(true);
  expect(result.size).toBe(expected.length);
  expect(Buffer.from(result.head).equals(expected.subarray(0, 64))).toBe(true);
  expect(result.contentType).toBe('video/mp2t');
});

test.each([
  ['a 206 of another part', '/wrong', { offset: 1000, length: 100 }, HttpRangeError.name],
  // undici reports a connection closed mid-body as a TypeError ("terminated").
  ['a body cut off before its length', '/cut', undefined, 'TypeError'],
  ['a 404', '/missing', undefined, HttpStatusError.name],
])('%s rejects with %s', async (_name, route, range, kind) => {
  await expect(downloader().download(`${origin}${route}`, path.join(work, 'bad'), { range })).rejects.toMatchObject({ name: kind });
});
