import { fetch as streamingFetch } from 'expo/fetch';

import type { HttpClient, HttpGetInit } from './HttpClient';

// React Native's own fetch hands a body over only whole, so a host that never
// stops sending would fill the memory before any size cap is looked at;
// expo/fetch streams it. It takes no cache mode, but its client keeps an HTTP
// cache, so the modes that must reach the server travel as the request header
// that cache honours.
const CACHE_CONTROL: Partial<Record<RequestCache, string>> = {
  'no-cache': 'no-cache',
  reload: 'no-cache',
  'no-store': 'no-store',
};

function requestHeaders({ headers, cache }: HttpGetInit): Record<string, string> {
  const cacheControl = cache && CACHE_CONTROL[cache];
  return cacheControl ? { ...headers, 'Cache-Control': cacheControl } : { ...headers };
}

export function createHttpClient(): HttpClient {
  return {
    fetch: (url, init) =>
      streamingFetch(url, {
        signal: init.signal,
        headers: requestHeaders(init),
        ...(init.method ? { method: init.method } : {}),
        ...(init.body !== undefined ? { body: init.body } : {}),
      }),
  } satisfies HttpClient;
}
