/*
 * Checks the exact keys for lists with and without repeats, then their uniqueness.
 */
import type { RadioStation } from '@/models/RadioStation';
import { rowKeys } from './rowKeys';

/**
 * Only the id is filled in, which is enough while rowKeys reads nothing else.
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
    // Gives x, y, x#2, x#3, y#2: each id counts separately.
    const keys = rowKeys(listOf('x', 'y', 'x', 'x', 'y'));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
