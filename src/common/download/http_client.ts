/**
 * The HTTP transport of the downloader. The core only needs "GET this address
 * and give me the whole body"; platforms may inject their own client.
 */
import { concatBytes } from '../shared/bytes';
import { HttpEncodingError, HttpTooLargeError, MinimumRate, TransferGuard } from './transfer_guard';

export { HttpDeadlineError, HttpEncodingError, HttpOverLengthError, HttpSlowBodyError, HttpTooLargeError } from './transfer_guard';

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Longest wait for the response head, in milliseconds (0 or absent: none). */
  connectTimeoutMs?: number;
  /** Longest silence while the head or the body is arriving (0 or absent: none). */
  receiveTimeoutMs?: number;
  /** Reject a body longer than this many bytes, before it has all arrived. */
  maxBytes?: number;
  /** Reject a body of more lines than this, before it has all arrived. */
  maxLines?: number;
  /** The whole answer must be in within this many milliseconds of the request. */
  deadlineMs?: number;
  /** The body fails when it averages under this rate over any window. */
  minimumRate?: MinimumRate;
  /** Ask for the body as stored ("Accept-Encoding: identity") and refuse any other encoding. */
  identityOnly?: boolean;
}

export interface HttpResponse {
  /** The address that answered, after redirects. */
  url: string;
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with a 2xx response whose body arrived whole; rejects otherwise. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly phase: 'connect' | 'receive',
  ) {
    super(`${phase === 'connect' ? 'Connect' : 'Receive'} time-out for ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

/** The body ended before the length the server announced. */
export class HttpBodyError extends Error {
  constructor(
    readonly url: string,
    readonly expected: number,
    readonly received: number,
  ) {
    super(`Body of ${url} cut off at ${received} of ${expected} bytes`);
    this.name = 'HttpBodyError';
  }
}

export type FetchFn = typeof fetch;

export interface StreamOptions extends HttpGetOptions {
  /** Extra request headers (a Range, say), merged over `headers`. */
  extraHeaders?: Record<string, string>;
}

export interface StreamedHead {
  url: string;
  status: number;
  headers: Headers;
}

/**
 * Receives the body chunk by chunk; returning false ends the transfer early
 * (the rest is not read and the announced length is not checked).
 */
export type ChunkSink = (chunk: Uint8Array, head: StreamedHead) => boolean | void | Promise<boolean | void>;

/**
 * One GET over fetch with the time-outs, handing the body on as it arrives
 * instead of holding it. Resolves with the head and the bytes received.
 */
export async function streamBody(
  fetchFn: FetchFn,
  url: string,
  options: StreamOptions,
  sink: ChunkSink,
): Promise<StreamedHead & { received: number }> {
  const controller = new AbortController();
  let timedOut: HttpTimeoutError | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // One timer per request: activity only moves the deadline, and the
  // timer re-arms itself for the rest when it fires early.
  let deadline = 0;
  let firesAt = 0;
  let phase: 'connect' | 'receive' = 'connect';
  const schedule = (ms: number) => {
    firesAt = Date.now() + ms;
    timer = setTimeout(onTimer, ms);
  };
  const onTimer = () => {
    timer = null;
    const left = deadline - Date.now();
    if (left > 0) {
      schedule(left);
      return;
    }
    timedOut = new HttpTimeoutError(url, phase);
    controller.abort(timedOut);
  };
  const arm = (ms: number | undefined, next: 'connect' | 'receive') => {
    phase = next;
    if (!ms || ms <= 0) {
      deadline = 0;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      return;
    }
    deadline = Date.now() + ms;
    if (timer !== null && deadline < firesAt) {
      clearTimeout(timer);
      timer = null;
    }
    if (timer === null) schedule(ms);
  };
  // Until the head arrives both limits apply one after the other.
  const headLimit = (options.connectTimeoutMs ?? 0) + (options.receiveTimeoutMs ?? 0);
  arm(headLimit, options.connectTimeoutMs ? 'connect' : 'receive');
  const guard = new TransferGuard(
    url,
    { deadlineMs: options.deadlineMs, minimumRate: options.minimumRate, maxBytes: options.maxBytes },
    (error) => controller.abort(error),
  );
  let headers = options.extraHeaders ? { ...options.headers, ...options.extraHeaders } : options.headers;
  if (options.identityOnly) headers = { ...headers, 'Accept-Encoding': 'identity' };
  try {
    const response = await fetchFn(url, {
      method: 'GET',
      headers,
      signal: controller.signal,
      redirect: 'follow',
    });
    if (response.status < 200 || response.status > 299) {
      // Release the connection; the body is of no use.
      response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status);
    }
    const lengthHeader = response.headers.get('content-length');
    const announced = lengthHeader === null || lengthHeader.trim() === '' ? NaN : Number(lengthHeader);
    if (options.maxBytes !== undefined && Number.isFinite(announced) && announced > options.maxBytes) {
      // Refused before reading: where bodies do not stream, reading would hold it all.
      response.body?.cancel().catch(() => undefined);
      throw new HttpTooLargeError(url, `${options.maxBytes} bytes`);
    }
    const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase() || 'identity';
    if (options.identityOnly && encoding !== 'identity') {
      response.body?.cancel().catch(() => undefined);
      throw new HttpEncodingError(url, encoding);
    }
    // A decoded body may rightly be longer than the encoded length announced.
    guard.bodyStarted(encoding === 'identity' ? announced : -1);
    const head: StreamedHead = { url: response.url || url, status: response.status, headers: response.headers };
    let received = 0;
    let complete = true;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        arm(options.receiveTimeoutMs, 'receive');
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        guard.received(received);
        guard.check();
        if ((await sink(value, head)) === false) {
          complete = false;
          reader.cancel().catch(() => undefined);
          break;
        }
      }
    } else {
      // Platforms without streamed bodies hand the whole body at once.
      arm(options.receiveTimeoutMs, 'receive');
      const whole = new Uint8Array(await response.arrayBuffer());
      received = whole.byteLength;
      guard.received(received);
      guard.check();
      complete = (await sink(whole, head)) !== false;
    }
    guard.check();
    if (complete && encoding === 'identity' && Number.isFinite(announced) && announced > 0 && announced !== received) {
      throw new HttpBodyError(url, announced, received);
    }
    return { ...head, received };
  } catch (error) {
    // Whatever failed (the sink, a check, the line), the connection is released.
    if (!controller.signal.aborted) controller.abort(error);
    throw timedOut ?? guard.error ?? error;
  } finally {
    guard.dispose();
    if (timer !== null) clearTimeout(timer);
  }
}

const NEWLINE = 0x0a;

/** A client over the global fetch, with time-outs through AbortController. */
export function createFetchHttpClient(fetchFn: FetchFn = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url, options = {}) {
      const chunks: Uint8Array[] = [];
      let total = 0;
      let lines = 0;
      let lastByte = NEWLINE;
      const head = await streamBody(fetchFn, url, options, (chunk) => {
        total += chunk.byteLength;
        if (options.maxBytes !== undefined && total > options.maxBytes) {
          throw new HttpTooLargeError(url, `${options.maxBytes} bytes`);
        }
        if (options.maxLines !== undefined && chunk.byteLength > 0) {
          for (let i = chunk.indexOf(NEWLINE); i >= 0; i = chunk.indexOf(NEWLINE, i + 1)) lines++;
          lastByte = chunk[chunk.byteLength - 1];
          if (lines > options.maxLines) throw new HttpTooLargeError(url, `${options.maxLines} lines`);
        }
        chunks.push(chunk);
      });
      // A last line without a line break counts too.
      if (options.maxLines !== undefined && lines + (total > 0 && lastByte !== NEWLINE ? 1 : 0) > options.maxLines) {
        throw new HttpTooLargeError(url, `${options.maxLines} lines`);
      }
      return { url: head.url, status: head.status, body: concatBytes(chunks, total) };
    },
  };
}

const utf8 = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8') : null;

/** UTF-8 to text; invalid sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8 ? utf8.decode(bytes) : decodeUtf8Fallback(bytes);
}

/** For JavaScript engines on devices that lack TextDecoder. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) {
      code = b;
    } else if (b >= 0xc2 && b < 0xe0 && i + 1 < bytes.length && (bytes[i + 1] & 0xc0) === 0x80) {
      code = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < bytes.length && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80) {
      code = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      size = 3;
      if (code < 0x800 || (code >= 0xd800 && code < 0xe000)) code = 0xfffd;
    } else if (
      b >= 0xf0 && b < 0xf5 && i + 3 < bytes.length &&
      (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80 && (bytes[i + 3] & 0xc0) === 0x80
    ) {
      code = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      size = 4;
      if (code < 0x10000 || code > 0x10ffff) code = 0xfffd;
    }
    out += String.fromCodePoint(code);
    i += size;
  }
  return out;
}
