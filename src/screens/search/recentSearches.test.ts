/*
 * Checks the two pure functions behind the recent searches: adding a query to the list, and
 * reading the stored list back from text that may be malformed.
 */
import { parseRecentSearches, withRecentSearch } from './recentSearches';

// Lists run from newest to oldest, so the cut at five drops the last entry.
describe('recent searches', () => {
  it.each([
    ['a new query goes to the front, trimmed', ['jazz'], '  fip ', ['fip', 'jazz']],
    ['a query made again moves up, once, in its new spelling', ['fip', 'Jazz'], 'jazz', ['jazz', 'fip']],
    ['a blank query changes nothing', ['fip'], '   ', ['fip']],
    ['the oldest falls off past five', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
  ])('%s', (_case, recent, query, expected) => {
    expect(withRecentSearch(recent, query)).toEqual(expected);
  });

  // Unusable entries go before the cut, so they take none of the five places.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["fip", 3, "", "  ", null, "jazz"]', ['fip', 'jazz']],
    ['["a","b","c","d","e","f","g"]', ['a', 'b', 'c', 'd', 'e']],
  ])('reads the stored %p as %j', (text, expected) => {
    expect(parseRecentSearches(text)).toEqual(expected);
  });
});
