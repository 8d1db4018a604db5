import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../shared/logger';
import { DLNABodyTooLargeError, DLNAHttp, DLNAHttpError, DLNATimeoutError } from './dlna_http';

type Handler = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
/**
 * Looked up when a request has ended, so assigning it inside a test is enough. It is not reset
 * between tests: a test that sends a request must set its own.
 */
let handler: Handler;
let lines: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, Buffer.concat(chunks), res));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun;
  // `origin` is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, and some handlers here never finish
  // their answer, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  setLogSink(null);
});

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});

describe('DLNAHttp.get', () => {
  it('yields the body and prints it after "DLNAHttp.get"', async () => {
    handler = (_req, _body, res) => res.end('<root>电视</root>');
    await expect(new DLNAHttp().get(`${origin}/d.xml`)).resolves.toBe('<root>电视</root>');
    expect(lines).toEqual(['DLNAHttp.get<root>电视</root>']);
  });

  // `get` accepts exactly 200, so even the successful 204 is an error. It throws before asking for
  // the body, which is why nothing is printed.
  it.each([404, 500, 204])('a %s answer fails with the status text', async (status) => {
    handler = (_req, _body, res) => {
      res.writeHead(status);
      res.end(status === 204 ? undefined : 'nope');
    };
    const url = `${origin}/d.xml`;
    await expect(new DLNAHttp().get(url)).rejects.toThrow(new DLNAHttpError(`request ${url} error , status ${status}`, url, status));
    expect(lines).toEqual([]);
  });

  it('does not follow a redirect to another address', async () => {
    let followed = false;
    handler = (req, _body, res) => {
      if (req.url === '/elsewhere') followed = true;
      // With `redirect: 'manual'` the 302 reaches `get` as an ordinary status and fails its check
      // for 200. Had fetch followed the location, the second request would have set `followed`.
      res.writeHead(302, { location: `${origin}/elsewhere` });
      res.end();
    };
    await expect(new DLNAHttp().get(`${origin}/d.xml`)).rejects.toThrow('error , status 302');
    expect(followed).toBe(false);
  });

  it('fails on malformed UTF-8', async () => {
    // 0xc3 opens a two-byte sequence and needs a continuation byte from 0x80 to 0xbf next; 0x28 is
    // not one. The strict decoder throws, and as no timer has fired the error passes through
    // `exchange` unchanged.
    handler = (_req, _body, res) => res.end(Buffer.from([0x3c, 0x61, 0xc3, 0x28, 0x3e]));
    await expect(new DLNAHttp().get(`${origin}/d.xml`)).rejects.toThrow('Malformed UTF-8');
  });

  it('fails when the head does not come within the limit', async () => {
    handler = () => undefined; // never answers
    const url = `${origin}/slow`;
    // At 150 ms the timer records the timeout and aborts the fetch. The abort makes fetch reject,
    // and `exchange` throws the recorded timeout in place of the abort error.
    const err = await new DLNAHttp({ limitMs: 150 }).get(url).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DLNATimeoutError);
    expect((err as DLNATimeoutError).phase).toBe('head');
  });

  it('fails when the body does not finish within the limit', async () => {
    handler = (_req, _body, res) => {
      // Six of the promised 100 bytes are sent, so the head arrives and the body read then hangs.
      // Asking for the body replaces the head's timer with a fresh one of 150 ms, hence the phase
      // `body`.
      res.writeHead(200, { 'content-length': '100' });
      res.write('<root>');
    };
    const err = await new DLNAHttp({ limitMs: 150 }).get(`${origin}/trickle`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DLNATimeoutError);
    expect((err as DLNATimeoutError).phase).toBe('body');
  });

  it.each([
    ['declared', true],
    ['chunked', false],
  ])('takes a body of exactly the limit (%s length)', async (_name, declared) => {
    // The declared length and the running total are both compared with a strict greater-than, so
    // 4096 bytes against a limit of 4096 still pass.
    const body = 'x'.repeat(4096);
    handler = (_req, _body, res) => {
      if (declared) res.writeHead(200, { 'content-length': String(body.length) });
      res.end(body);
    };
    await expect(new DLNAHttp({ maxBytes: 4096 }).get(`${origin}/d.xml`)).resolves.toBe(body);
  });

  it.each([
    ['a head that never comes', 'head'],
    ['a body that trickles', 'body'],
  ])('a post with one bound for the whole exchange fails within it on %s', async (_name, phase) => {
    let trickle: ReturnType<typeof setInterval> | null = null;
    handler = (_req, _body, res) => {
      if (phase === 'head') return;
      // At one byte every 40 ms, 1000 bytes would need 40 seconds, far beyond the 300 ms allowed
      // here.
      res.writeHead(200, { 'content-length': '1000' });
      // Each piece comes well within the per-phase limit, the whole never.
      trickle = setInterval(() => res.write('<'), 40);
      res.on('close', () => clearInterval(trickle!));
    };
    const started = Date.now();
    // The limit of 60 seconds per phase could not end either case in time, so a quick failure
    // shows that `totalMs` took its place.
    const err = await new DLNAHttp({ limitMs: 60_000 })
      .post(`${origin}/ctl`, {}, new Uint8Array([0x3c]), { totalMs: 300 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DLNATimeoutError);
    // The timer started with the head also covers the body. It reads the phase when it fires, not
    // when it was set, so a trickling body is reported as `body`, and the limit reported is the
    // total.
    expect(err).toMatchObject({ phase, limitMs: 300 });
    expect(Date.now() - started).toBeLessThan(1000);
    if (trickle) clearInterval(trickle);
  });

  it('refuses a declared length over the limit without reading the body', async () => {
    let aborted = false;
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'content-length': String(26 * 1024 * 1024) });
      res.write('<root>');
      // `writableFinished` stays false when the connection goes away before the answer was ended
      // and flushed, so `aborted` means that the client let go.
      res.on('close', () => (aborted = !res.writableFinished));
    };
    const url = `${origin}/big.xml`;
    // 26 MiB is declared against the default limit of 1 MiB. The header alone decides, before a
    // reader is taken from the body.
    await expect(new DLNAHttp().get(url)).rejects.toThrow(new DLNABodyTooLargeError(url, 1024 * 1024));
    // The cancelled body reaches the server as a closed socket a little later than the error
    // reaches the caller, so the test waits briefly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(aborted).toBe(true);
  });

  it('stops reading an endless body at the limit instead of waiting for its end', async () => {
    let written = 0;
    let closed = false;
    handler = (_req, _body, res) => {
      // No length is declared, and a missing header counts as 0 in the check of the declared size.
      // The running total has to stop this answer.
      res.writeHead(200, { 'content-type': 'text/xml' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        // `write` returns false once the outgoing buffer is full, and the pump then waits for
        // `drain`. A loop that ignored this would never give the `close` event a chance to end it.
        while (!closed && res.write(chunk)) written += chunk.length;
        if (!closed) res.once('drain', pump);
      };
      res.on('close', () => (closed = true));
      pump();
    };
    const url = `${origin}/endless.xml`;
    // The time limit is far away: only the size limit can end this.
    const err = await new DLNAHttp({ limitMs: 60_000, maxBytes: 1024 * 1024 }).get(url).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DLNABodyTooLargeError);
    expect((err as Error).message).toBe(`request ${url} refused: the answer is larger than 1048576 bytes`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(true);
    // Beyond the limit only what the socket buffers held was sent.
    expect(written).toBeLessThan(16 * 1024 * 1024);
    // The text is printed after it was read in full, so a refused body leaves no log line.
    expect(lines).toEqual([]);
  });

  it.each([
    [4096, true],
    [4097, false],
  ])('without body streams, a body of %s bytes is taken: %s', async (size, taken) => {
    const bytes = new Uint8Array(size).fill(0x20);
    // A null body sends `readAtMost` to `arrayBuffer`, where the size is checked after the whole
    // answer has been read. The empty headers keep the check of the declared length out of play.
    const fetchFn = (async () =>
      ({ status: 200, headers: new Headers(), body: null, arrayBuffer: async () => bytes.buffer }) as unknown as Response) as typeof fetch;
    const got = new DLNAHttp({ maxBytes: 4096, fetchFn }).get('http://192.168.1.20/d.xml');
    // The bytes are all 0x20, one character each in UTF-8, so the text is as long as the byte
    // count.
    if (taken) await expect(got).resolves.toHaveLength(size);
    else await expect(got).rejects.toBeInstanceOf(DLNABodyTooLargeError);
  });

  it('fails on a refused connection', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(new DLNAHttp().get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('DLNAHttp.post', () => {
  it('sends the headers in lower case with the byte length and yields the answer', async () => {
    let seen: { names: string[]; length: string | undefined; body: Buffer; method?: string } | null = null;
    handler = (req, body, res) => {
      // `rawHeaders` alternates names and values as they were sent, so the even indexes are the
      // names. `req.headers` is lower-cased by node and could not show which spelling went over
      // the wire.
      seen = { names: req.rawHeaders.filter((_, i) => i % 2 === 0), length: req.headers['content-length'], body, method: req.method };
      res.end('<ok/>');
    };
    const body = new TextEncoder().encode('<a>投屏</a>');
    const answer = await new DLNAHttp().post(`${origin}/ctl`, { SOAPAction: '"x#Play"', 'Content-Type': 'text/xml' }, body);
    expect(answer).toBe('<ok/>');
    expect(seen!.method).toBe('POST');
    expect(seen!.names).toEqual(expect.arrayContaining(['soapaction', 'content-type', 'content-length']));
    expect(seen!.names).not.toEqual(expect.arrayContaining(['SOAPAction']));
    // The body has 9 characters but 13 bytes, as each of the two Chinese characters takes three. A
    // length counted in characters would cut the request short.
    expect(seen!.length).toBe(String(body.byteLength));
    expect(seen!.body.toString('utf8')).toBe('<a>投屏</a>');
  });

  // Unlike `get`, `post` reads the body before it looks at the status, so the renderer's fault
  // text becomes part of the error message.
  it('a non-200 answer fails with the status and the fault body', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(500);
      res.end('<s:Fault>714</s:Fault>');
    };
    const url = `${origin}/ctl`;
    await expect(new DLNAHttp().post(url, {}, new Uint8Array())).rejects.toThrow(`request ${url} error , status 500 <s:Fault>714</s:Fault>`);
  });

  it('refuses an answer over the size limit', async () => {
    // One byte over the limit of 2048. Answers to a post go through the same bounded read as
    // descriptions.
    handler = (_req, _body, res) => res.end('y'.repeat(2049));
    const url = `${origin}/ctl`;
    await expect(new DLNAHttp({ maxBytes: 2048 }).post(url, {}, new Uint8Array())).rejects.toBeInstanceOf(DLNABodyTooLargeError);
  });

  it('fails when the head does not come within the limit', async () => {
    handler = () => undefined;
    // Without `totalMs` a post falls back to `limitMs` for each phase.
    await expect(new DLNAHttp({ limitMs: 150 }).post(`${origin}/ctl`, {}, new Uint8Array([1]))).rejects.toBeInstanceOf(DLNATimeoutError);
  });
});
