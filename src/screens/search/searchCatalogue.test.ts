/*
 * Checks the catalogue search and the helper that keeps unchanged result lists. Searches run
 * against small catalogues built here, and stations are compared by id, or by identity where it
 * matters that the same object comes back. Matches on the text as typed come first, then those
 * found with accents and spaces set aside. Because a search may build on the last one over the
 * same array, some tests use a new array to get an independent answer.
 */
import { RadioStation, type StationJson } from '@/models/RadioStation';

import { stationJson } from '../../../test/stations';

import { keepUnchanged, searchCatalogue } from './searchCatalogue';

/**
 * Each station is made from a shallow copy, so the fixture object itself is not handed over.
 */
const catalogue = (...list: StationJson[]) => list.map((json) => RadioStation.fromJson({ ...json }, json.id));

/**
 * Names 1 and 5 hold two spaces in a row and the others one, which lets a query of two spaces tell
 * them apart. The tag 'jazz' is on two stations, so it also shows that a tag is listed once.
 */
const CATALOGUE = catalogue(
  stationJson('1', { name: 'Jazz  Lounge', tags: ['jazz', 'Lounge', 'smooth jazz'] }),
  stationJson('2', { name: 'Rock Nights', tags: ['Rock', 'jazz'] }),
  stationJson('3', { name: 'JAZZ FM', tags: ['Jazz', 'news'] }),
  stationJson('4', { name: 'Deep Blue', tags: ['blues', 'jazz rock', 'Zydeco'] }),
  stationJson('5', { name: 'Talk  Radio', tags: [] }),
);

const search = (query: string) => {
  const { matchingTags, stationResults } = searchCatalogue(CATALOGUE, query);
  return { tags: matchingTags, ids: stationResults.map((station) => station.id) };
};

