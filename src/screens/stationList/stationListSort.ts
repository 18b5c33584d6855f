import type { RadioStation } from '@/models/RadioStation';

import { DEFAULT_SORT, SORT_OPTIONS, type SortOption, sortStations } from '../shared/stationSort';
import { sortByTrending } from '../shared/trendingSort';

/** The station list page's chips: the shared ones, then the listeners' trend. */
export const STATION_LIST_SORT_OPTIONS = [...SORT_OPTIONS, 'Trending'] as const;
export type StationListSortOption = (typeof STATION_LIST_SORT_OPTIONS)[number];

/** What a sort reads, once per sort: the user's own plays and the listeners' weekly counts. */
export interface SortCounts {
  readonly stationPlayCounts: ReadonlyMap<string, number>;
  readonly weeklyListeners: ReadonlyMap<string, number>;
}

/** Sorts the given list in place and returns it. */
export function sortStationList(
  stations: RadioStation[],
  option: StationListSortOption,
  counts: SortCounts,
): RadioStation[] {
  if (option === 'Trending') return sortByTrending(stations, counts.weeklyListeners);
  return sortStations(stations, option satisfies SortOption, counts.stationPlayCounts);
}

const NO_PLAYS: ReadonlyMap<string, number> = new Map();

// "Date Added" reads nothing but the stations, so a given list has one such order for good. A tag's
// list from the catalogue index lives as long as its catalogue: keyed on it, a tag is sorted once per
// catalogue however often its page opens, and the order goes with the catalogue.
const newestFirstOrders = new WeakMap<readonly RadioStation[], readonly RadioStation[]>();

/** The list in "Date Added" order, as a page opens with it; a list it was asked for before is not sorted again. */
export function newestFirst(stations: readonly RadioStation[]): readonly RadioStation[] {
  let sorted = newestFirstOrders.get(stations);
  if (sorted === undefined) {
    sorted = sortStations([...stations], DEFAULT_SORT, NO_PLAYS);
    newestFirstOrders.set(stations, sorted);
  }
  return sorted;
}
