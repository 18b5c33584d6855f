// Reads the "now playing" text that Icecast/Shoutcast servers weave into the
// audio bytes. The player itself never hands these titles to JavaScript, so a
// second, short-lived connection fetches a little of the stream, takes the
// first metadata block that names a title and hangs up again.
//
// Pure TypeScript over a fetch-like function: the same code runs under Node
// in tests, with expo/fetch on devices (which streams bodies) and with the
// browser's fetch on the web.

/** The parts of a fetch Response the reader touches. */
export interface IcyResponse {
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  readonly body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(reason?: unknown): Promise<void>;
    };
  } | null;
}

export type IcyFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<IcyResponse>;

export interface IcyTitleReaderOptions {
  readonly url: string;
  readonly fetch: IcyFetch;
  /** Called with each non-empty title, the same title again on every read. */
  readonly onTitle: (title: string) => void;
  /** Time from the start of one read to the start of the next. */
  readonly intervalMs?: number;
  /** Called with the headers of each answer the stream gives, which say what the stream is. */
  readonly onHeaders?: (headers: IcyResponse['headers']) => void;
}

export interface IcyTitleReader {
  stop(): void;
  /**
   * Starts the next read when one is due. Timers do not fire while a phone's
   * screen is off, but the player's status events still arrive, so they call
   * this to keep the titles coming.
   */
  refreshIfDue?(): void;
}

// The length byte counts 16-byte units, so no block is longer than this.
const MAX_BLOCK_BYTES = 1 + 255 * 16;
// The most one read takes from a stream, whatever interval the server names:
// a huge icy-metaint would otherwise pull the stream for the whole interval.
// Common intervals (8 to 64 KB) fit their first two blocks in it.
export const MAX_BURST_BYTES = 128 * 1024;

/**
 * Reads the stream's title now and again about every `intervalMs` until
 * `stop()`. Never rejects: a station without titles, a refused connection or
 * a browser's CORS refusal all just mean no title this time.
 */
export function startIcyTitleReader({
  url,
  fetch: plainFetch,
  onTitle,
  intervalMs = 15000,
  onHeaders,
}: IcyTitleReaderOptions): IcyTitleReader {
  // The same answer that may carry a title says what the stream is, at no extra cost.
  const fetch: IcyFetch = onHeaders
    ? async (address, init) => {
        const response = await plainFetch(address, init);
        if (response.ok) onHeaders(response.headers);
        return response;
      }
    : plainFetch;
  let running = true;
  let inFlight: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // From the start of a read until its successor is planned; a refresh then would start a second chain.
  let busy = false;
  let lastStart = 0;

  const cycle = async () => {
    timer = null;
    if (!running) return;
    const abort = new AbortController();
    inFlight = abort;
    // A server that sends headers and then stalls must not hold the
    // connection past the next read.
    const deadline = setTimeout(() => abort.abort(), intervalMs);
    try {
      const title = await readIcyTitle(url, fetch, abort.signal);
      if (running && !abort.signal.aborted && title) onTitle(title);
    } catch {
      // Whatever went wrong, the next read may fare better.
    } finally {
      clearTimeout(deadline);
      abort.abort();
      if (inFlight === abort) inFlight = null;
    }
  };

  const schedule = () => {
    if (!running) return;
    const started = Date.now();
    busy = true;
    lastStart = started;
    void cycle().finally(() => {
      busy = false;
      if (!running) return;
      timer = setTimeout(schedule, Math.max(0, intervalMs - (Date.now() - started)));
    });
  };

  schedule();

  return {
    stop() {
      running = false;
      if (timer) clearTimeout(timer);
      timer = null;
      inFlight?.abort();
      inFlight = null;
    },
    refreshIfDue() {
      if (!running || Date.now() - lastStart < intervalMs) return;
      // A read that outlived its deadline timer, which did not fire either.
      if (busy) {
        inFlight?.abort();
        return;
      }
      if (timer) clearTimeout(timer);
      timer = null;
      schedule();
    },
  };
}

/**
 * The metadata interval of a stream's answer, or null when it gives none this
 * reader can use: none at all (or hidden from a browser's script), or so
 * large that no block could arrive within a burst.
 */
