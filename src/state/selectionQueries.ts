import type { RadioStation } from '../models/RadioStation';
import { shuffleInPlace } from '../utils/shuffle';

/** A number in [0, 1), as Math.random gives. */
export type Random = () => number;

const RANDOM_PICK_SIZE = 10;
const NEW_TO_YOU_POOL_SIZE = 100;

// Every query returns a new list the caller owns and reads its inputs as they are at the call.

/** Up to 10 random stations. */
export function randomStations(stations: readonly RadioStation[], random: Random): RadioStation[] {
  return shuffleInPlace([...stations], random).slice(0, RANDOM_PICK_SIZE);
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
  return shuffleInPlace(matches, random).slice(0, Math.max(0, count));
}

/** Up to 10 stations played least, drawn from the unplayed ones when there are enough. */
export function newToYouStations(
  stations: readonly RadioStation[],
  playCounts: ReadonlyMap<string, number>,
  random: Random,
): RadioStation[] {
  const plays = (station: RadioStation) => playCounts.get(station.id) ?? 0;
  const unplayed = stations.filter((station) => plays(station) === 0);
  if (unplayed.length >= RANDOM_PICK_SIZE) return shuffleInPlace(unplayed, random).slice(0, RANDOM_PICK_SIZE);
  const leastPlayed = [...stations].sort((a, b) => plays(a) - plays(b)).slice(0, NEW_TO_YOU_POOL_SIZE);
  return shuffleInPlace(leastPlayed, random).slice(0, RANDOM_PICK_SIZE);
}

/** Every station carrying the tag exactly, in the given order. */
export function stationsByTag(stations: readonly RadioStation[], tag: string): RadioStation[] {
  return stations.filter((station) => station.tags.includes(tag));
}

/** The featured stations, in the given order. */
export function featuredStations(stations: readonly RadioStation[]): RadioStation[] {
  return stations.filter((station) => station.isFeatured);
}

/** The stations whose id is a favourite, in the given order rather than the order they were added. */
export function favoriteStations(
  stations: readonly RadioStation[],
  favoriteIds: readonly string[],
): RadioStation[] {
  const ids = new Set(favoriteIds);
  return stations.filter((station) => ids.has(station.id));
}
