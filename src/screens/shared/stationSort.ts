import type { RadioStation } from '@/models/RadioStation';

export const SORT_OPTIONS = ['Date Added', 'Alphabetical', 'Most Played'] as const;
export type SortOption = (typeof SORT_OPTIONS)[number];
export const DEFAULT_SORT: SortOption = 'Date Added';

type Comparator = (a: RadioStation, b: RadioStation) => number;

/** `<` on strings compares UTF-16 code units: no locale rules, so capitals sort before small letters. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

const byName: Comparator = (a, b) => compareCodeUnits(a.name, b.name);

// The backend's date texts sort as they read, and the empty text is the smallest, so undated stations end up last.
const byDateNewestFirst: Comparator = (a, b) => compareCodeUnits(b.date, a.date);

function byPlaysMostFirst(playCounts: ReadonlyMap<string, number>): Comparator {
  const plays = (station: RadioStation) => playCounts.get(station.id) ?? 0;
  return (a, b) => plays(b) - plays(a);
}

export function comparatorFor(option: SortOption, playCounts: ReadonlyMap<string, number>): Comparator {
  switch (option) {
    case 'Alphabetical':
      return byName;
    case 'Most Played':
      return byPlaysMostFirst(playCounts);
    case 'Date Added':
      return byDateNewestFirst;
  }
}

/** Sorts the given list in place and returns it; the counts are read now, not as they change later. */
export function sortStations(
  stations: RadioStation[],
  option: SortOption,
  playCounts: ReadonlyMap<string, number>,
): RadioStation[] {
  return stations.sort(comparatorFor(option, playCounts));
}
