/*
 * Checks the station queries against small catalogues built from JSON, comparing ids or play
 * counts rather than whole stations. Randomness is passed in as a function, so a test can fix each
 * draw, replay a seeded sequence, or use Math.random where only the size, the membership or the
 * spread of the result matters. The later tests use catalogues large or irregular enough to reach
 * both ways of picking unplayed stations, and empty returned lists to show that the catalogue and
 * later answers stay intact.
 */
import { RadioStation, type StationJson } from '@/models/RadioStation';
import { randomSample } from '@/utils/shuffle';

import { stationJson } from '../../test/stations';

import {
  favoriteStations,
  featuredStations,
  newToYouStations,
  randomStations,
  randomStationsFromTags,
  stationsByTag,
} from './selectionQueries';

/**
 * Each JSON object is copied before parsing, so a station never shares its top-level object with
 * the list passed in.
 */
const build = (list: StationJson[]) => list.map((json) => RadioStation.fromJson({ ...json }, json.id));
/**
 * Ids follow catalogue position, s0 up to s(n-1), so a test can read a station's place from its
 * id.
 */
const many = (n: number, fields: (i: number) => Partial<StationJson> = () => ({})) =>
  build(Array.from({ length: n }, (_, i) => stationJson(`s${i}`, fields(i))));
const ids = (stations: readonly { id: string }[]) => stations.map((s) => s.id);

/**
 * A shuffle that swaps only on its first draw, moving the last item of the
 * list to the front and leaving the rest in order: whatever stands last in
 * the list being shuffled shows up first in the result.
 */
function lastToFront(): () => number {
  // The count lives in the closure and is never reset, so each shuffle needs a fresh
  // lastToFront(); a reused one would only give 0.999999.
  let draws = 0;
  return () => (draws++ === 0 ? 0 : 0.999999);
}

const noPlays = new Map<string, number>();

describe('selection queries on an empty catalogue', () => {
  it('all return empty lists', () => {
    expect([
      randomStations([], Math.random),
      randomStationsFromTags([], ['Pop'], 10, Math.random),
      newToYouStations([], noPlays, Math.random),
      stationsByTag([], 'Pop'),
      featuredStations([]),
      favoriteStations([], ['a']),
    ]).toEqual([[], [], [], [], [], []]);
  });
});

