// Browsers send a CORS pre-check before a request with the Icy-MetaData
// header, and common servers (Icecast 2.4 among them) never answer it, so in
// the browser the in-stream titles are often out of reach. Icecast also
// publishes every mount's current title in /status-json.xsl, a plain GET the
// browser allows, so the reader falls back to that once the stream read is
// refused; when that fails too it stops, rather than fill the console with
// the same refusal every few seconds.
import {
  startIcyTitleReader,
  type IcyFetch,
  type IcyTitleReader,
  type IcyTitleReaderOptions,
} from './icyTitleReader';

interface StatusSource {
  listenurl?: unknown;
  title?: unknown;
  artist?: unknown;
}

/** The title Icecast's status document gives for the mount of `streamUrl`, if any. */
export function titleFromIcecastStatus(status: unknown, streamUrl: string): string | null {
  const stats = (status as { icestats?: { source?: StatusSource | StatusSource[] } } | null)?.icestats;
  const sources =
    stats?.source === undefined ? [] : Array.isArray(stats.source) ? stats.source : [stats.source];
  const mount = new URL(streamUrl).pathname;
  for (const source of sources) {
    if (typeof source.listenurl !== 'string') continue;
    let listenPath: string;
    try {
      listenPath = new URL(source.listenurl).pathname;
    } catch {
      continue;
    }
    if (listenPath !== mount) continue;
    const title = typeof source.title === 'string' ? source.title : '';
    const artist = typeof source.artist === 'string' ? source.artist : '';
    const text = artist && title ? `${artist} - ${title}` : title || artist;
    return text.trim() === '' ? null : text;
  }
  return null;
}

export function startWebTitleReader(
  options: IcyTitleReaderOptions & { readonly getJson?: (url: string) => Promise<unknown> },
): IcyTitleReader {
  const { url, onTitle, intervalMs = 15000 } = options;
  const getJson =
    options.getJson ??
    (async (address: string) => (await globalThis.fetch(address, { cache: 'no-store' })).json());
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let current: IcyTitleReader | null = null;

  const pollStatus = async () => {
    timer = null;
    if (stopped) return;
    try {
      const title = titleFromIcecastStatus(await getJson(new URL('/status-json.xsl', url).toString()), url);
      if (!stopped && title) onTitle(title);
      if (!stopped) timer = setTimeout(() => void pollStatus(), intervalMs);
    } catch {
      // No status document either: this station's titles stay unknown.
    }
  };

  const refusedOnce: IcyFetch = async (address, init) => {
    try {
      return await options.fetch(address, init);
    } catch (error) {
      if (!init.signal.aborted && !stopped) {
        current?.stop();
        current = null;
        void pollStatus();
      }
      throw error;
    }
  };

  current = startIcyTitleReader({ ...options, fetch: refusedOnce });
  return {
    stop() {
      stopped = true;
      current?.stop();
      if (timer) clearTimeout(timer);
    },
  };
}
