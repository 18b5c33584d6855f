/**
 * The artwork address the media session may be given: only http(s). Android turns it into a
 * java.net.URL while building the session, which throws for `data:` or `content:`, and the station
 * would get no notification at all.
 */
export function lockScreenArtwork(address: string): string | undefined {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}
