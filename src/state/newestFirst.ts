// Stations made in one batch share a creation time; the id settles their order,
// so paging neither repeats nor skips a station.
export const NEWEST_FIRST = '-created,-id';
