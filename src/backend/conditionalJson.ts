import type { HttpFetch } from '@/platform/httpClient/HttpClient';

import { boundedFetch } from './boundedFetch';

export type ConditionalJson =
  | { status: 'fresh'; body: unknown; validator: string | null }
  /** What the caller holds, named by its validator, is still current. */
  | { status: 'unchanged' }
  /** Offline, too slow, too large, another status, or not JSON. */
  | { status: 'unavailable' };

export interface ConditionalJsonOptions {
  /** The validator of what the caller already holds. */
  validator?: string | null;
  /** The device's HTTP client by default. */
  fetch?: HttpFetch;
  timeLimitMs: number;
  sizeCapBytes: number;
}

/**
 * A JSON document of the backend, asked for only if changed when a validator
 * is given, through the app's bounded download. Never rejects.
 */
export async function fetchJsonIfChanged(
  url: string,
  options: ConditionalJsonOptions,
): Promise<ConditionalJson> {
  const { validator, fetch: fetchFn, timeLimitMs, sizeCapBytes } = options;
  try {
    const answer = await boundedFetch(
      url,
      { firstByteMs: timeLimitMs, totalMs: timeLimitMs, maxBytes: sizeCapBytes },
      {
        fetch: fetchFn,
        headers: validator ? { 'If-None-Match': validator } : {},
        // These documents are cacheable for shared caches; the app still asks
        // the server each time, which answers 304 when nothing changed.
        cache: 'no-cache',
        wantsBody: (status) => status === 200,
      },
    );
    if (answer.status === 304 && validator) return { status: 'unchanged' };
    if (answer.status !== 200) return { status: 'unavailable' };
    const body: unknown = JSON.parse(new TextDecoder().decode(answer.bytes));
    return { status: 'fresh', body, validator: answer.headers.get('etag') };
  } catch {
    return { status: 'unavailable' };
  }
}
