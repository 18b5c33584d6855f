/** How long a small download may take and how much of it is read. */
export interface DownloadLimits {
  /** From the request to the response's status line. */
  readonly firstByteMs: number;
  /** From the request to the end of the body. */
  readonly totalMs: number;
  readonly maxBytes: number;
}

export interface BoundedResponse {
  readonly status: number;
  /** The media type without parameters, lower case; "" when none was sent. */
  readonly contentType: string;
  /** Where the body came from after redirects; relative addresses in it are resolved against this. */
  readonly url: string;
  readonly body: string;
}

export type FetchFunction = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * A GET that always ends: a host that accepts and never answers, or trickles
 * a byte at a time, is given up on at the limits instead of holding the
 * caller forever. The body is cut at `maxBytes`. Aborting `signal` ends it too.
 */
export async function boundedFetch(
  url: string,
  limits: DownloadLimits,
  fetchFn: FetchFunction = (u, init) => fetch(u, init),
  signal?: AbortSignal,
): Promise<BoundedResponse> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (signal?.aborted) abort();
  signal?.addEventListener('abort', abort);
  const firstByte = setTimeout(abort, limits.firstByteMs);
  const total = setTimeout(abort, limits.totalMs);
  try {
    const response = await fetchFn(url, { signal: controller.signal });
    clearTimeout(firstByte);
    const body = await readAtMost(response, limits.maxBytes, controller.signal);
    return {
      status: response.status,
      contentType: (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase(),
      url: response.url || url,
      body,
    };
  } finally {
    clearTimeout(firstByte);
    clearTimeout(total);
    signal?.removeEventListener('abort', abort);
  }
}

async function readAtMost(response: Response, limit: number, signal: AbortSignal): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) {
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > limit) throw new Error('Body too large');
    return response.text();
  }
  // Some bodies do not end when the request is aborted; the reader is let go of by hand.
  const onAbort = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', onAbort);
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  try {
    while (received < limit) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new Error('Download given up');
      if (done) break;
      received += value.byteLength;
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    void reader.cancel().catch(() => {});
  }
  return text + decoder.decode();
}
