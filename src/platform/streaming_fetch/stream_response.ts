import { concatBytes } from '../../common/shared/bytes';

/**
 * An answer whose body is a byte stream, for runtimes whose Response cannot
 * be built around one. It offers what readers of an answer use: the status,
 * the headers, the stream itself, and the body read once as bytes, text or
 * JSON.
 */
class StreamResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly ok: boolean;
  readonly type = 'default';
  readonly url = '';
  readonly redirected = false;
  private used = false;

  constructor(
    private readonly stream: ReadableStream<Uint8Array>,
    init: ResponseInit,
  ) {
    this.status = init.status ?? 200;
    this.statusText = init.statusText ?? '';
    this.headers = init.headers instanceof Headers ? init.headers : new Headers(init.headers);
    this.ok = this.status >= 200 && this.status <= 299;
  }

  get body(): ReadableStream<Uint8Array> {
    return this.stream;
  }

  get bodyUsed(): boolean {
    return this.used || this.stream.locked;
  }

  async bytes(): Promise<Uint8Array> {
    if (this.bodyUsed) throw new TypeError('The body has already been read.');
    this.used = true;
    const reader = this.stream.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
    return concatBytes(chunks, size);
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this.bytes();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    // Whole, then decoded: a character split between chunks comes out right.
    return new TextDecoder().decode(await this.bytes());
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  blob(): Promise<Blob> {
    return Promise.reject(new TypeError('This answer can only be read as bytes, text or JSON.'));
  }

  formData(): Promise<FormData> {
    return this.blob() as unknown as Promise<FormData>;
  }

  clone(): Response {
    throw new TypeError('This answer cannot be cloned.');
  }
}

export function streamResponse(body: ReadableStream<Uint8Array>, init: ResponseInit): Response {
  return new StreamResponse(body, init) as unknown as Response;
}
