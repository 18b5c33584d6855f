import type { RadioStation } from '@/models/RadioStation';

/** How many "Playing now" rows Search shows above its station results. */
export const PLAYING_NOW_LIMIT = 3;

/** Lower case without accents, so "beyonce" finds "Beyoncé". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Both inputs are replaced as a whole, never changed in place, so each is a sound key: a keystroke
// folds no title and walks no catalogue, it looks through the titles on air, a few thousand at most.
const foldedTitles = new WeakMap<ReadonlyMap<string, string>, readonly (readonly [string, string])[]>();
const positions = new WeakMap<readonly RadioStation[], ReadonlyMap<string, number>>();

function foldedOf(titles: ReadonlyMap<string, string>): readonly (readonly [string, string])[] {
  let entries = foldedTitles.get(titles);
  if (!entries) {
    entries = [...titles].map(([id, title]) => [id, folded(title)] as const);
    foldedTitles.set(titles, entries);
  }
  return entries;
}

function positionsOf(stations: readonly RadioStation[]): ReadonlyMap<string, number> {
  let byId = positions.get(stations);
  if (!byId) {
    const built = new Map<string, number>();
    stations.forEach((station, index) => {
      if (!built.has(station.id)) built.set(station.id, index);
    });
    positions.set(stations, (byId = built));
  }
  return byId;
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
  const byId = positionsOf(stations);
  const found: number[] = [];
  for (const [id, title] of foldedOf(titles)) {
    const at = byId.get(id);
    if (at !== undefined && title.includes(q)) found.push(at);
  }
  return found
    .sort((a, b) => a - b)
    .slice(0, limit)
    .map((at) => stations[at]!);
}
