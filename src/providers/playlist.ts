/** Playlist links are recognised by their exact ending; ".M3U" is taken as a stream. */
export function isPlaylistLink(address: string): boolean {
  return address.endsWith('.m3u') || address.endsWith('.pls');
}

const PLS_SECTION = /^\s*\[[^\]]*\]\s*$/;
const PLS_FILE_ENTRY = /^\s*File\d+\s*=(.*)$/i;
const PLS_OTHER_ENTRY = /^\s*(Title|Length|NumberOfEntries|Version)\d*\s*=/i;

/**
 * The stream address a playlist points to: its first line that is neither
 * blank nor a comment, trimmed. A PLS file opens with "[playlist]" and
 * key=value lines, so there the first "FileN=" value is the address.
 */
export function firstPlaylistEntry(body: string): string | null {
  for (const line of body.split(/\r\n|\n|\r/)) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (PLS_SECTION.test(line) || PLS_OTHER_ENTRY.test(line)) continue;
    const file = PLS_FILE_ENTRY.exec(line);
    const entry = (file ? file[1]! : line).trim();
    if (entry !== '') return entry;
  }
  return null;
}

/** Resolves a playlist link to its first entry; anything that goes wrong plays the link itself. */
export async function resolveStreamUrl(address: string, fetchFn: typeof fetch = fetch): Promise<string> {
  if (!isPlaylistLink(address)) return address;
  try {
    const response = await fetchFn(address);
    if (response.status !== 200) return address;
    return firstPlaylistEntry(await response.text()) ?? address;
  } catch {
    return address;
  }
}
