/** A response status worth asking again for: the server is busy or failing, not refusing. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** What the server's Retry-After asked for, in ms from now; null when it named nothing usable. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(`The server answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface RetryPolicy {
  /** The last moment, on `now`'s clock, by which a retry may still start. */
  readonly deadline: number;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  /** In [0, 1); spreads the retries of many devices turned away at the same moment. */
  readonly random: () => number;
}

const FIRST_BACKOFF_MS = 500;
const LONGEST_BACKOFF_MS = 8000;

/** Retry-After as seconds or an HTTP date, in ms from `nowMs`; null when absent or unreadable. */
export function parseRetryAfter(value: string | null | undefined, nowMs: number): number | null {
  if (value == null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - nowMs);
}

function isRetryable(error: unknown): error is HttpStatusError {
  return error instanceof HttpStatusError && (error.status === 429 || error.status >= 500);
}

/**
 * Runs `attempt` until it succeeds, retrying 429 and 5xx answers after the
 * wait the server asked for, or else after a growing backoff. Gives up with
 * the last failure once the next try would start past the deadline; any
 * other failure is passed on at once.
 */
export async function withRetries<T>(attempt: () => Promise<T>, policy: RetryPolicy): Promise<T> {
  for (let retry = 0; ; retry++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isRetryable(error)) throw error;
      const backoff = Math.min(LONGEST_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** retry);
      const wait = error.retryAfterMs ?? backoff * (0.5 + policy.random() / 2);
      if (policy.now() + wait > policy.deadline) throw error;
      await policy.sleep(wait);
    }
  }
}
