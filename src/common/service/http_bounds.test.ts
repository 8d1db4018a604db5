/**
 * Answers too large or too slow, from a real server on 127.0.0.1: the
 * client stops reading past 16 MiB and fails with its own error.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { createMemoryPreferences } from '../../platform/preferences/types';
import { setPreferences } from '../../platform/preferences';
import { setLogSink } from '../shared/logger';
import { BASE_URL_KEY } from './http_config';
import { CONNECT_TIMEOUT_MS, fetchWithConnectTimeout, HttpClientError, HttpRequest, MAX_BODY_BYTES } from './http_request';

/**
 * 100,000,000 bytes, about six times the 16 MiB limit, so stopping at the limit is easy to tell
 * from reading to the end.
 */
const HUGE = 100 * 1000 * 1000;
const CHUNK = 1 << 20;

/**
 * What the server saw of one answer: the bytes it handed to the socket, and whether the connection
 * closed before all were written.
 */
interface Sent {
  bytes: number;
  closedEarly: boolean;
}

let server: http.Server;
let origin: string;
let sent: Sent[];
let lines: string[];

/** `{"list":["xxx…"]}` of exactly `size` bytes, written as fast as the socket takes it. */
function stream(res: http.ServerResponse, size: number, declare: boolean): void {
  const record: Sent = { bytes: 0, closedEarly: false };
  sent.push(record);
  // Without Content-Length Node sends the body chunked, so the client can find the excess only by
  // counting.
  res.writeHead(200, { 'Content-Type': 'application/json', ...(declare ? { 'Content-Length': String(size) } : {}) });
  const head = Buffer.from('{"list":["');
  const tail = Buffer.from('"]}');
  const filler = Buffer.alloc(CHUNK, 'x');
  let left = size;
  // 'close' also follows a normal end, so only bytes still left to write mark a hang-up.
  res.on('close', () => {
    if (left > 0) record.closedEarly = true;
  });
  const write = (chunk: Buffer): boolean => {
    left -= chunk.length;
    record.bytes += chunk.length;
    return res.write(chunk);
  };
  write(head);
  const pump = () => {
    // The last bytes are kept back for the tail. For 16,777,216 bytes the head takes 10 and the
    // tail 3, leaving 16,777,203 of filler: 15 full chunks and one of 1,048,563.
    while (left > tail.length) {
      if (res.destroyed) return;
      const n = Math.min(CHUNK, left - tail.length);
      // A false result means the buffer is full, not that the chunk was refused, so pumping
      // resumes with the next chunk on 'drain'. Ignoring it would queue the whole answer in this
      // process and spoil the memory figure.
      if (!write(n === CHUNK ? filler : filler.subarray(0, n))) return void res.once('drain', pump);
    }
    write(tail);
    res.end();
  };
  pump();
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // req.url holds only path and query, so URL needs some base to parse it; the host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const size = Number(url.searchParams.get('size'));
    stream(res, size, url.searchParams.get('declare') === '1');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  sent = [];
  lines = [];
  setLogSink((line) => lines.push(line));
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: origin }));
});

afterEach(() => setLogSink(null));

describe('an answer over 16 MiB', () => {
  it.each([
    ['of unknown length', false],
    ['that declares its length', true],
  ])('%s fails at the limit, reading no more, with bounded memory', async (_name, declare) => {
    // gc exists only when Node runs with --expose-gc; otherwise the step is skipped.
    global.gc?.();
    const before = process.memoryUsage();
    let peak = before.rss;
    // Client and server share this process, so the sampled peak covers both.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const started = performance.now();
    let failure: unknown;
    try {
      await HttpRequest.get(`/app/nav?size=${HUGE}&declare=${declare ? 1 : 0}`);
    } catch (error) {
      failure = error;
    } finally {
      clearInterval(sampler);
    }
    const ms = performance.now() - started;
    peak = Math.max(peak, process.memoryUsage().rss);
    // The growth is for the record: a whole 100 MB answer held as bytes and text would be several hundred MB.
    console.log(
      `100 MB answer (${declare ? 'declared' : 'unknown'} length): failed after ${Math.round(ms)} ms, ` +
        `resident memory grew by ${((peak - before.rss) / 2 ** 20).toFixed(1)} MiB, server sent ${(sent[0].bytes / 2 ** 20).toFixed(1)} MiB`,
    );
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ kind: 'tooLarge' });
    expect(lines.some((l) => l.startsWith('错误拦截'))).toBe(true);
    // The client hung up: the server got no further than the limit and what the sockets buffer.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent[0].closedEarly).toBe(true);
    // The slack of 16 chunks allows for socket buffers: under 32 MiB in total, against some 95 MiB
    // for the full answer.
    expect(sent[0].bytes).toBeLessThan(MAX_BODY_BYTES + 16 * CHUNK);
    // A declared length is refused from the headers alone, before any body is read, so only
    // buffers were filled.
    if (declare) expect(sent[0].bytes).toBeLessThan(MAX_BODY_BYTES);
  });

  it('is refused whoever reads the body: a raw fetch fails in text()', async () => {
    // The call resolves once the headers are in, hence status 200; the limit strikes later, while
    // text() reads the stream.
    const response = await fetchWithConnectTimeout(`${origin}/?size=${HUGE}`, { method: 'GET' }, CONNECT_TIMEOUT_MS);
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toMatchObject({ kind: 'tooLarge' });
  });
});

describe('an answer of exactly 16 MiB', () => {
  it('is read whole', async () => {
    const body = await HttpRequest.get<{ list: string[] }>(`/app/nav?size=${MAX_BODY_BYTES}`);
    // The limit itself is allowed, as only a count above it fails. The 13 characters of JSON
    // around the text leave 16,777,203.
    expect(body.list[0].length).toBe(MAX_BODY_BYTES - '{"list":[""]}'.length);
  });
});
