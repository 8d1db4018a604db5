import { debugPrint, devLog } from '../shared/logger';
import { HttpConfig } from './http_config';

export type JsonMap = Record<string, unknown>;

export interface RequestOptions {
  /** Called once the request has been handed to the network, before its answer. */
  onSent?: () => void;
}

export const CONNECT_TIMEOUT_MS = 8000;

/** A failure of the HTTP exchange itself: no connection, time-out, or a status outside 2xx. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly kind: 'connection' | 'timeout' | 'status',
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

/**
 * Fetch with a limit on the time until the response headers arrive; reading
 * the body has no limit, like a connect time-out.
 */
export async function fetchWithConnectTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new HttpClientError(`Connection timed out after ${timeoutMs} ms: ${url}`, 'timeout');
    throw new HttpClientError(`Connection failed: ${url}: ${(error as Error).message}`, 'connection');
  } finally {
    clearTimeout(timer);
  }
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
        // Drain so the connection is released.
        await response.text().catch(() => '');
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
