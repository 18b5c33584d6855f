import type { HttpFetch, HttpGetInit } from './HttpClient';

/** How long a download may take and how much it may bring. */
export interface DownloadLimits {
  /** From sending the request until the answer's head arrives. */
  readonly firstByteMs: number;
  /** From sending the request until the whole body has arrived. */
  readonly totalMs: number;
  readonly maxBytes: number;
}

/** A download that passed one of its limits, or was called off by its caller. */
export class DownloadLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadLimitError';
  }
}

export interface BoundedAnswer {
  readonly status: number;
  readonly headers: Headers;
  /** Where the answer came from after redirects; relative addresses in it resolve against this. */
  readonly url: string;
  /** The whole body; empty when the status was not one the caller wanted. */
  readonly bytes: Uint8Array;
}

export interface BoundedFetchOptions {
  /** A client whose bodies stream, so the cap holds while one arrives. */
  readonly fetch: HttpFetch;
  /** Calls the download off; it then fails with a DownloadLimitError. */
  readonly signal?: AbortSignal;
  /** GET unless given; a request with a body names its method. */
  readonly method?: string;
  readonly body?: BodyInit;
  /** Request headers, such as a validator to revalidate with. */
  readonly headers?: Readonly<Record<string, string>>;
  /** How the client's own HTTP cache may answer; the client's default when absent. */
  readonly cache?: RequestInit['cache'];
  /** Answers whose body is read, judged by their head; any other answer's body is dropped unread. All by default. */
  readonly wantsBody?: (status: number, headers: Headers) => boolean;
  /** Keep the first `maxBytes` of a longer body instead of failing (for formats read from their start). */
  readonly truncate?: boolean;
}

const tooLarge = (maxBytes: number) => new DownloadLimitError(`The answer is larger than ${maxBytes} bytes`);

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

async function readCapped(response: Response, maxBytes: number, truncate: boolean): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    // A client without body streams (such as React Native's own fetch, handed in)
    // gives the body over whole; the time limit still ends one that never stops.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) {
      if (truncate) return bytes.slice(0, maxBytes);
      throw tooLarge(maxBytes);
    }
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concat(chunks, size);
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => {});
      if (!truncate) throw tooLarge(maxBytes);
      chunks.push(value.subarray(0, value.byteLength - (size - maxBytes)));
      return concat(chunks, maxBytes);
    }
    chunks.push(value);
  }
}

/**
 * A request (a GET unless told) that always settles: with the answer, or with a DownloadLimitError once
 * the head is late, the whole is late, the body outgrows `maxBytes`, or the
 * caller's signal fires. The connection is closed on every failure.
 */
export async function boundedFetchWith(
  url: string,
  limits: DownloadLimits,
  options: BoundedFetchOptions,
): Promise<BoundedAnswer> {
  const fetchFn = options.fetch;
  const controller = new AbortController();
  let failure: DownloadLimitError | null = null;
  let rejectOnFailure: (error: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    rejectOnFailure = reject;
  });
  failed.catch(() => {});
  const fail = (error: DownloadLimitError) => {
    if (failure) return;
    failure = error;
    rejectOnFailure(error);
    controller.abort(error);
  };

  const onCallerAbort = () => fail(new DownloadLimitError('The download was called off'));
  if (options.signal?.aborted) onCallerAbort();
  options.signal?.addEventListener('abort', onCallerAbort);
  const firstByteTimer = setTimeout(
    () => fail(new DownloadLimitError(`No answer within ${limits.firstByteMs} ms`)),
    limits.firstByteMs,
  );
  const totalTimer = setTimeout(
    () => fail(new DownloadLimitError(`Not complete within ${limits.totalMs} ms`)),
    limits.totalMs,
  );

  try {
    const init: HttpGetInit = {
      signal: controller.signal,
      ...(options.method ? { method: options.method } : {}),
      ...(options.body !== undefined ? { body: options.body } : {}),
      ...(options.headers ? { headers: { ...options.headers } } : {}),
      ...(options.cache ? { cache: options.cache } : {}),
    };
    const answering = fetchFn(url, init);
    // A client that ignores the abort may still answer later: its body is dropped then.
    answering.then((late) => failure && late.body?.cancel().catch(() => {})).catch(() => {});
    const response = await Promise.race([answering, failed]);
    clearTimeout(firstByteTimer);

    if (options.wantsBody && !options.wantsBody(response.status, response.headers)) {
      response.body?.cancel().catch(() => {});
      return {
        status: response.status,
        headers: response.headers,
        url: response.url || url,
        bytes: new Uint8Array(0),
      };
    }
    const truncate = options.truncate ?? false;
    if (!truncate && Number(response.headers.get('content-length')) > limits.maxBytes) {
      throw tooLarge(limits.maxBytes);
    }
    const reading = readCapped(response, limits.maxBytes, truncate);
    reading.catch(() => {});
    const bytes = await Promise.race([reading, failed]);
    return { status: response.status, headers: response.headers, url: response.url || url, bytes };
  } catch (error) {
    if (error instanceof DownloadLimitError) fail(error);
    throw failure ?? error;
  } finally {
    clearTimeout(firstByteTimer);
    clearTimeout(totalTimer);
    options.signal?.removeEventListener('abort', onCallerAbort);
  }
}
