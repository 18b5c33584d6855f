import type { RadioStation } from '@/models/RadioStation';
import { SORT_OPTIONS, sortStations, type SortOption } from './stationSort';
import { sortByTrending } from './trendingSort';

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
