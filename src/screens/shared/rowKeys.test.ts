/*
 * Tests that repeated stations still get distinct row keys, and that the lazy keyer agrees with
 * the full list while reading only as many stations as it needs.
 */
import type { RadioStation } from '@/models/RadioStation';

import { rowKeyer, rowKeys } from './rowKeys';

/**
 * Only the id is filled in, so these objects suit code that reads nothing else of a station.
 */
const listOf = (...ids: string[]) => ids.map((id) => ({ id }) as RadioStation);

describe('rowKeys', () => {
  it.each([
    ['no stations', [], []],
    ['each station once', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a station twice', ['a', 'b', 'a'], ['a', 'b', 'a#2']],
    ['a station three times among others', ['a', 'a', 'b', 'a'], ['a', 'a#2', 'b', 'a#3']],
  ])('%s', (_case, ids, keys) => {
    expect(rowKeys(listOf(...ids))).toEqual(keys);
  });

  it('gives every row a different key', () => {
    const keys = rowKeys(listOf('x', 'y', 'x', 'x', 'y'));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('rowKeyer', () => {
  it('gives the same keys asked in any order, reading no further than the row asked', () => {
    const ids = ['a', 'b', 'a', 'c', 'a', 'b'];
    const stations = listOf(...ids);
    const read: number[] = [];
    // The proxy records reads of numeric indexes only; reading "length" is not noted.
    const watched = new Proxy(stations, {
      get(target, property, receiver) {
        if (typeof property === 'string' && /^\d+$/.test(property)) read.push(Number(property));
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
    const keyOf = rowKeyer(watched);
    expect(keyOf(2)).toBe('a#2');
    expect(Math.max(...read)).toBe(2);
    // The full keys are a, b, a#2, c, a#3, b#2, so asking for index 5 first must already give
    // "b#2".
    expect([5, 0, 4, 1, 3, 2].map((index) => [index, keyOf(index)])).toEqual(
      [5, 0, 4, 1, 3, 2].map((index) => [index, rowKeys(stations)[index]]),
    );
  });
});
