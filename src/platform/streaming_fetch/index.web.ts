import { StreamingFetch } from './types';

// The browser's fetch streams bodies and its Response takes a stream.
export const streamingFetch: StreamingFetch = {
  fetch: (url, init) => globalThis.fetch(url, init),
  respond: (body, init) => new Response(body, init),
};

export type { StreamingFetch } from './types';
