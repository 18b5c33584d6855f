/** What a plain GET may ask of the device's HTTP client. */
export interface HttpGetInit {
  /** Ends the request, also while its body is still arriving, and closes the connection. */
  readonly signal: AbortSignal;
  readonly headers?: Readonly<Record<string, string>>;
  /** How the client's own HTTP cache may answer; the client's default when absent. */
  readonly cache?: RequestCache;
}

/** A GET whose answer hands its body over as a stream, so a reader can stop at a size cap. */
export type HttpFetch = (url: string, init: HttpGetInit) => Promise<Response>;

/** Plain HTTP downloads, apart from the backend client's own requests. */
export interface HttpClient {
  readonly fetch: HttpFetch;
}