describe('searchCatalogue', () => {
  it.each([
    // Each distinct tag once, case kept apart, capitals before small letters; stations in catalogue order.
    ['jazz', ['Jazz', 'jazz', 'jazz rock', 'smooth jazz'], ['1', '3']],
    ['ROCK', ['Rock', 'jazz rock'], ['2']],
    // Tags never make a station match, nor a station's name a tag.
    ['news', ['news'], []],
    ['deep', [], ['4']],
    // Spaces are part of the query, not trimmed away.
    ['  ', [], ['1', '5']],
    [' ', ['jazz rock', 'smooth jazz'], ['1', '2', '3', '4', '5']],
    ['zz  l', [], ['1']],
    ['reggae', [], []],
  ])('"%s" finds the tags %j and the stations %j', (query, tags, ids) => {
    expect(search(query)).toEqual({ tags, ids });
  });

  it('finds for a query typed on, cut back or changed what a first search of it finds', () => {
    // The names mix accents, joined words and a Greek capital sigma, which JavaScript lower-cases
    // to 'ς' at the end of a word and to 'σ' elsewhere. With that, typing one letter more is not
    // always a plain narrowing of the text. The tag of each station is the first word of its name.
    const stations = catalogue(
      ...['Radio One', 'radio two', 'Rádio Três', 'Rock Radio', 'ΟΔΟΣ Radio', 'Jazz', 'SomaFM', 'Ö1'].map(
        (name, i) => stationJson(`${i}`, { name, tags: [name.split(' ')[0]!] }),
      ),
    );
    // After each keystroke the catalogue's last search is the one narrowed; a fresh copy has none.
    const typed = [
      'r',
      'ra',
      'rad',
      'radio',
      'radio ',
      'radio t',
      'ra',
      'rock',
      'o',
      'οδο',
      'οδοσ',
      'ς',
      'xyz',
      'xyzr',
      // Loose matches narrow too: spaces typed first, then letters; a fold met only later.
      ' ',
      '  s',
      'soma',
      'soma ',
      'soma f',
      'soma fm ',
      'o',
      'o1',
      'rad',
      'radiot',
    ];
    for (const query of typed) {
      // The spread makes a new array of the same stations, so this search cannot build on the
      // previous keystroke, while the next line's can.
      const fresh = searchCatalogue([...stations], query);
      const found = searchCatalogue(stations, query);
      // The query is part of the compared object so that a failure tells which step of the typing
      // went wrong.
      expect({ query, tags: found.matchingTags, ids: found.stationResults.map((s) => s.id) }).toEqual({
        query,
        tags: fresh.matchingTags,
        ids: fresh.stationResults.map((s) => s.id),
      });
    }
  });

  it('finds the same whatever the case of the query', () => {
    const results = ['jazz', 'JAZZ', 'JaZz'].map(search);
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });

  it('orders tags by code units, not by locale', () => {
    const tags = ['é', 'e', 'Z', 'a', 'É', '_', 'B'];
    // Each station has its tag with and without an exclamation mark, so '!' picks out one of each
    // pair. By code unit B is 66, Z 90, _ 95, a 97, e 101, É 201 and é 233; a locale order would
    // put the accented letters beside e.
    const some = catalogue(...tags.map((tag, i) => stationJson(`s${i}`, { tags: [tag, `${tag}!`] })));
    expect(searchCatalogue(some, '!').matchingTags).toEqual(['B!', 'Z!', '_!', 'a!', 'e!', 'É!', 'é!']);
  });

  it('finds nothing with an empty query, and nothing in an empty catalogue', () => {
    // Each string contains the empty one, so without a rule of its own an empty query would match
    // everything.
    expect(search('')).toEqual({ tags: [], ids: [] });
    expect(searchCatalogue([], 'a')).toEqual({ matchingTags: [], stationResults: [] });
  });

  it('lists every match of a large catalogue, uncapped', () => {
    const many = catalogue(
      ...Array.from({ length: 5000 }, (_, i) => stationJson(`s${i}`, { name: `Radio ${i}` })),
    );
    const found = searchCatalogue(many, 'radio').stationResults;
    expect(found).toHaveLength(5000);
    // The results are the catalogue's own station objects, not copies, and the last one is still
    // in its place.
    expect(found[4999]).toBe(many[4999]);
  });

  it('follows a replaced catalogue, and the old one still answers as it did', () => {
    const before = catalogue(stationJson('a', { name: 'Alpha', tags: ['Pop'] }));
    // Searching the old catalogue first leaves a result for 'p' that the same query over the new
    // array must not pick up.
    expect(searchCatalogue(before, 'p').matchingTags).toEqual(['Pop']);
    const after = catalogue(
      stationJson('a', { name: 'Alpha', tags: ['Pop'] }),
      stationJson('b', { name: 'Beta Pop', tags: ['pop', 'Polka'] }),
    );
    const found = searchCatalogue(after, 'p');
    expect(found.matchingTags).toEqual(['Polka', 'Pop', 'pop']);
    expect(found.stationResults.map((s) => s.id)).toEqual(['a', 'b']);
    // Going back to the first array must not bring in station b.
    expect(searchCatalogue(before, 'p').stationResults.map((s) => s.id)).toEqual(['a']);
  });
});

