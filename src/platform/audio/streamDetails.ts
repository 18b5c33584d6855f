import type { StreamDetails } from './AudioPlayer';

// Past any audio stream's rate; a bigger number is a server's mistake, not a bitrate.
const MAX_KBPS = 10_000;

/** "128", "128,128" (some servers repeat the header), "128 kbps": the first whole number in range. */
export function bitrateOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const digits = /^\s*(\d{1,6})(?:\s*(?:kbps|kbit\/s|k))?\s*(?:[,;].*)?$/i.exec(text)?.[1];
  if (digits === undefined) return null;
  const kbps = Number(digits);
  return kbps > 0 && kbps <= MAX_KBPS ? kbps : null;
}

/** "audio/mpeg; charset=x" as "audio/mpeg"; anything that is no media type as null. */
export function mediaTypeOf(value: string | null | undefined): string | null {
  const type = (value ?? '').split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/.test(type) ? type : null;
}

/** What a stream's own answer says of it: `Content-Type` and `icy-br`. */
export function detailsFromHeaders(headers: { get(name: string): string | null }): StreamDetails {
  return {
    contentType: mediaTypeOf(headers.get('content-type')),
    bitrateKbps: bitrateOf(headers.get('icy-br') ?? headers.get('ice-bitrate')),
  };
}

/** What Icecast's status document says of one source: its `server_type` and its bitrate in any of its spellings. */
export function detailsFromStatusSource(source: Readonly<Record<string, unknown>>): StreamDetails {
  const audioInfo = typeof source.audio_info === 'string' ? source.audio_info : '';
  const fromInfo = /(?:^|[;&])\s*(?:ice-)?bitrate=(\d+)/i.exec(audioInfo)?.[1];
  return {
    contentType: mediaTypeOf(typeof source.server_type === 'string' ? source.server_type : null),
    bitrateKbps:
      bitrateOf(source.bitrate) ??
      bitrateOf(source['ice-bitrate']) ??
      bitrateOf(fromInfo) ??
      audioBitrateKbps(source.audio_bitrate),
  };
}

/** `audio_bitrate` counts bits per second. */
function audioBitrateKbps(value: unknown): number | null {
  const bits = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(bits) && bits >= 1000 ? bitrateOf(Math.round(bits / 1000)) : null;
}
