import type { RadioStation } from '@/models/RadioStation';
import { randomSample } from '@/utils/shuffle';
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
  const unplayed = stations.filter((station) => plays(station) === 0);
  if (unplayed.length >= RANDOM_PICK_SIZE) return randomSample(unplayed, RANDOM_PICK_SIZE, random);
  const leastPlayed = [...stations].sort((a, b) => plays(a) - plays(b)).slice(0, NEW_TO_YOU_POOL_SIZE);
  return randomSample(leastPlayed, RANDOM_PICK_SIZE, random);
}

/** Every station carrying the tag exactly, in the given order. */
export function stationsByTag(stations: readonly RadioStation[], tag: string): RadioStation[] {
  return [...(catalogueIndex(stations).stationsByTag.get(tag) ?? [])];
}

/** The stations of the ids, in the order of the ids, each once; ids of no station are skipped. */
export function stationsWithIds(stations: readonly RadioStation[], ids: readonly string[]): RadioStation[] {
  const wanted = new Map<string, RadioStation | null>(ids.map((id) => [id, null]));
  for (const station of stations) if (wanted.get(station.id) === null) wanted.set(station.id, station);
  const found: RadioStation[] = [];
  for (const station of wanted.values()) if (station !== null) found.push(station);
  return found;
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