describe('keepUnchanged', () => {
  // The same names under a fresh catalogue are other stations: a screen must show the new ones.
  const fresh = catalogue(
    stationJson('1', { name: 'Jazz  Lounge', tags: ['jazz', 'Lounge', 'smooth jazz'] }),
  );
  // The last column names the list that keeps its identity. With 'ue' then 'ues' the tag 'blues'
  // matches both times but 'Deep Blue' just the first, so the tags are kept. With 'jazz' then
  // 'jazz ' the tags change order, as 'jazz rock' becomes the one exact match, while stations 1
  // and 3 stay.
  it.each([
    ['a longer query that finds the same', 'radi', 'radio', CATALOGUE, 'both'],
    ['one letter more of the same tags and stations', 'j', 'ja', CATALOGUE, 'both'],
    ['a query that finds other tags and the same stations', 'jazz', 'jazz ', CATALOGUE, 'stations'],
    ['a query that finds the same tags and fewer stations', 'ue', 'ues', CATALOGUE, 'tags'],
    ['the same query over another catalogue', 'lounge', 'lounge', fresh, 'tags'],
    ['a query that finds other tags and stations', 'ja', 'ro', CATALOGUE, 'neither'],
  ])('%s: %s then %s keeps %s', (_case, first, second, secondCatalogue, kept) => {
    // The extra field stands for the screen's own state, which has to survive the merge.
    const shown = { ...searchCatalogue(CATALOGUE, first), hasSearched: true };
    const found = searchCatalogue(secondCatalogue, second);
    const next = keepUnchanged(shown, found);
    // Whichever arrays are kept, the content has to equal what the second search found.
    expect(next.matchingTags).toEqual(found.matchingTags);
    expect(next.stationResults).toEqual(found.stationResults);
    expect(next.hasSearched).toBe(true);
    // Compared by reference, because a memoised view skips its work when it gets the same array,
    // not merely an equal one.
    const keptTags = next.matchingTags === shown.matchingTags;
    const keptStations = next.stationResults === shown.stationResults;
    // When both lists are kept, the whole object has to be the one shown before, so that setting
    // it as React state changes nothing.
    expect({ keptTags, keptStations, keptAll: next === shown }).toEqual({
      keptTags: kept === 'both' || kept === 'tags',
      keptStations: kept === 'both' || kept === 'stations',
      keptAll: kept === 'both',
    });
  });
});

describe('searchCatalogue, loosely after the exact matches', () => {
  // Names and tags that differ from a plain query by an accent, a space or a sharp s. 'Hip-Hop' is
  // the counterexample: its hyphen is not set aside, so neither 'hip hop' nor 'hiphop' finds it.
  const FOLDING = catalogue(
    stationJson('fip', { name: 'FIP', tags: ['Éclectique'] }),
    stationJson('oe1', { name: 'Ö1', tags: ['Kultur'] }),
    stationJson('soma', { name: 'SomaFM Groove Salad', tags: ['ambient'] }),
    stationJson('fipjazz', { name: 'fip jazz', tags: ['jazz'] }),
    stationJson('strasse', { name: 'Straße FM', tags: ['hip hop'] }),
    stationJson('soma2', { name: 'Soma FM Drone', tags: ['Hip-Hop'] }),
  );
  const find = (query: string) => {
    const { matchingTags, stationResults } = searchCatalogue(FOLDING, query);
    return { tags: matchingTags, ids: stationResults.map((station) => station.id) };
  };

  // The order shows which kind of match was made. 'soma' stands before 'soma2' in the catalogue,
  // yet 'soma fm' lists 'soma2' first, because 'Soma FM Drone' holds the text as typed and
  // 'SomaFM' just without the space.
  it.each([
    // A trailing space: the name that holds it comes first, then the one found with the space dropped.
    ['fip ', [], ['fipjazz', 'fip']],
    ['  fip', [], ['fip', 'fipjazz']],
    ['o1', [], ['oe1']],
    ['Ö1', [], ['oe1']],
    // Spaces folded both ways: in the query and in the name; exact matches keep their lead.
    ['soma fm', [], ['soma2', 'soma']],
    ['somafm', [], ['soma', 'soma2']],
    ['strasse', [], ['strasse']],
    ['eclectique', ['Éclectique'], []],
    // Exact tags in code-unit order, then the loose ones.
    ['hip hop', ['hip hop'], []],
    ['hiphop', ['hip hop'], []],
    // Only spaces or only marks: the exact match stands alone, nothing is found loosely.
    [' ', ['hip hop'], ['soma', 'fipjazz', 'strasse', 'soma2']],
    ['\u0301', [], []],
    ['zzz', [], []],
  ])('"%s" finds the tags %j and the stations %j', (query, tags, ids) => {
    expect(find(query)).toEqual({ tags, ids });
  });

  it('lists a station once, even when it matches both ways', () => {
    const { stationResults } = searchCatalogue(FOLDING, 'fip');
    // Both names hold 'fip' as typed and also with spaces and accents set aside; they keep their
    // exact place and are not added again.
    expect(stationResults.map((station) => station.id)).toEqual(['fip', 'fipjazz']);
  });
});
