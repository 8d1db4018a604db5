/**
 * The streaming fetch's contract, against a real server on 127.0.0.1: the
 * body arrives as a stream before the answer has ended, and an answer built
 * around a stream (the form phones use) reads as a Response does, under the
 * client's size limit too.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { CONNECT_TIMEOUT_MS, fetchWithConnectTimeout, HttpClientError, MAX_BODY_BYTES } from '../../common/service/http_request';
import { streamingFetch } from './index.node';
import { streamResponse } from './stream_response';
import { StreamingFetch } from './types';

let server: http.Server;
let origin: string;
/** Ends the answer that is waiting for it. */
let release: () => void = () => undefined;
/**
 * Bytes the `/huge` handler has handed to its response, reset by each such request. The size-limit
 * test reads it to see how far the server got.
 */
let sentBytes = 0;

// "片" is three bytes: the first answer splits it between two writes.
const SPLIT = Buffer.from('{"name":"片"}');

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/split') {
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-Kind': 'split' });
      // The text before "片" takes nine bytes, so a cut at ten sends one byte of the character now
      // and leaves two for later.
      res.write(SPLIT.subarray(0, 10));
      // Assigned in the same turn as the first write, so once a client has its response, `release`
      // belongs to that request.
      release = () => res.end(SPLIT.subarray(10));
      return;
    }
    if (req.url === '/huge') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(1 << 20, 'x');
      sentBytes = 0;
      const pump = () => {
        // Ends at 100 million bytes or as soon as the client drops the connection. Waiting for
        // 'drain' ties the count to what the client and the socket buffers accept.
        while (sentBytes < 100_000_000 && !res.destroyed) {
          sentBytes += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const nativeForm: StreamingFetch = { fetch: streamingFetch.fetch, respond: streamResponse };

describe('the streaming fetch', () => {
  it('hands over the body as a stream while the answer is still going on', async () => {
    const response = await streamingFetch.fetch(`${origin}/split`, { method: 'GET' });
    const reader = response.body!.getReader();
    const first = await reader.read();
    // latin1 turns each byte into one character, so the cut-off character compares exactly; UTF-8
    // decoding would replace it.
    expect(Buffer.from(first.value!).toString('latin1')).toBe(SPLIT.subarray(0, 10).toString('latin1'));
    // The rest is sent only now. A fetch that waited for the whole body would never have reached
    // this line.
    release();
    let rest = Buffer.alloc(0);
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) rest = Buffer.concat([rest, chunk.value]);
    expect(rest.equals(SPLIT.subarray(10))).toBe(true);
  });
});

describe('an answer around a stream', () => {
  const reads: Array<[string, (r: Response) => Promise<unknown>, unknown]> = [
    ['text', (r) => r.text(), '{"name":"片"}'],
    ['json', (r) => r.json(), { name: '片' }],
    ['arrayBuffer', async (r) => Buffer.from(await r.arrayBuffer()).toString('utf8'), '{"name":"片"}'],
  ];

  it.each(reads)('reads as %s, a character split between chunks included, and only once', async (_name, read, expected) => {
    const raw = await streamingFetch.fetch(`${origin}/split`, { method: 'GET' });
    const response = streamResponse(raw.body!, { status: raw.status, statusText: raw.statusText, headers: raw.headers });
    expect(response.status).toBe(201);
    expect(response.ok).toBe(true);
    expect(response.headers.get('x-kind')).toBe('split');
    expect(response.bodyUsed).toBe(false);
    // The read below finishes only when the body ends, so the release has to come from a timer
    // while the read is waiting.
    setTimeout(() => release(), 20);
    expect(await read(response)).toEqual(expected);
    expect(response.bodyUsed).toBe(true);
    await expect(response.text()).rejects.toThrow(TypeError);
  });

  it('is what the client reads through, and the size limit stops the reading', async () => {
    // This resolves while the server still holds the answer open, which shows that the client does
    // not wait for the body.
    const small = await fetchWithConnectTimeout(`${origin}/split`, { method: 'GET' }, CONNECT_TIMEOUT_MS, {}, nativeForm);
    setTimeout(() => release(), 20);
    expect(await small.json()).toEqual({ name: '片' });

    const huge = await fetchWithConnectTimeout(`${origin}/huge`, { method: 'GET' }, CONNECT_TIMEOUT_MS, {}, nativeForm);
    const failure = await huge.text().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ kind: 'tooLarge' });
    // Leaves time for a server that was still being read to run on, so the count below shows that
    // the reading really stopped. The 16 MiB on top of the limit allows for data already in
    // flight.
    await new Promise((r) => setTimeout(r, 50));
    // The server got no further than the limit and what the sockets buffer.
    expect(sentBytes).toBeLessThan(MAX_BODY_BYTES + (16 << 20));
  });
});
