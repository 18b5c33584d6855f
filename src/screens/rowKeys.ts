import type { RadioStation } from '@/models/RadioStation';

/** Ids as row keys; a station listed twice gets a numbered key for its second row. */
export function rowKeys(stations: readonly RadioStation[]): string[] {
  const ids = stations.map((station) => station.id);
  // Most lists (a tag's, a search's) hold each station once: their ids are the keys, with no counting.
  if (new Set(ids).size === ids.length) return ids;
  const seen = new Map<string, number>();
  return stations.map((station) => {
    const times = (seen.get(station.id) ?? 0) + 1;
    seen.set(station.id, times);
    return times === 1 ? station.id : `${station.id}#${times}`;
  });
}
