import { streamingFetch, StreamingFetch } from '../../platform/streaming_fetch';
import { debugPrint, devLog } from '../shared/logger';
import { HttpConfig } from './http_config';

export type JsonMap = Record<string, unknown>;

export interface RequestOptions {
  /** Called once the request has been handed to the network, before its answer. */
  onSent?: () => void;
}

export const CONNECT_TIMEOUT_MS = 8000;
/** An answer body larger than this fails as soon as it passes it. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** A body not ended this long after its headers fails. */
export const BODY_TIMEOUT_MS = 20_000;

/**
 * A failure of the HTTP exchange itself: no connection, time-out, a status
 * outside 2xx, or a body over the size limit.
 */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly kind: 'connection' | 'timeout' | 'status' | 'tooLarge',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/** The service answered, but not with a JSON object. */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}

/** Base and path meet with exactly one slash. */
export function joinUrl(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  if (!base.endsWith('/') && !path.startsWith('/') && path !== '') return `${base}/${path}`;
  return base + path;
}

export interface BodyLimits {
  maxBytes?: number;
  bodyTimeoutMs?: number;
}

/**
 * Fetch with bounds on every part of the answer: the headers must arrive
 * within `timeoutMs`, and the body, however it is read, fails with an
 * `HttpClientError` once it passes `maxBytes` (nothing more is read) or has
 * not ended `bodyTimeoutMs` after the headers. `transport` is the
 * platform's streaming fetch, so the limit holds on phones too.
 */
export async function fetchWithConnectTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  limits: BodyLimits = {},
  transport: StreamingFetch = streamingFetch,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  try {
    response = await transport.fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new HttpClientError(`Connection timed out after ${timeoutMs} ms: ${url}`, 'timeout');
    throw new HttpClientError(`Connection failed: ${url}: ${(error as Error).message}`, 'connection');
  } finally {
    clearTimeout(timer);
  }
  return boundedBody(response, url, controller, limits.maxBytes ?? MAX_BODY_BYTES, limits.bodyTimeoutMs ?? BODY_TIMEOUT_MS, transport);
}

function tooLarge(url: string, maxBytes: number): HttpClientError {
  return new HttpClientError(`The answer of ${url} is larger than ${maxBytes} bytes`, 'tooLarge');
}

function bodyTimedOut(url: string, ms: number): HttpClientError {
  return new HttpClientError(`The answer of ${url} did not end within ${ms} ms of its headers`, 'timeout');
}

/** The response again, its body counted and timed as it is read. */
async function boundedBody(
  response: Response,
  url: string,
  controller: AbortController,
  maxBytes: number,
  bodyTimeoutMs: number,
  transport: StreamingFetch,
): Promise<Response> {
  // Some device fetches hand back a bare object: take only what is there.
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    controller.abort();
    throw tooLarge(url, maxBytes);
  }
  // Statuses without a body cannot be given one.
  if (response.status === 204 || response.status === 205 || response.status === 304) return response;
  const init = { status: response.status, statusText: response.statusText, headers: response.headers };
  const source = response.body;
  if (!source || typeof source.getReader !== 'function') {
    // No stream to count (a fetch that reads bodies whole): the whole body, under the time limit, then its size.
    const timer = setTimeout(() => controller.abort(), bodyTimeoutMs);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      if (controller.signal.aborted) throw bodyTimedOut(url, bodyTimeoutMs);
      throw new HttpClientError(`Connection failed: ${url}: ${(error as Error).message}`, 'connection');
    } finally {
      clearTimeout(timer);
    }
    if (bytes.byteLength > maxBytes) throw tooLarge(url, maxBytes);
    return new Response(bytes, init);
  }

  const reader = source.getReader();
  let received = 0;
  let failed: HttpClientError | null = null;
  let stream: ReadableStreamDefaultController<Uint8Array> | null = null;
  const stop = (error: HttpClientError) => {
    if (failed) return;
    failed = error;
    clearTimeout(timer);
    controller.abort();
    reader.cancel().catch(() => undefined);
    stream?.error(error);
  };
  const timer = setTimeout(() => stop(bodyTimedOut(url, bodyTimeoutMs)), bodyTimeoutMs);
  // A body nobody reads must not keep a Node process alive.
  (timer as { unref?: () => void }).unref?.();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      stream = c;
    },
    async pull(c) {
      if (failed) return c.error(failed);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (!failed) stop(new HttpClientError(`Connection failed: ${url}: ${(error as Error).message}`, 'connection'));
        return;
      }
      if (failed) return;
      if (chunk.done) {
        clearTimeout(timer);
        c.close();
        return;
      }
      received += chunk.value.byteLength;
      if (received > maxBytes) return stop(tooLarge(url, maxBytes));
      c.enqueue(chunk.value);
    },
    cancel() {
      clearTimeout(timer);
      return reader.cancel().catch(() => undefined);
    },
  });
  return transport.respond(body, init);
}

export class HttpRequest {
  static get<T extends JsonMap = JsonMap>(path: string, options: RequestOptions = {}): Promise<T> {
    return HttpRequest._request<T>(path, 'get', options);
  }

  /** The app's only POST. */
  static post<T extends JsonMap = JsonMap>(data: JsonMap): Promise<T> {
    return HttpRequest._request<T>('/app/save_comment', 'post', { data });
  }

  private static async _request<T extends JsonMap>(
    path: string,
    method: 'get' | 'post',
    options: { data?: JsonMap } & RequestOptions = {},
  ): Promise<T> {
    const base = await HttpConfig.getBaseUrl();
    debugPrint('请求拦截');
    devLog('requestUrl', path);
    try {
      const pending = fetchWithConnectTimeout(
        joinUrl(base, path),
        {
          method: method.toUpperCase(),
          headers: { 'Content-Type': 'application/json' },
          body: options.data !== undefined ? JSON.stringify(options.data) : undefined,
        },
        CONNECT_TIMEOUT_MS,
      );
      options.onSent?.();
      const response = await pending;
      if (response.status < 200 || response.status > 299) {
        // Let go of the body so the connection is released.
        await response.body?.cancel().catch(() => undefined);
        throw new HttpClientError(`Bad status ${response.status} for ${path}`, 'status', response.status);
      }
      debugPrint('响应拦截');
      // Decoded here once, whatever content type the service declares.
      const body = await response.text();
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        throw new ResponseFormatError(`The answer to ${path} is not JSON`);
      }
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new ResponseFormatError(`The answer to ${path} is not a JSON object`);
      }
      return decoded as T;
    } catch (error) {
      if (error instanceof HttpClientError) debugPrint('错误拦截' + error.message);
      throw error;
    }
  }
}
