import type { RadioStation } from '@/models/RadioStation';
import { randomSample, randomSampleOf } from '@/utils/shuffle';

import { catalogueIndex } from './catalogueIndex';

/** A number in [0, 1), as Math.random gives. */
export type Random = () => number;

const RANDOM_PICK_SIZE = 10;
const NEW_TO_YOU_POOL_SIZE = 100;

// Every query returns a new list the caller owns and reads its inputs as they are at the call.

/** Up to 10 random stations. */
export function randomStations(stations: readonly RadioStation[], random: Random): RadioStation[] {
  return randomSample(stations, RANDOM_PICK_SIZE, random);
}

/** Up to `count` random stations carrying at least one of the tags (exact, case-sensitive). */
export function randomStationsFromTags(
  stations: readonly RadioStation[],
  tags: readonly string[],
  count: number,
  random: Random,
): RadioStation[] {
  const wanted = new Set(tags);
  const matches = stations.filter((station) => station.tags.some((tag) => wanted.has(tag)));
  return randomSample(matches, count, random);
}

/** Up to 10 stations played least, drawn from the unplayed ones when there are enough. */
export function newToYouStations(
  stations: readonly RadioStation[],
  playCounts: ReadonlyMap<string, number>,
  random: Random,
): RadioStation[] {
  const plays = (station: RadioStation) => playCounts.get(station.id) ?? 0;
  const unplayed = unplayedStations(stations, playCounts);
  if (unplayed.length >= RANDOM_PICK_SIZE) {
    return randomSampleOf(unplayed.length, unplayed.at, RANDOM_PICK_SIZE, random);
  }
  const leastPlayed = [...stations].sort((a, b) => plays(a) - plays(b)).slice(0, NEW_TO_YOU_POOL_SIZE);
  return randomSample(leastPlayed, RANDOM_PICK_SIZE, random);
}

/**
 * The stations with no plays, in catalogue order, as a length and a lookup by
 * position: found from the few played stations' positions, never by a pass
 * over the whole catalogue.
 */
function unplayedStations(
  stations: readonly RadioStation[],
  playCounts: ReadonlyMap<string, number>,
): { length: number; at: (position: number) => RadioStation } {
  const { positionById, laterPositionsById } = catalogueIndex(stations);
  // Every position of a played station, the ids a catalogue holds twice included.
  const played: number[] = [];
  for (const [id, count] of playCounts) {
    if (count === 0) continue;
    const first = positionById.get(id);
    if (first === undefined) continue;
    played.push(first, ...(laterPositionsById.get(id) ?? []));
  }
  played.sort((a, b) => a - b);
  return {
    length: stations.length - played.length,
    at(position) {
      // The unplayed station at this position is as many places further on as played ones come before it.
      let found = position;
      for (const skip of played) {
        if (skip <= found) found++;
        else break;
      }
      return stations[found]!;
    },
  };
}

/** Every station carrying the tag exactly, in the given order. */
export function stationsByTag(stations: readonly RadioStation[], tag: string): RadioStation[] {
  return [...(catalogueIndex(stations).stationsByTag.get(tag) ?? [])];
}

/** The stations of the ids, in the order of the ids, each once; ids of no station are skipped. */
export function stationsWithIds(stations: readonly RadioStation[], ids: readonly string[]): RadioStation[] {
  const positions = catalogueIndex(stations).positionById;
  const found = new Set<RadioStation>();
  for (const id of ids) {
    const position = positions.get(id);
    if (position !== undefined) found.add(stations[position]!);
  }
  return [...found];
}

/** The featured stations, in the given order. */
export function featuredStations(stations: readonly RadioStation[]): RadioStation[] {
  return [...catalogueIndex(stations).featured];
}

/** The stations whose id is a favourite, in the given order rather than the order they were added. */
export function favoriteStations(
  stations: readonly RadioStation[],
  favoriteIds: readonly string[],
): RadioStation[] {
  const ids = new Set(favoriteIds);
  return stations.filter((station) => ids.has(station.id));
}
