import { boundedFetch, type DownloadLimits } from '@/backend/boundedFetch';

/** Playlists are a few lines; a host that answers slowly or streams megabytes is not one worth waiting for. */
export const PLAYLIST_LIMITS: DownloadLimits = { firstByteMs: 10_000, totalMs: 20_000, maxBytes: 64 * 1024 };

type PlaylistKind = 'm3u' | 'pls';

const KIND_BY_TYPE: Record<string, PlaylistKind | 'stream'> = {
  'audio/x-scpls': 'pls',
  'audio/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  // HLS: the player reads those itself.
  'application/vnd.apple.mpegurl': 'stream',
};

/** Playlist links are recognised by the path's exact ending, whatever the query; ".M3U" is taken as a stream. */
function kindOfLink(address: string): PlaylistKind | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  if (path.endsWith('.m3u')) return 'm3u';
  if (path.endsWith('.pls')) return 'pls';
  return null;
}

export function isPlaylistLink(address: string): boolean {
  return kindOfLink(address) !== null;
}

const LINE_END = /\r\n|\n|\r/;

/** The first line that is neither blank nor a comment ("#" in the first column), trimmed. */
export function firstM3uEntry(body: string): string | null {
  for (const line of body.split(LINE_END)) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    return line.trim();
  }
  return null;
}

const SECTION = /^\s*\[.*\]\s*$/;
const KEY_VALUE = /^\s*[A-Za-z0-9_ ]+=/;

/**
 * The value of the lowest-numbered "FileN=" entry. A file without any is
 * read as a plain list, past its "[playlist]" header and "key=value" lines.
 */
export function firstPlsEntry(body: string): string | null {
  let best: { n: number; value: string } | null = null;
  for (const line of body.split(LINE_END)) {
    const entry = /^\s*File(\d+)\s*=(.*)$/i.exec(line);
    if (!entry) continue;
    const n = Number(entry[1]);
    const value = entry[2]!.trim();
    if (value !== '' && (best === null || n < best.n)) best = { n, value };
  }
  if (best) return best.value;
  const plainLines = body
    .split(LINE_END)
    .filter((line) => !SECTION.test(line) && !KEY_VALUE.test(line) && !line.trimStart().startsWith(';'));
  return firstM3uEntry(plainLines.join('\n'));
}

/** An entry relative to the playlist ("live.mp3") names a stream beside it. */
function absoluteEntry(entry: string, playlistUrl: string): string | null {
  try {
    return new URL(entry, playlistUrl).toString();
  } catch {
    return null;
  }
}

export interface ResolveOptions {
  readonly fetch?: typeof fetch;
  readonly limits?: DownloadLimits;
  /** Aborted when the switch that asked is no longer wanted. */
  readonly signal?: AbortSignal;
}

/**
 * Resolves a playlist link to the stream it names; anything that goes wrong,
 * a host that does not answer in time included, plays the link itself.
 */
export async function resolveStreamUrl(address: string, options: ResolveOptions = {}): Promise<string> {
  const linkKind = kindOfLink(address);
  if (!linkKind) return address;
  try {
    const response = await boundedFetch(address, options.limits ?? PLAYLIST_LIMITS, {
      fetch: options.fetch,
      signal: options.signal,
      wantsBody: (status) => status === 200,
      // Only the first entries matter; a huge body is read no further than the cap.
      truncate: true,
    });
    if (response.status !== 200) return address;
    const contentType = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    const kind = KIND_BY_TYPE[contentType] ?? linkKind;
    if (kind === 'stream') return address;
    const body = new TextDecoder().decode(response.bytes);
    const entry = kind === 'pls' ? firstPlsEntry(body) : firstM3uEntry(body);
    return (entry !== null && absoluteEntry(entry, response.url)) || address;
  } catch {
    return address;
  }
}

/** Only web addresses go to the player: a record or playlist naming "javascript:" or "file:" is no stream. */
export function isStreamAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
