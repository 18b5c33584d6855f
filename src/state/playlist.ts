import { boundedFetch, type DownloadLimits } from '@/backend/boundedFetch';

import { kindOfLink, streamOfPlaylist } from './playlistEntries';

/** Playlists are a few lines; a host that answers slowly or streams megabytes is not one worth waiting for. */
export const PLAYLIST_LIMITS: DownloadLimits = { firstByteMs: 10_000, totalMs: 20_000, maxBytes: 64 * 1024 };

export { firstM3uEntry, firstPlsEntry, isPlaylistLink, isStreamAddress } from './playlistEntries';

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
    const body = new TextDecoder().decode(response.bytes);
    return streamOfPlaylist(body, response.headers.get('content-type'), linkKind, response.url) ?? address;
  } catch {
    return address;
  }
}
