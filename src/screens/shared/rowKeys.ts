import type { RadioStation } from '@/models/RadioStation';

/**
 * The row key of each index, worked out only as far as a list asks: a long list's first screen
 * costs the ids of its first rows, not a pass over every station. Ids are the keys; a station
 * listed twice gets a numbered key for its second row.
 */
export function rowKeyer(stations: readonly RadioStation[]): (index: number) => string {
  const keys: string[] = [];
  const seen = new Map<string, number>();
  return (index) => {
    while (keys.length <= index && keys.length < stations.length) {
      const id = stations[keys.length]!.id;
      const times = (seen.get(id) ?? 0) + 1;
      seen.set(id, times);
      keys.push(times === 1 ? id : `${id}#${times}`);
    }
    return keys[index]!;
  };
}

/** Every row's key at once, as `rowKeyer` gives them. */
export function rowKeys(stations: readonly RadioStation[]): string[] {
  const keyOf = rowKeyer(stations);
  return stations.map((_station, index) => keyOf(index));
}
