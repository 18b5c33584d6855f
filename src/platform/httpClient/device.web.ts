import type { HttpClient } from './HttpClient';

/** The browser's fetch streams bodies and keeps its own HTTP cache, so it takes the request as it is. */
export function createHttpClient(): HttpClient {
  return {
    fetch: (url, { signal, method, body, headers, cache }) =>
      fetch(url, { signal, method, body, headers: { ...headers }, ...(cache ? { cache } : {}) }),
  } satisfies HttpClient;
}
