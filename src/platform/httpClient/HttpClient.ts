/** What a request may ask of the device's HTTP client: a GET unless it names another method. */
export interface HttpGetInit {
  /** Ends the request, also while its body is still arriving, and closes the connection. */
  readonly signal: AbortSignal;
  readonly method?: string;
  readonly body?: BodyInit;
  readonly headers?: Readonly<Record<string, string>>;
  /** How the client's own HTTP cache may answer; the client's default when absent. */
  readonly cache?: RequestCache;
}

/** A request whose answer hands its body over as a stream, so a reader can stop at a size cap. */
export type HttpFetch = (url: string, init: HttpGetInit) => Promise<Response>;

/** Plain HTTP requests: the app's downloads and the backend client's requests. */
export interface HttpClient {
  readonly fetch: HttpFetch;
}
