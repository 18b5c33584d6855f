/** Playlist links are recognised by their exact ending; ".M3U" is taken as a stream. */
export function isPlaylistLink(address: string): boolean {
  return address.endsWith('.m3u') || address.endsWith('.pls');
}

/** Playlists are a few lines; a link that streams megabytes is not one worth reading to the end. */
export const PLAYLIST_READ_LIMIT = 64 * 1024;

const LINE_END = /\r\n|\n|\r/;

/** The first line that is neither blank nor a comment ("#" in the first column), trimmed. */
export function firstM3uEntry(body: string): string | null {
  for (const line of body.split(LINE_END)) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    return line.trim();
  }
  return null;
}

/** The value of the lowest-numbered "FileN=" entry: a PLS file opens with "[playlist]", which is no address. */
export function firstPlsEntry(body: string): string | null {
  let best: { n: number; value: string } | null = null;
  for (const line of body.split(LINE_END)) {
    const entry = /^\s*File(\d+)\s*=(.*)$/i.exec(line);
    if (!entry) continue;
    const n = Number(entry[1]);
    const value = entry[2]!.trim();
    if (value !== '' && (best === null || n < best.n)) best = { n, value };
  }
  return best?.value ?? null;
}

/** Resolves a playlist link to the stream it names; anything that goes wrong plays the link itself. */
export async function resolveStreamUrl(address: string, fetchFn: typeof fetch = fetch): Promise<string> {
  if (!isPlaylistLink(address)) return address;
  try {
    const response = await fetchFn(address);
    if (response.status !== 200) return address;
    const body = await readLimited(response, PLAYLIST_READ_LIMIT);
    const entry = address.endsWith('.pls') ? firstPlsEntry(body) : firstM3uEntry(body);
    return entry ?? address;
  } catch {
    return address;
  }
}

/** At most `limit` bytes of the body as text; the connection is let go after that. */
async function readLimited(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) {
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > limit) throw new Error('Playlist too large');
    return response.text();
  }
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  while (received < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    text += decoder.decode(value, { stream: true });
  }
  void reader.cancel().catch(() => {});
  return text + decoder.decode();
}
