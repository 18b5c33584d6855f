import type { RadioStation } from '../../models/RadioStation';

/** Every tag of the catalogue once, in order of first appearance. */
export function allTags(stations: readonly RadioStation[]): string[] {
  const seen = new Set<string>();
  for (const station of stations) for (const tag of station.tags) seen.add(tag);
  return [...seen];
}

/**
 * How many stations carry each tag, counting a station once however often it
 * lists the tag, as `getStationsByTag` does. One pass over the catalogue
 * instead of one query per tag, which large catalogues could not afford.
 */
export function stationCountsByTag(stations: readonly RadioStation[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const station of stations) {
    for (const tag of new Set(station.tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return counts;
}

/**
 * The tags most played first; tags never played count 0. The sort is stable,
 * so equal counts keep catalogue order.
 */
export function sortTagsByPlays(tags: readonly string[], playCounts: ReadonlyMap<string, number>): string[] {
  const plays = (tag: string) => playCounts.get(tag) ?? 0;
  return [...tags].sort((a, b) => plays(b) - plays(a));
}
