import type { RadioStation } from '@/models/RadioStation';
import { forEachRangeInSteps } from '@/utils/inSteps';

/** What the screens ask of a catalogue again and again, worked out once per catalogue. */
export interface CatalogueIndex {
  /** Each tag's stations, a station once however often it lists the tag, in catalogue order; the tags in order of first appearance. */
  readonly stationsByTag: ReadonlyMap<string, readonly RadioStation[]>;
  readonly featured: readonly RadioStation[];
  /** Where each id first appears in the catalogue. */
  readonly positionById: ReadonlyMap<string, number>;
  /** The further positions of ids a damaged catalogue holds more than once. */
  readonly laterPositionsById: ReadonlyMap<string, readonly number[]>;
}

// The catalogue is replaced as a whole, never changed in place, so its list is a sound key.
const indexes = new WeakMap<readonly RadioStation[], CatalogueIndex>();

/** Adds stations in catalogue order; the index can be built a step at a time between other work. */
class IndexBuilder {
  private readonly stationsByTag = new Map<string, RadioStation[]>();
  private readonly featured: RadioStation[] = [];
  private readonly positionById = new Map<string, number>();
  private readonly laterPositionsById = new Map<string, number[]>();

  add(stations: readonly RadioStation[], start: number, end: number): void {
    for (let position = start; position < end; position++) {
      const station = stations[position]!;
      if (!this.positionById.has(station.id)) this.positionById.set(station.id, position);
      else {
        const later = this.laterPositionsById.get(station.id);
        if (later === undefined) this.laterPositionsById.set(station.id, [position]);
        else later.push(position);
      }
      if (station.isFeatured) this.featured.push(station);
      for (const tag of station.tags) {
        const list = this.stationsByTag.get(tag);
        if (list === undefined) this.stationsByTag.set(tag, [station]);
        else if (list[list.length - 1] !== station) list.push(station);
      }
    }
  }

  build(): CatalogueIndex {
    return {
      stationsByTag: this.stationsByTag,
      featured: this.featured,
      positionById: this.positionById,
      laterPositionsById: this.laterPositionsById,
    };
  }
}

export function catalogueIndex(stations: readonly RadioStation[]): CatalogueIndex {
  let index = indexes.get(stations);
  if (index === undefined) {
    const builder = new IndexBuilder();
    builder.add(stations, 0, stations.length);
    index = builder.build();
    indexes.set(stations, index);
  }
  return index;
}

/** Stations indexed per step: a large catalogue's index in one go would hold up the screen. */
const INDEX_STEP = 5000;

/** Builds the catalogue's index ahead of its first use, a step at a time, so no screen waits on it in one long task. */
export async function indexInSteps(stations: readonly RadioStation[]): Promise<void> {
  if (indexes.has(stations)) return;
  const builder = new IndexBuilder();
  await forEachRangeInSteps(stations.length, INDEX_STEP, (start, end) => builder.add(stations, start, end));
  if (!indexes.has(stations)) indexes.set(stations, builder.build());
}
