import { fetch as expoFetch, FetchRequestInit } from 'expo/fetch';

import { streamResponse } from './stream_response';
import { StreamingFetch } from './types';

/**
 * React Native's own fetch reads a body whole before handing it over, and
 * its Response cannot wrap a stream; Expo's fetch streams on Android and
 * iOS, and the answers wrapped here read that stream.
 */
export const streamingFetch: StreamingFetch = {
  fetch: (url, init) => expoFetch(url, init as FetchRequestInit) as unknown as Promise<Response>,
  respond: streamResponse,
};

export type { StreamingFetch } from './types';
