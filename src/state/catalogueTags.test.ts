/*
 * Checks allTags and sortTagsByPlays as one chain, on small catalogues written as one tag list per
 * station: first appearance gives the order, which play counts then change.
 */
import { RadioStation } from '@/models/RadioStation';

import { stationJson } from '../../test/stations';

import { allTags, sortTagsByPlays } from './catalogueTags';

const catalogue = (tagLists: string[][]) =>
  tagLists.map((tags, i) => RadioStation.fromJson({ ...stationJson(`s${i}`, { tags }) }, `s${i}`));

describe('the top bar’s sorted tags', () => {
  it.each<[string, string[][], Record<string, number>, string[]]>([
    [
      'without play history: each tag once, in order of first appearance',
      [['Jazz', 'Blues'], ['Rock'], ['Blues', 'Jazz', 'Soul']],
      {},
      ['Jazz', 'Blues', 'Rock', 'Soul'],
    ],
    [
      'most played first; tags never counted after every played one',
      [['Jazz'], ['Rock'], ['Soul'], ['Pop']],
      { Pop: 2, Rock: 7 },
      ['Rock', 'Pop', 'Jazz', 'Soul'],
    ],
    [
      'a tag of a single station can lead; a counted tag gone from the catalogue is not listed',
      [['Jazz'], ['Jazz'], ['Jazz'], ['Polka']],
      { Gone: 99, Polka: 1 },
      ['Polka', 'Jazz'],
    ],
    ['a catalogue without tags has none, so there is no top tag', [[], []], { Jazz: 4 }, []],
  ])('%s', (_case, tagLists, plays, expected) => {
    // Counts only reorder tags that allTags found, so Gone drops out despite its 99 plays. Polka
    // with 1 play beats Jazz, which has three stations but 0 plays.
    expect(sortTagsByPlays(allTags(catalogue(tagLists)), new Map(Object.entries(plays)))).toEqual(expected);
  });
});
