/**
 * The small HTTP layer of casting: description fetches and SOAP posts to
 * renderers, each with a limit on the wait for the response head, another
 * on the wait for the body, and one on the body's size.
 */
import { concatBytes } from '../shared/bytes';
import { debugPrint } from '../shared/logger';
import { utf8DecodeStrict } from './text_utils';
import { DLNAHttpError, DLNATimeoutError, DLNABodyTooLargeError } from './dlan_errors';
export { DLNAHttpError, DLNATimeoutError, DLNABodyTooLargeError } from './dlan_errors';

export const DLNA_HTTP_LIMIT_MS = 15_000;
/** The whole of one control request, head and body, as the cast bar and the cast wait for it. */
export const DLNA_CONTROL_LIMIT_MS = 5000;
/** Real descriptions and SOAP answers take a few kilobytes. */
export const DLNA_BODY_LIMIT_BYTES = 1024 * 1024;

type FetchFn = typeof fetch;

export interface DLNAHttpOptions {
  /** Longest wait for the response head, and separately for the whole body. */
  limitMs?: number;
  /** Largest body read, in bytes. */
  maxBytes?: number;
  fetchFn?: FetchFn;
}

export interface DLNARequestOptions {
  /** One bound for the whole exchange (head and body) instead of one for each. */
  totalMs?: number;
}

interface Answer {
  status: number;
  body: () => Promise<string>;
}

export class DLNAHttp {
  private readonly limitMs: number;
  private readonly maxBytes: number;
  private readonly fetchFn: FetchFn;

  constructor(options: DLNAHttpOptions = {}) {
    this.limitMs = options.limitMs ?? DLNA_HTTP_LIMIT_MS;
    this.maxBytes = options.maxBytes ?? DLNA_BODY_LIMIT_BYTES;
    this.fetchFn = options.fetchFn ?? ((...args) => fetch(...args));
  }

  private static shared: DLNAHttp | null = null;

  static get(url: string): Promise<string> {
    DLNAHttp.shared ??= new DLNAHttp();
    return DLNAHttp.shared.get(url);
  }

  static post(url: string, headers: Record<string, string>, body: Uint8Array, options?: DLNARequestOptions): Promise<string> {
    DLNAHttp.shared ??= new DLNAHttp();
    return DLNAHttp.shared.post(url, headers, body, options);
  }

  async get(url: string): Promise<string> {
    return this.exchange(url, { method: 'GET' }, async (answer) => {
      if (answer.status !== 200) {
        throw new DLNAHttpError(`request ${url} error , status ${answer.status}`, url, answer.status);
      }
      const text = await answer.body();
      debugPrint('DLNAHttp.get' + text);
      return text;
    });
  }

  async post(url: string, headers: Record<string, string>, body: Uint8Array, options: DLNARequestOptions = {}): Promise<string> {
    const lower: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
    // fetch sets the content length from the byte body itself.
    const init: RequestInit = { method: 'POST', headers: lower, body: body as BodyInit };
    return this.exchange(
      url,
      init,
      async (answer) => {
        const text = await answer.body();
        if (answer.status !== 200) {
          throw new DLNAHttpError(`request ${url} error , status ${answer.status} ${text}`, url, answer.status);
        }
        return text;
      },
      options.totalMs,
    );
  }

  private async exchange<T>(url: string, init: RequestInit, handle: (answer: Answer) => Promise<T>, totalMs?: number): Promise<T> {
    const controller = new AbortController();
    let timedOut: DLNATimeoutError | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let phase: 'head' | 'body' = 'head';
    const limitMs = totalMs ?? this.limitMs;
    const arm = (next: 'head' | 'body') => {
      phase = next;
      // With one bound for the whole exchange the body keeps the head's timer.
      if (timer !== null && totalMs !== undefined) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new DLNATimeoutError(url, phase, limitMs);
        controller.abort();
      }, limitMs);
    };
    let response: Response | null = null;
    let bodyRead = false;
    try {
      arm('head');
      try {
        // Redirects are not followed: a renderer must not send the app to another host.
        response = await this.fetchFn(url, { ...init, signal: controller.signal, redirect: 'manual' });
      } catch (e) {
        throw timedOut ?? e;
      }
      const res = response;
      return await handle({
        status: res.status,
        body: async () => {
          arm('body');
          bodyRead = true;
          try {
            return utf8DecodeStrict(await readAtMost(res, url, this.maxBytes));
          } catch (e) {
            throw timedOut ?? e;
          }
        },
      });
    } finally {
      if (timer !== null) clearTimeout(timer);
      // Let go of the connection when the body was never read.
      if (response && !bodyRead) response.body?.cancel().catch(() => undefined);
    }
  }
}

/** The body's bytes; past `limit` reading stops and the connection is let go. */
async function readAtMost(res: Response, url: string, limit: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => undefined);
    throw new DLNABodyTooLargeError(url, limit);
  }
  if (!res.body) {
    // A fetch without body streams (Expo's, the default on devices, has them): checked once read.
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > limit) throw new DLNABodyTooLargeError(url, limit);
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new DLNABodyTooLargeError(url, limit);
    }
    chunks.push(value);
  }
  return concatBytes(chunks, total);
}
