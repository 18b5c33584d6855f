import { boundedFetch, type DownloadLimits } from './boundedFetch';

/**
 * What one request of the backend client may take: its answers are a page of 500 records at most
 * (well under 1 MB), a list of notifications or an acknowledgement.
 */
export const BACKEND_REQUEST_LIMITS: DownloadLimits = {
  firstByteMs: 15_000,
  totalMs: 30_000,
  maxBytes: 8 * 1024 * 1024,
};

// Statuses whose answer may not carry a body, even an empty one.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => (record[name] = value));
  return record;
}

/**
 * The backend client's fetch: each request through the app's one bounded download, so a server
 * that never answers, or never stops, cannot hold a start, a listing or a usage event for good.
 * The answer is handed back whole, as the client then reads it.
 */
export function boundedBackendFetch(limits: DownloadLimits = BACKEND_REQUEST_LIMITS) {
  return async (url: RequestInfo | URL, config: RequestInit = {}): Promise<Response> => {
    const answer = await boundedFetch(String(url), limits, {
      method: config.method,
      body: config.body ?? undefined,
      headers: headerRecord(config.headers),
      signal: config.signal ?? undefined,
    });
    const headers: [string, string][] = [];
    answer.headers.forEach((value, name) => headers.push([name, value]));
    // The bytes are the download's own, always on a plain ArrayBuffer.
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : (answer.bytes as Uint8Array<ArrayBuffer>);
    return new Response(body, { status: answer.status, headers });
  };
}
