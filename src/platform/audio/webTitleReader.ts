// Browsers send a CORS pre-check before a request with the Icy-MetaData
// header, and common servers (Icecast 2.4 among them) never answer it; others
// answer but keep icy-metaint from the page's script. Either way the in-stream
// titles are out of reach. Icecast also publishes every mount's current title
// in /status-json.xsl, a plain GET the browser allows, so the reader falls
// back to that whenever the stream gives no usable metadata header.
//
// The status document comes from the same host as the stream, and the browser
// keeps only a few connections per host: a document that never answers must
// not hold one past its time limit or past stop(), nor one that never ends
// fill the tab. After repeated failures in a row a play's titles are left
// unknown, rather than ask a dead host every few seconds while it plays; the
// next play of the station (a new reader) asks again, as the host may be back.
import { boundedFetchWith, type DownloadLimits } from '@/platform/httpClient/boundedFetch';
import type { HttpFetch } from '@/platform/httpClient/HttpClient';

import type { StreamDetails } from './AudioPlayer';
import {
  type IcyFetch,
  type IcyTitleReader,
  type IcyTitleReaderOptions,
  startIcyTitleReader,
  usableMetaInt,
} from './icyTitleReader';
import { detailsFromStatusSource } from './streamDetails';

export const STATUS_LIMITS: DownloadLimits = { firstByteMs: 10_000, totalMs: 10_000, maxBytes: 256 * 1024 };
/** Failed status reads in a row after which a play's titles are not asked for again. */
export const STATUS_FAILURES_TO_GIVE_UP = 3;

interface StatusSource {
  readonly [field: string]: unknown;
  listenurl?: unknown;
  title?: unknown;
  artist?: unknown;
}

/** The source of Icecast's status document that serves the mount of `streamUrl`, if any. */
export function statusSourceOf(status: unknown, streamUrl: string): StatusSource | null {
  const stats = (status as { icestats?: { source?: StatusSource | StatusSource[] } } | null)?.icestats;
  const sources =
    stats?.source === undefined ? [] : Array.isArray(stats.source) ? stats.source : [stats.source];
  const mount = new URL(streamUrl).pathname;
  for (const source of sources) {
    if (source === null || typeof source !== 'object' || typeof source.listenurl !== 'string') continue;
    let listenPath: string;
    try {
      listenPath = new URL(source.listenurl).pathname;
    } catch {
      continue;
    }
    if (listenPath === mount) return source;
  }
  return null;
}

/** The title Icecast's status document gives for the mount of `streamUrl`, if any. */
export function titleFromIcecastStatus(status: unknown, streamUrl: string): string | null {
  const source = statusSourceOf(status, streamUrl);
  if (source === null) return null;
  const title = typeof source.title === 'string' ? source.title : '';
  const artist = typeof source.artist === 'string' ? source.artist : '';
  const text = artist && title ? `${artist} - ${title}` : title || artist;
  return text.trim() === '' ? null : text;
}

/**
 * What the tab has learnt of each stream's titles, so that a new play starts from it: which streams
 * give no metadata header the page may read. A failed status read is not kept: a host that was down
 * may be back by the next play.
 */
export class TitleSourceMemory {
  private readonly noMetadata = new Set<string>();

  streamGivesNoMetadata(url: string): boolean {
    return this.noMetadata.has(url);
  }
  noteNoMetadata(url: string): void {
    this.noMetadata.add(url);
  }
}

const tabMemory = new TitleSourceMemory();

export interface WebTitleReaderOptions extends IcyTitleReaderOptions {
  /** Called with what the status document says of the stream: its type and bitrate. */
  readonly onStatusDetails?: (details: StreamDetails) => void;
  /** The plain fetch the status document is read with: the browser's by default. */
  readonly statusFetch?: HttpFetch;
  readonly memory?: TitleSourceMemory;
  readonly statusLimits?: DownloadLimits;
}

export function startWebTitleReader(options: WebTitleReaderOptions): IcyTitleReader {
  const { url, onTitle, intervalMs = 15000, memory = tabMemory, statusLimits = STATUS_LIMITS } = options;
  const statusFetch: HttpFetch = options.statusFetch ?? ((address, init) => globalThis.fetch(address, init));
  const stopping = new AbortController();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let current: IcyTitleReader | null = null;
  let polling = false;
  let statusFailuresInARow = 0;

  const readStatus = async (): Promise<string | null> => {
    const answer = await boundedFetchWith(new URL('/status-json.xsl', url).toString(), statusLimits, {
      fetch: statusFetch,
      signal: stopping.signal,
      cache: 'no-store',
      wantsBody: (status) => status === 200,
    });
    if (answer.status !== 200) throw new Error(`Status document answered ${answer.status}`);
    const status: unknown = JSON.parse(new TextDecoder().decode(answer.bytes));
    const source = statusSourceOf(status, url);
    if (source !== null && !stopped) options.onStatusDetails?.(detailsFromStatusSource(source));
    return titleFromIcecastStatus(status, url);
  };

  const pollStatus = async () => {
    timer = null;
    if (stopped) return;
    let title: string | null = null;
    try {
      title = await readStatus();
      statusFailuresInARow = 0;
    } catch {
      // Called off by stop() is no failure of the host's.
      if (stopped) return;
      statusFailuresInARow += 1;
      if (statusFailuresInARow >= STATUS_FAILURES_TO_GIVE_UP) return;
    }
    if (stopped) return;
    if (title) onTitle(title);
    timer = setTimeout(() => void pollStatus(), intervalMs);
  };

  const fallBack = () => {
    if (polling || stopped) return;
    polling = true;
    current?.stop();
    current = null;
    void pollStatus();
  };

  const watchedStream: IcyFetch = async (address, init) => {
    let response;
    try {
      response = await options.fetch(address, init);
    } catch (error) {
      if (!init.signal.aborted && !stopped) {
        memory.noteNoMetadata(url);
        fallBack();
      }
      throw error;
    }
    if (usableMetaInt(response) === null) {
      memory.noteNoMetadata(url);
      fallBack();
    }
    return response;
  };

  if (memory.streamGivesNoMetadata(url)) fallBack();
  else current = startIcyTitleReader({ ...options, fetch: watchedStream });
  return {
    stop() {
      stopped = true;
      stopping.abort();
      current?.stop();
      if (timer) clearTimeout(timer);
    },
  };
}
