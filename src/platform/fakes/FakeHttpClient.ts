import type { HttpClient, HttpFetch, HttpGetInit } from '@/platform/httpClient/HttpClient';

/**
 * The host's own fetch, so tests keep talking to real local servers; it
 * streams bodies as the device's does. Records what was asked of it.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: { readonly url: string; readonly init: HttpGetInit }[] = [];

  readonly fetch: HttpFetch = (url, init) => {
    this.requests.push({ url, init });
    const { signal, method, body, cache } = init;
    return globalThis.fetch(url, { signal, method, body, headers: { ...init.headers }, cache });
  };
}
