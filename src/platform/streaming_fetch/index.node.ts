import { StreamingFetch } from './types';

// Looked up per call: component tests put their own fetch in place.
export const streamingFetch: StreamingFetch = {
  fetch: (url, init) => globalThis.fetch(url, init),
  respond: (body, init) => new Response(body, init),
};

export type { StreamingFetch } from './types';
