/*
 * Tests the trending order: listener counts decide first, and the date text only breaks ties.
 */
import { RadioStation } from '@/models/RadioStation';

import { stationJson } from '../../../test/stations';

import { sortByTrending } from './trendingSort';

/**
 * Only the id and date are given, since the cases vary nothing else about a station.
 */
const station = (id: string, date: string) => RadioStation.fromJson({ ...stationJson(id, { date }) }, id);

// In the last case "listed" has the oldest date but 3 listeners, so it still leads; the other two
// tie at 0 and fall back to their dates.
describe('sortByTrending', () => {
  it.each<[string, Array<[string, string]>, Record<string, number>, string[]]>([
    [
      'most weekly listeners first',
      [
        ['a', '2026-01-01'],
        ['b', '2026-01-01'],
        ['c', '2026-01-01'],
      ],
      { a: 3, b: 9, c: 5 },
      ['b', 'c', 'a'],
    ],
    [
      'equal counts newest first',
      [
        ['old', '2025-01-01 00:00:00.000Z'],
        ['new', '2026-03-01 00:00:00.000Z'],
        ['mid', '2025-06-01 00:00:00.000Z'],
      ],
      { old: 4, new: 4, mid: 4 },
      ['new', 'mid', 'old'],
    ],
    [
      'stations not in the list count 0, newest first, undated last',
      [
        ['undated', ''],
        ['listed', '2020-01-01'],
        ['unlisted', '2026-01-01'],
      ],
      { listed: 3 },
      ['listed', 'unlisted', 'undated'],
    ],
  ])('%s', (_, stations, counts, expected) => {
    const sorted = sortByTrending(
      stations.map(([id, date]) => station(id, date)),
      new Map(Object.entries(counts)),
    );
    expect(sorted.map((s) => s.id)).toEqual(expected);
  });
});