export function usableMetaInt(response: Pick<IcyResponse, 'ok' | 'headers' | 'body'>): number | null {
  const metaInt = Number.parseInt(response.headers.get('icy-metaint') ?? '', 10);
  if (!response.ok || !response.body || !(metaInt > 0)) return null;
  return metaInt + MAX_BLOCK_BYTES > MAX_BURST_BYTES ? null : metaInt;
}

/**
 * One connection: the first title the stream names ('' when it names an
 * empty one), or null when it names none within the byte budget. The caller
 * limits its time through the signal. Also run by the backend's title reader.
 */
export async function readIcyTitle(
  url: string,
  fetch: IcyFetch,
  signal: AbortSignal,
): Promise<string | null> {
  const response = await fetch(url, { headers: { 'Icy-MetaData': '1' }, signal });
  const metaInt = usableMetaInt(response);
  if (metaInt === null || !response.body) {
    response.body
      ?.getReader()
      .cancel()
      .catch(() => {});
    return null;
  }
  const reader = response.body.getReader();
  const parser = new IcyBlockParser(metaInt);
  // Room for the first block wherever the server starts counting, and one
  // more interval; a stream that sends no title by then costs no more.
  let budget = Math.min(2 * metaInt + MAX_BLOCK_BYTES, MAX_BURST_BYTES);
  try {
    while (budget > 0) {
      const { done, value } = await reader.read();
      if (done || !value) return null;
      budget -= value.length;
      for (const block of parser.push(value)) {
        const title = streamTitleOf(block);
        if (title !== null) return title;
      }
    }
    return null;
  } finally {
    reader.cancel().catch(() => {});
  }
}

/** Splits a stream into its metadata blocks, across any chunk boundaries. */
class IcyBlockParser {
  private audioLeft: number;
  private block: Uint8Array | null = null;
  private filled = 0;

  constructor(private readonly metaInt: number) {
    this.audioLeft = metaInt;
  }

  push(chunk: Uint8Array): Uint8Array[] {
    const blocks: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.block) {
        const take = Math.min(this.block.length - this.filled, chunk.length - at);
        this.block.set(chunk.subarray(at, at + take), this.filled);
        this.filled += take;
        at += take;
        if (this.filled === this.block.length) {
          blocks.push(this.block);
          this.block = null;
          this.audioLeft = this.metaInt;
        }
      } else if (this.audioLeft > 0) {
        const skip = Math.min(this.audioLeft, chunk.length - at);
        this.audioLeft -= skip;
        at += skip;
      } else {
        const length = (chunk[at] ?? 0) * 16;
        at += 1;
        if (length === 0) this.audioLeft = this.metaInt;
        else {
          this.block = new Uint8Array(length);
          this.filled = 0;
        }
      }
    }
    return blocks;
  }
}

const TITLE_KEY = "StreamTitle='";

/**
 * The StreamTitle of one metadata block, or null when the block has none.
 * Titles may hold `'` and `;` themselves, so the value ends only at a `';`
 * that the next key or the end of the block follows.
 */
function streamTitleOf(block: Uint8Array): string | null {
  // One character per byte, so positions in the text are positions in the bytes.
  const text = latin1(block);
  const keyAt = text.indexOf(TITLE_KEY);
  if (keyAt < 0) return null;
  const from = keyAt + TITLE_KEY.length;
  let end = -1;
  for (let at = text.indexOf("';", from); at >= 0; at = text.indexOf("';", at + 1)) {
    const rest = text.slice(at + 2);
    if (/^[\0\s]*$/.test(rest) || /^[A-Za-z][A-Za-z0-9_]*='/.test(rest)) {
      end = at;
      break;
    }
  }
  if (end < 0) {
    // Some servers leave off the final semicolon.
    const trimmed = text.replace(/[\0\s]+$/, '');
    if (!trimmed.endsWith("'") || trimmed.length - 1 < from) return null;
    end = trimmed.length - 1;
  }
  return decodeText(block.subarray(from, end)).trim();
}

// Most stations send UTF-8; older ones send Latin-1, which is never mistaken
// for UTF-8 once it has a byte above 0x7F that does not form a UTF-8 sequence.
function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

// By hand: browsers give the 'latin1' label the Windows-1252 table, which
// differs from ISO-8859-1 in 0x80–0x9F.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 4096) {
    text += String.fromCharCode(...bytes.subarray(at, at + 4096));
  }
  return text;
}
