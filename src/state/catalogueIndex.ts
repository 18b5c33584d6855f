import type { RadioStation } from '@/models/RadioStation';

/** What the screens ask of a catalogue again and again, worked out once per catalogue. */
export interface CatalogueIndex {
  /** Each tag's stations, a station once however often it lists the tag, in catalogue order; the tags in order of first appearance. */
  readonly stationsByTag: ReadonlyMap<string, readonly RadioStation[]>;
  readonly featured: readonly RadioStation[];
}

// The catalogue is replaced as a whole, never changed in place, so its list is a sound key.
const indexes = new WeakMap<readonly RadioStation[], CatalogueIndex>();

function buildIndex(stations: readonly RadioStation[]): CatalogueIndex {
  const stationsByTag = new Map<string, RadioStation[]>();
  const featured: RadioStation[] = [];
  for (const station of stations) {
    if (station.isFeatured) featured.push(station);
    for (const tag of station.tags) {
      const list = stationsByTag.get(tag);
      if (list === undefined) stationsByTag.set(tag, [station]);
      else if (list[list.length - 1] !== station) list.push(station);
    }
  }
  return { stationsByTag, featured };
}

export function catalogueIndex(stations: readonly RadioStation[]): CatalogueIndex {
  let index = indexes.get(stations);
  if (index === undefined) {
    index = buildIndex(stations);
    indexes.set(stations, index);
  }
  return index;
}
