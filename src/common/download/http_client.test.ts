/*
 * Drives the fetch client over real HTTP against a local server that serves one temporary file and
 * can be told to cut, hold, stall or slow its answers. The server and its options are shared, so
 * they are reset before each test, and a test sets its own misbehaviour before it calls the
 * client. The tests then look at the resolved response, or at the class, name and phase of the
 * error. The UTF-8 fallback decoder is called directly, without the server.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { createFetchHttpClient, decodeUtf8Fallback, HttpStatusError, HttpTimeoutError } from './http_client';
import { HlsServer, startHlsServer } from './testing/hls_server.node';

let work: string;
let server: HlsServer;
/**
 * Non-zero filler, so a buffer that was allocated but never written would not compare equal.
 */
const body = Buffer.alloc(96 * 1024, 7);

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'http-client-'));
  await fs.writeFile(path.join(work, 'file.bin'), body);
  server = await startHlsServer({ root: work });
});

afterAll(async () => {
  // The optional call and the check below let the clean-up run even when the set-up failed before
  // both values were assigned.
  await server?.close();
  if (work) await fs.rm(work, { recursive: true, force: true });
});

beforeEach(() => {
  server.resetCounts();
  server.setOptions({ delayMs: 0, fault: undefined, bytesPerSecond: undefined });
});

const client = createFetchHttpClient();

test('the whole body, the final address after a redirect, and the request headers', async () => {
  server.redirect('/moved.bin', '/file.bin');
  const response = await client.get(`${server.origin}/moved.bin`, { headers: { Referer: 'http://127.0.0.1/site', 'retry-count': '30' } });
  expect(response.status).toBe(200);
  expect(response.url).toBe(`${server.origin}/file.bin`);
  expect(Buffer.from(response.body).equals(body)).toBe(true);
  // Index 0 is the request for the moved address, which came before the redirect was followed.
  expect(server.requests[0].headers.referer).toBe('http://127.0.0.1/site');
  expect(server.requests[0].headers['retry-count']).toBe('30');
});

test('a status outside 200 to 299 rejects with its code', async () => {
  await expect(client.get(`${server.origin}/missing.bin`)).rejects.toEqual(expect.any(HttpStatusError));
  await expect(client.get(`${server.origin}/missing.bin`)).rejects.toMatchObject({ status: 404 });
});

test('a body cut off before its announced length rejects instead of resolving short', async () => {
  server.setOptions({ fault: () => 'cut' });
  await expect(client.get(`${server.origin}/file.bin`)).rejects.toBeDefined();
});

test('no head within the time-outs rejects as a connect time-out', async () => {
  server.setOptions({ fault: () => 'hold' });
  // The wait for the head is the sum of both limits, here 100 + 100 = 200 ms; the phase is connect
  // because a connect limit was given.
  await expect(client.get(`${server.origin}/file.bin`, { connectTimeoutMs: 100, receiveTimeoutMs: 100 })).rejects.toMatchObject({
    name: 'HttpTimeoutError',
    phase: 'connect',
  });
});

test('a body that stops arriving rejects as a receive time-out', async () => {
  server.setOptions({ fault: () => 'stall' });
  const error = await client.get(`${server.origin}/file.bin`, { receiveTimeoutMs: 200 }).catch((e) => e);
  expect(error).toBeInstanceOf(HttpTimeoutError);
  expect(error.phase).toBe('receive');
});

test('a slow body that keeps arriving is not cut by the receive time-out', async () => {
  // 96 KiB at 128 KiB/s: about 750 ms in all, a chunk every 125 ms.
  server.setOptions({ bytesPerSecond: 128 * 1024 });
  const started = Date.now();
  const response = await client.get(`${server.origin}/file.bin`, { receiveTimeoutMs: 400 });
  // Passing 400 ms proves that the limit restarts with each chunk; a single deadline for the whole
  // body would have aborted.
  expect(Date.now() - started).toBeGreaterThan(400);
  expect(Buffer.from(response.body).equals(body)).toBe(true);
});

test('an earlier phase limit does not outlast a shorter receive limit', async () => {
  // Head comes at once, then half the body and silence: the 200 ms receive
  // limit applies even though the head was allowed 10 s.
  server.setOptions({ fault: () => 'stall' });
  const started = Date.now();
  // The head timer is set for 10,200 ms. The body's deadline is earlier, so that timer has to be
  // replaced, not left to fire first.
  const error = await client.get(`${server.origin}/file.bin`, { connectTimeoutMs: 10000, receiveTimeoutMs: 200 }).catch((e) => e);
  expect(error).toBeInstanceOf(HttpTimeoutError);
  expect(Date.now() - started).toBeLessThan(5000);
});

test.each([
  ['ASCII', Buffer.from('#EXTM3U\nseg000.ts\n')],
  ['Chinese', Buffer.from('第01集.ts 下载完成')],
  ['emoji', Buffer.from('🥰 ok')],
  ['two-byte', Buffer.from('café ß')],
])('the UTF-8 fallback decodes %s like TextDecoder', (_name, bytes) => {
  expect(decodeUtf8Fallback(new Uint8Array(bytes))).toBe(new TextDecoder().decode(bytes));
});

test('the UTF-8 fallback replaces broken sequences and keeps the rest', () => {
  // 0xff, 0xe6, 0xae, 0xc0 and 0xaf each become one U+FFFD: the three-byte lead fails at 0x63, so
  // decoding moves on by a single byte and keeps the "c".
  const bytes = new Uint8Array([0x61, 0xff, 0x62, 0xe6, 0xae, 0x63, 0xc0, 0xaf, 0x64]);
  const text = decodeUtf8Fallback(bytes);
  expect(text.replace(/\uFFFD/g, '')).toBe('abcd');
  expect(text).toContain('\uFFFD');
});

test.each([
  ['a body announced over the byte limit', 'a'.repeat(5000), { maxBytes: 4999 }, 'HttpTooLargeError'],
  ['a body exactly at the byte limit', 'a'.repeat(5000), { maxBytes: 5000 }, null],
  ['three lines with a last line break', 'a\nb\nc\n', { maxLines: 3 }, null],
  ['three lines without one', 'a\nb\nc', { maxLines: 3 }, null],
  ['a fourth line without a line break', 'a\nb\nc\nd', { maxLines: 3 }, 'HttpTooLargeError'],
  ['four line breaks', 'a\nb\nc\n\n', { maxLines: 3 }, 'HttpTooLargeError'],
])('%s', async (_name, text, limits, error) => {
  server.route('/limited.txt', text, 'text/plain');
  // Without a last line break, "a\nb\nc\nd" has three breaks plus one open line, so it is refused
  // only after the stream has ended.
  const result = client.get(`${server.origin}/limited.txt`, limits);
  if (error === null) expect(Buffer.from((await result).body).toString()).toBe(text);
  else await expect(result).rejects.toMatchObject({ name: error });
});
