/*
 * Tests the three sort options by building stations, sorting them and comparing only the resulting
 * ids. The table covers the orders that are fully determined; play counts have their own test
 * because ties there leave the order open.
 */
import { RadioStation } from '@/models/RadioStation';

import { stationJson } from '../../../test/stations';

import { type SortOption, sortStations } from './stationSort';

const station = (id: string, fields: Parameters<typeof stationJson>[1] = {}) =>
  RadioStation.fromJson({ ...stationJson(id, fields) }, id);
const ids = (stations: readonly RadioStation[]) => stations.map((s) => s.id);

/**
 * The name doubles as the id, so the expected lists can be read as names.
 */
const named = (names: string[]) => names.map((name) => station(name, { name }));
/**
 * Each key becomes a station id, and the entries keep the order they are written in, which is the
 * unsorted input.
 */
const dated = (dates: Record<string, string>) =>
  Object.entries(dates).map(([id, date]) => station(id, { date }));

describe('sortStations', () => {
  it.each<[string, SortOption, RadioStation[], string[]]>([
    [
      'names by UTF-16 code unit: digits, then capitals, then small letters, then accented',
      'Alphabetical',
      named(['banana', 'Éclair', 'apple', 'Zebra', '123 FM', 'Apple']),
      ['123 FM', 'Apple', 'Zebra', 'apple', 'banana', 'Éclair'],
    ],
    [
      'a shared prefix puts the shorter name first',
      'Alphabetical',
      named(['Radio One', 'Radio', 'Radio 1']),
      ['Radio', 'Radio 1', 'Radio One'],
    ],
    [
      'dates newest first, undated stations last',
      'Date Added',
      dated({
        undated: '',
        old: '2025-12-31 23:59:59.000Z',
        newest: '2026-03-01 08:00:00.000Z',
        middle: '2026-01-02 10:00:00.000Z',
      }),
      ['newest', 'middle', 'old', 'undated'],
    ],
  ])('%s', (_case, option, stations, expected) => {
    // The play counts are empty because neither option in the table uses them.
    expect(ids(sortStations(stations, option, new Map()))).toEqual(expected);
  });

  it('puts the most played first and every never-played station after the played ones', () => {
    const stations = ['unknown', 'zero', 'three', 'ten', 'one'].map((id) => station(id));
    const counts = new Map([
      ['three', 3],
      ['zero', 0],
      ['ten', 10],
      ['one', 1],
    ]);
    const sorted = ids(sortStations(stations, 'Most Played', counts));
    // Only 10, 3 and 1 have a fixed order. The remaining two are compared as a set, with "unknown"
    // absent from the map and "zero" stored as 0.
    expect(sorted.slice(0, 3)).toEqual(['ten', 'three', 'one']);
    // Equal counts may come in any order; a missing count is the same as 0.
    expect(new Set(sorted.slice(3))).toEqual(new Set(['unknown', 'zero']));
  });
});