describe('random picks', () => {
  it('give all of a small catalogue, and at most ten of a large one, without repeats', () => {
    expect(ids(randomStations(many(4), Math.random)).sort()).toEqual(['s0', 's1', 's2', 's3']);
    const picked = ids(randomStations(many(40), Math.random));
    expect(picked).toHaveLength(10);
    expect(new Set(picked).size).toBe(10);
  });

  it('shuffle the whole catalogue, not only its first ten', () => {
    // With 40 stations left, 0.999999 picks index 39, the last. A shuffle limited to the first ten
    // could not put s39 in front.
    expect(ids(randomStations(many(40), () => 0.999999))[0]).toBe('s39');
  });

  it('draw every order of three stations about equally often', () => {
    const stations = many(3);
    const seen = new Map<string, number>();
    const draws = 6000;
    for (let i = 0; i < draws; i++) {
      const order = ids(randomStations(stations, Math.random)).join();
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    // Three stations have 3! = 6 orders, each expected about 1000 times in 6000 draws.
    expect(seen.size).toBe(6);
    // Chi-square with 5 degrees of freedom: chance alone exceeds 36 about once in a million runs,
    // while a biased shuffle lands far above it over this many draws.
    const expected = draws / 6;
    // An order seen 1100 times instead of 1000 adds 100² / 1000 = 10 to the sum.
    const chiSquare = [...seen.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(36);
  });

  it('from tags match exactly, case included, and give all matches when asked for more', () => {
    const stations = build([
      stationJson('a', { tags: ['Jazz'] }),
      stationJson('b', { tags: ['jazz'] }),
      stationJson('c', { tags: ['Rock', 'Blues'] }),
      stationJson('d', { tags: ['Pop'] }),
    ]);
    // Sorted because the draw order is random; b is left out since its tag differs in case.
    expect(ids(randomStationsFromTags(stations, ['Jazz', 'Blues'], 50, Math.random)).sort()).toEqual([
      'a',
      'c',
    ]);
    expect(randomStationsFromTags(stations, ['Jazz', 'Blues'], 1, Math.random)).toHaveLength(1);
    expect(randomStationsFromTags(stations, ['Jazz'], -3, Math.random)).toEqual([]);
    expect(randomStationsFromTags(stations, ['Metal'], 10, Math.random)).toEqual([]);
  });

  it('return a list the caller owns', () => {
    // Featuring all three makes that result as long as the catalogue, the case where handing back
    // the input itself would be easiest to miss.
    const stations = many(3, () => ({ is_featured: true }));
    for (const picked of [
      featuredStations(stations),
      stationsByTag(stations, 'Pop'),
      randomStations(stations, Math.random),
      favoriteStations(stations, ['s1']),
    ]) {
      picked.pop();
    }
    expect(ids(stations)).toEqual(['s0', 's1', 's2']);
  });
});

describe('new to you', () => {
  it('with twelve unplayed stations gives ten of them and never a played one', () => {
    // The played ones stand last in the catalogue, where the shuffle below would bring one forward.
    const counts = new Map(Array.from({ length: 8 }, (_, i) => [`s${i + 12}`, 1]));
    // s12 to s19 are played, leaving 12 unplayed: enough for ten without falling back to the least
    // played pool.
    const stations = many(20);
    for (const random of [lastToFront(), () => 0, Math.random]) {
      const picked = newToYouStations(stations, counts, random);
      expect(picked).toHaveLength(10);
      expect(picked.every((s) => Number(s.id.slice(1)) < 12)).toBe(true);
    }
  });

  it('draws what a draw over the list of unplayed stations would, played ones anywhere and ids held twice', () => {
    // A multiplicative generator whose state stays between 1 and 2147483646, so the result is at
    // least 0 and below 1. Products stay under 2^53 and are therefore exact. The seed must not be
    // 0, which would stay 0 for good. Each call of seeded starts its own sequence, so two calls
    // with one seed give the same draws.
    const seeded = (seed: number) => () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
    const stations = build([
      ...Array.from({ length: 40 }, (_, i) => stationJson(`s${i}`)),
      stationJson('s3'), // a damaged catalogue's second copy of a played station
      stationJson('s39'),
    ]);
    // The second case has played positions 3, 39, 40 and 41, though its map names s39 before s3;
    // an id of no station and a count of 0 must take nothing away. The third marks 25 different
    // ids, since 3 and 40 share no factor, and with both doubled ids among them covers 27
    // positions, leaving 15 unplayed, still above ten.
    const cases: Map<string, number>[] = [
      new Map([['s0', 1]]),
      new Map([
        ['s39', 2],
        ['s3', 1],
        ['gone', 5],
        ['s20', 0],
      ]),
      new Map(Array.from({ length: 25 }, (_, i) => [`s${(i * 3) % 40}`, 1])),
    ];
    for (const counts of cases) {
      // The plain filter is the reference: the query works by skipping played positions, and must
      // land on the same stations for the same draws.
      const unplayed = stations.filter((s) => (counts.get(s.id) ?? 0) === 0);
      for (const seed of [1, 7, 12345]) {
        expect(ids(newToYouStations(stations, counts, seeded(seed)))).toEqual(
          ids(randomSample(unplayed, 10, seeded(seed))),
        );
      }
    }
  });

  it('with few unplayed stations draws from exactly the hundred least played', () => {
    // 3 unplayed, then counts 1..497, listed most played first: the pool is the 3 unplayed
    // and the 97 with counts 1..97. Always drawing the first left takes the pool's start in order;
    // always drawing the last one takes its end, count 97, then the positions it was swapped with.
    const stations = many(500);
    // s0 has 497 plays and s496 has 1, while s497 to s499 are absent from the map and count as
    // unplayed. Three is below ten, so the query sorts by plays and cuts the pool at 100.
    const counts = new Map(Array.from({ length: 497 }, (_, i) => [`s${i}`, 497 - i]));
    const plays = (random: () => number) =>
      newToYouStations(stations, counts, random).map((s) => counts.get(s.id) ?? 0);
    expect(plays(() => 0)).toEqual([0, 0, 0, 1, 2, 3, 4, 5, 6, 7]);
    expect(plays(() => 0.999999)).toEqual([97, 0, 0, 0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('by tag, featured and favourites', () => {
  it('keep catalogue order and match tags and ids exactly', () => {
    const stations = build([
      stationJson('a', { tags: ['Jazz'], is_featured: true }),
      stationJson('b', { tags: ['JAZZ'] }),
      stationJson('c', { tags: ['Lounge', 'Jazz'], is_featured: true }),
      stationJson('d', { tags: [], is_featured: true }),
    ]);
    expect(ids(stationsByTag(stations, 'Jazz'))).toEqual(['a', 'c']);
    expect(ids(featuredStations(stations))).toEqual(['a', 'c', 'd']);
    // The ids name d before a, yet a comes first, as in the catalogue; 'A' matches nothing because
    // case counts.
    expect(ids(favoriteStations(stations, ['d', 'gone', 'A', 'a']))).toEqual(['a', 'd']);
  });

  it('list a station once when it carries a tag twice', () => {
    const stations = build([
      stationJson('a', { tags: ['Jazz', 'Jazz'] }),
      stationJson('b', { tags: ['Jazz'] }),
    ]);
    expect(ids(stationsByTag(stations, 'Jazz'))).toEqual(['a', 'b']);
  });

  it('answer for the catalogue they are handed, not for one asked about before, and give a list the caller owns', () => {
    const first = build([stationJson('a', { tags: ['Jazz'], is_featured: true })]);
    const next = build([
      stationJson('b', { tags: ['Jazz'] }),
      stationJson('c', { tags: ['Jazz'], is_featured: true }),
    ]);
    // Both results for the first catalogue are emptied before it is asked again; had the query
    // handed out a list it keeps for later answers, the second answer would be empty too.
    const taken = stationsByTag(first, 'Jazz');
    taken.length = 0;
    featuredStations(first).length = 0;
    expect(ids(stationsByTag(first, 'Jazz'))).toEqual(['a']);
    expect(ids(featuredStations(first))).toEqual(['a']);
    // Both catalogues hold a Jazz station, so an answer remembered from the first would show up
    // here as a.
    expect(ids(stationsByTag(next, 'Jazz'))).toEqual(['b', 'c']);
    expect(ids(featuredStations(next))).toEqual(['c']);
  });
});
