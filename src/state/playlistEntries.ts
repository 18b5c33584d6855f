// Reading a playlist's text: which entry names the stream, and which
// addresses are streams at all. No imports, so the title reader beside the
// backend (backend/onAir) runs this same code under plain Node.

export type PlaylistKind = 'm3u' | 'pls';

const KIND_BY_TYPE: Record<string, PlaylistKind | 'stream'> = {
  'audio/x-scpls': 'pls',
  'audio/x-mpegurl': 'm3u',
  'audio/mpegurl': 'm3u',
  // HLS: the player reads those itself.
  'application/vnd.apple.mpegurl': 'stream',
};

/** Playlist links are recognised by the path's exact ending, whatever the query; ".M3U" is taken as a stream. */
export function kindOfLink(address: string): PlaylistKind | null {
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

/**
 * The stream a fetched playlist names; null when the link itself is played:
 * the server calls it a stream (HLS), or it names no entry.
 */
export function streamOfPlaylist(
  body: string,
  contentType: string | null,
  linkKind: PlaylistKind,
  playlistUrl: string,
): string | null {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const kind = KIND_BY_TYPE[type] ?? linkKind;
  if (kind === 'stream') return null;
  const entry = kind === 'pls' ? firstPlsEntry(body) : firstM3uEntry(body);
  return entry === null ? null : absoluteEntry(entry, playlistUrl);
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
