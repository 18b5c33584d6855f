import type { RadioStation } from '@/models/RadioStation';

import { compareCodeUnits } from './stationSort';

/**
 * "Trending": most listeners over the last week first; stations with equal
 * counts (stations not in the list count 0) newest first by their date text,
 * as "Date Added" orders them.
 */
export function trendingComparator(
  weeklyListeners: ReadonlyMap<string, number>,
): (a: RadioStation, b: RadioStation) => number {
  const listeners = (station: RadioStation) => weeklyListeners.get(station.id) ?? 0;
  return (a, b) => listeners(b) - listeners(a) || compareCodeUnits(b.date, a.date);
}

/** Sorts the given list in place and returns it. */
export function sortByTrending(
  stations: RadioStation[],
  weeklyListeners: ReadonlyMap<string, number>,
): RadioStation[] {
  return stations.sort(trendingComparator(weeklyListeners));
}
