import type { RadioStation } from '@/models/RadioStation';

import { catalogueIndex } from './catalogueIndex';

/** Every tag of the catalogue once, in order of first appearance. */
export function allTags(stations: readonly RadioStation[]): string[] {
  return [...catalogueIndex(stations).stationsByTag.keys()];
}

/**
 * How many stations carry each tag, counting a station once however often it
 * lists the tag, as `getStationsByTag` does. Worked out once per catalogue,
 * not once per tag or per build, which large catalogues could not afford.
 */
export function stationCountsByTag(stations: readonly RadioStation[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [tag, tagged] of catalogueIndex(stations).stationsByTag) counts.set(tag, tagged.length);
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
