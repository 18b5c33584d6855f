/*
 * Checks the provider's station selections: random picks, picks by tag, little-played stations and
 * featured ones. Catalogue and play counts are written to the fake storage before the provider
 * loads, and the queries are then called directly, with no playback. Random results are compared
 * after sorting, or drawn many times so that chance cannot decide the outcome.
 */
import { stationJson } from '../../test/stations';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import type { StationJson } from '../models/RadioStation';
import type { RadioProvider } from './RadioProvider';
import { STATION_PLAY_COUNTS_KEY } from './storageKeys';

afterEach(disposeProviders);

/**
 * Play counts go in as stored JSON under their key, so they reach the provider by its normal
 * loading path. A station left out of counts has no entry at all, which the queries treat as
 * unplayed.
 */
async function providerWith(
  stations: StationJson[],
  counts: Record<string, number> = {},
): Promise<RadioProvider> {
  installDeviceLikePlatform({
    ...storedCatalogue(stations),
    [STATION_PLAY_COUNTS_KEY]: JSON.stringify(counts),
  });
  return offlineProvider();
}

/**
 * Ids run from s0 to s(n-1) in catalogue order, and fields can vary a station by its index. Tests
 * below work back from an id to its index.
 */
const many = (n: number, fields: (i: number) => Partial<StationJson> = () => ({})) =>
  Array.from({ length: n }, (_, i) => stationJson(`s${i}`, fields(i)));
const ids = (stations: readonly { id: string }[]) => stations.map((s) => s.id);

describe('selection queries on an empty catalogue', () => {
  it('all return empty lists', async () => {
    const provider = await providerWith([]);
    expect([
      provider.getRandomStations(),
      provider.getRandomStationsFromTags(['Pop'], 10),
      provider.getNewToYouStations(),
      provider.getStationsByTag('Pop'),
      provider.curatedStations,
      provider.favoriteStations,
    ]).toEqual([[], [], [], [], [], []]);
  });
});

describe('random picks', () => {
  it('give all of a small catalogue, and at most ten of a large one, without repeats', async () => {
    // Sorting removes the random order, so this checks which stations were picked and nothing
    // else.
    expect(ids((await providerWith(many(4))).getRandomStations()).sort()).toEqual(['s0', 's1', 's2', 's3']);
    const picked = ids((await providerWith(many(40))).getRandomStations());
    expect(picked).toHaveLength(10);
    expect(new Set(picked).size).toBe(10);
  });

  it('draw every order of three stations about equally often', async () => {
    const provider = await providerWith(many(3));
    const seen = new Map<string, number>();
    const draws = 6000;
    for (let i = 0; i < draws; i++) {
      // The joined ids, such as "s2,s0,s1", serve as the key for one order.
      const order = ids(provider.getRandomStations()).join();
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    // Checked before the sum, because an order that never came up has no entry and would add
    // nothing to chi-square.
    expect(seen.size).toBe(6);
    // Chi-square with 5 degrees of freedom: chance alone exceeds 36 about once in a million runs,
    // while a biased shuffle lands far above it over this many draws.
    const expected = draws / 6;
    // With 6,000 draws over 6 orders each is expected 1,000 times. An order seen 1,100 times adds
    // 100 squared over 1,000, which is 10.
    const chiSquare = [...seen.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(36);
  });

  it('from tags match exactly, case included, and give all matches when asked for more', async () => {
    const provider = await providerWith([
      stationJson('a', { tags: ['Jazz'] }),
      stationJson('b', { tags: ['jazz'] }),
      stationJson('c', { tags: ['Rock', 'Blues'] }),
      stationJson('d', { tags: ['Pop'] }),
    ]);
    // Station c matches through its second tag, and b is left out for its lower case. Asking for
    // 50 gives the two matches without padding.
    expect(ids(provider.getRandomStationsFromTags(['Jazz', 'Blues'], 50)).sort()).toEqual(['a', 'c']);
    expect(provider.getRandomStationsFromTags(['Jazz', 'Blues'], 1)).toHaveLength(1);
    expect(provider.getRandomStationsFromTags(['Metal'], 10)).toEqual([]);
  });

  it('return a list the caller owns', async () => {
    const provider = await providerWith(many(3, () => ({ is_featured: true })));
    // Removing an element from a returned list must not shorten the provider's own data, which the
    // lengths below confirm.
    provider.curatedStations.pop();
    provider.getStationsByTag('Pop').pop();
    expect(provider.curatedStations).toHaveLength(3);
    expect(provider.allStations).toHaveLength(3);
  });
});

describe('new to you', () => {
  it('with twelve unplayed stations gives ten of them and never a played one', async () => {
    // Stations s12 to s19 get one play each, leaving s0 to s11 as the twelve unplayed.
    const counts = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`s${i + 12}`, 1]));
    const provider = await providerWith(many(20), counts);
    // Repeated because a single random draw could miss the played stations by luck.
    for (let i = 0; i < 50; i++) {
      const picked = provider.getNewToYouStations();
      expect(picked).toHaveLength(10);
      expect(picked.every((s) => Number(s.id.slice(1)) < 12)).toBe(true);
    }
  });

  it('with few unplayed stations draws from the hundred least played', async () => {
    // 3 unplayed, then counts 1..497: the pool is the 3 unplayed and the 97 with counts 1..97.
    const counts = Object.fromEntries(Array.from({ length: 497 }, (_, i) => [`s${i + 3}`, i + 1]));
    const provider = await providerWith(many(500), counts);
    const drawn = new Set<string>();
    // At ten per draw from a pool of 100, a given station is missed by all 200 draws with a chance
    // of 0.9 to the power 200, less than one in a billion.
    for (let i = 0; i < 200; i++) for (const s of provider.getNewToYouStations()) drawn.add(s.id);
    const playCount = (id: string) => provider.stationPlayCounts.get(id) ?? 0;
    expect(Math.max(...[...drawn].map(playCount))).toBeLessThanOrEqual(97);
    expect(drawn.size).toBeGreaterThan(90); // the whole pool, not just the unplayed, is drawn from
  });
});

describe('by tag and featured', () => {
  it('keep catalogue order and match tags exactly', async () => {
    const provider = await providerWith([
      stationJson('a', { tags: ['Jazz'], is_featured: true }),
      stationJson('b', { tags: ['JAZZ'] }),
      stationJson('c', { tags: ['Lounge', 'Jazz'], is_featured: true }),
      stationJson('d', { tags: [], is_featured: true }),
    ]);
    // Station c is found by its second tag and b is not, since its tag differs in case. Station d
    // has no tags and still appears among the featured.
    expect(ids(provider.getStationsByTag('Jazz'))).toEqual(['a', 'c']);
    expect(ids(provider.curatedStations)).toEqual(['a', 'c', 'd']);
  });
});
