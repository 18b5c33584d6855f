import type { RadioStation } from '@/models/RadioStation';

/** How many "Playing now" rows Search shows above its station results. */
export const PLAYING_NOW_LIMIT = 3;

/** Lower case without accents, so "beyonce" finds "Beyoncé". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The stations whose on-air title holds the query (trimmed, compared folded),
 * in catalogue order, at most `limit`. A query of spaces finds none.
 */
export function stationsPlayingMatch(
  stations: readonly RadioStation[],
  titles: ReadonlyMap<string, string>,
  query: string,
  limit = PLAYING_NOW_LIMIT,
): RadioStation[] {
  const q = folded(query.trim());
  if (q === '' || titles.size === 0) return [];
  const found: RadioStation[] = [];
  const seen = new Set<string>();
  for (const station of stations) {
    const title = titles.get(station.id);
    if (title === undefined || seen.has(station.id) || !folded(title).includes(q)) continue;
    seen.add(station.id);
    found.push(station);
    if (found.length === limit) break;
  }
  return found;
}
