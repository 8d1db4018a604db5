/**
 * A fetch over node:http for component tests, whose environment replaces
 * the global fetch with a stub: real sockets, a streamed body, abort.
 */
import * as http from 'node:http';

/**
 * Resolves as soon as the headers arrive; the body then streams through the same request, so an
 * abort must reach both stages.
 */
export function nodeHttpFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    // A signal that has already fired sends no further event, so the listener below would miss it.
    if (signal?.aborted) return reject(new Error('aborted'));
    const req = http.request(String(input), { method: init.method ?? 'GET', headers: init.headers as http.OutgoingHttpHeaders });
    let body: ReadableStreamDefaultController<Uint8Array> | null = null;
    const onAbort = () => {
      req.destroy();
      // After the headers the promise is settled and reject does nothing; only erroring the stream
      // tells the reader.
      body?.error(new Error('aborted'));
      reject(new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (error) => {
      body?.error(error);
      reject(error);
    });
    req.on('response', (res) => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          body = c;
          res.on('data', (chunk: Buffer) => {
            // A Buffer can be a window into a larger pool, so offset and length must go along.
            c.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
            // Pausing when the queue is full carries backpressure to the socket; pull resumes it.
            if ((c.desiredSize ?? 1) <= 0) res.pause();
          });
          res.on('end', () => {
            signal?.removeEventListener('abort', onAbort);
            c.close();
          });
        },
        pull() {
          res.resume();
        },
        cancel() {
          req.destroy();
        },
      });
      const headers = new Headers();
      // Headers that Node gives as arrays, such as set-cookie, are left out.
      for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
      resolve(new Response(stream, { status: res.statusCode ?? 0, headers }));
    });
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}
