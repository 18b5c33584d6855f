/*
 * Checks how the provider fetches, stores and shows the trends list. A local HTTP server answers
 * the trends request with a route the test chooses, while the store is filled beforehand with a
 * catalogue and, where needed, an earlier list with its validator. Tests then compare the stations
 * shown, the request headers and the store's write calls. Offline cases skip the server and rely
 * on the stored list alone.
 */
import { createBackendClient } from '@/backend/client';
import { TRENDS_PATH } from '@/backend/trends';
import type { FakeKeyValueStore } from '@/platform/fakes';

import { type Route, startHttpFixture } from '../../test/httpFixture';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  type SettableProvider,
  startedProvider,
  storedCatalogue,
  storedTrends,
  type TrendRow,
  trendsBody,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import { TRENDS_CACHE_KEY } from './storageKeys';

afterEach(() => disposeProviders());

// Twelve stations, so the ten-station cap shows.
const CATALOGUE = Array.from({ length: 12 }, (_, i) => stationJson(`s${i + 1}`));
const ids = (stations: readonly { id: string }[]) => stations.map((station) => station.id);

/** The backend's list: a station gone from the catalogue first, then s12 down to s2, and s1 for the week only. */
const LIST: TrendRow[] = [
  ['gone', 40, 40, 1],
  ...Array.from({ length: 11 }, (_, i): TrendRow => [`s${12 - i}`, 30 - i, 30 - i, i + 2]),
  ['s1', 0, 50, 0],
];

/**
 * Runs a test against a server with the given trends answer and closes the server even when the
 * test fails. The provider is not started here: the test receives a start function, which resolves
 * only after the trends fetch has ended.
 */
async function withBackend(
  trends: Route,
  stored: Record<string, string>,
  test: (start: () => Promise<SettableProvider>, store: FakeKeyValueStore, fixture: Fixture) => Promise<void>,
): Promise<void> {
  const fixture = await startHttpFixture({ [TRENDS_PATH]: trends });
  try {
    // The platform has to be in place before a provider is built, because its constructor takes
    // the player and the store from it.
    const { store } = installDeviceLikePlatform({ ...storedCatalogue(CATALOGUE), ...stored });
    const start = async () => {
      const provider = await startedProvider({ backend: createBackendClient(fixture.url) });
      await provider.whenTrendsFetched();
      return provider;
    };
    await test(start, store, fixture);
  } finally {
    await fixture.close();
  }
}
type Fixture = Awaited<ReturnType<typeof startHttpFixture>>;

/**
 * The quotes belong to the ETag value itself, so they must come back unchanged in the stored
 * validator and in the If-None-Match header.
 */
const fresh = (rows: TrendRow[], etag = '"v2"'): Route => ({
  body: JSON.stringify(trendsBody(rows)),
  headers: { 'content-type': 'application/json', etag },
});

describe('the trends list', () => {
  it('takes the backend’s list after the catalogue, keeps ten catalogue stations of the day in rank order, and stores it', async () => {
    await withBackend(fresh(LIST), {}, async (start, store, fixture) => {
      const provider = await start();
      // s1 is heard by too few in the day to be ranked, and "gone" is not in the catalogue.
      expect(ids(provider.trendingStations)).toEqual([
        's12',
        's11',
        's10',
        's9',
        's8',
        's7',
        's6',
        's5',
        's4',
        's3',
      ]);
      // Weekly counts are not tied to the day's ranking: s1 has no listeners in the day but 50 in
      // the week, and stays available here.
      expect(provider.weeklyListeners.get('s1')).toBe(50);
      expect(provider.weeklyListeners.get('s7')).toBe(25);
      const trendsRequest = fixture.requests.indexOf(TRENDS_PATH);
      // A catalogue request among those made before the trends request shows the order of the two
      // fetches.
      expect(fixture.requests.slice(0, trendsRequest).some((path) => path.includes('/stations/'))).toBe(true);
      expect(fixture.requestHeaders[trendsRequest]!['if-none-match']).toBeUndefined();

      await provider.whenWritten();
      const storedValue = JSON.parse(store.values.get(TRENDS_CACHE_KEY)!);
      // The list is stored as it was received, with 'gone' and the unranked s1. The catalogue
      // filter and the cap of ten apply when the list is read, so a later catalogue can bring out
      // other stations.
      expect(storedValue).toEqual({ validator: '"v2"', ...trendsBody(LIST) });
    });
  });

  it('hands out the same list object until the list or the catalogue changes', async () => {
    await withBackend(fresh(LIST), {}, async (start) => {
      const provider = await start();
      // Identity matters, not just equal content: a screen that compares references would
      // otherwise see a change at each read.
      expect(provider.trendingStations).toBe(provider.trendingStations);
      const before = provider.trendingStations;
      // Only s1 to s5 remain. Of these s1 has no rank for the day, which leaves four, still in the
      // backend's order.
      provider.replaceCatalogue(provider.allStations.slice(0, 5));
      expect(provider.trendingStations).not.toBe(before);
      expect(ids(provider.trendingStations)).toEqual(['s5', 's4', 's3', 's2']);
    });
  });

  it('asks with the stored validator and keeps the stored list when it is unchanged', async () => {
    const stored = storedTrends([['s4', 5, 6, 1]], '"v1"');
    await withBackend({ status: 304 }, stored, async (start, store, fixture) => {
      const provider = await start();
      // The validator stored with the list goes out as If-None-Match, which is what allows the
      // server to answer 304 without a body.
      expect(fixture.requestHeaders[fixture.requests.indexOf(TRENDS_PATH)]!['if-none-match']).toBe('"v1"');
      expect(ids(provider.trendingStations)).toEqual(['s4']);
      await provider.whenWritten();
      // An unchanged list must cost no write, so the store's calls are checked and not just its
      // value.
      expect(store.calls.filter((call) => call.op === 'set' && call.key === TRENDS_CACHE_KEY)).toEqual([]);
    });
  });

  it('replaces the stored list with a changed one', async () => {
    const stored = storedTrends([['s4', 5, 6, 1]], '"v1"');
    await withBackend(fresh([['s9', 5, 5, 1]]), stored, async (start) => {
      const provider = await start();
      expect(ids(provider.trendingStations)).toEqual(['s9']);
      // The new list replaces the old one as a whole; merging them would keep a weekly count for
      // s4 that the backend no longer reports.
      expect(provider.weeklyListeners.has('s4')).toBe(false);
    });
  });

  it.each<[string, Route]>([
    ['a server error', { status: 500, body: '{}' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a body that is not a list', { body: '{"message":"no"}' }],
  ])('keeps the stored list and writes nothing on %s', async (_, answer) => {
    // The stored list has to outlive a failed answer, both on screen and in the store, or one bad
    // response would empty the section.
    await withBackend(answer, storedTrends([['s2', 5, 6, 1]], '"v1"'), async (start, store) => {
      const provider = await start();
      expect(ids(provider.trendingStations)).toEqual(['s2']);
      await provider.whenWritten();
      expect(store.calls.filter((call) => call.op === 'set' && call.key === TRENDS_CACHE_KEY)).toEqual([]);
    });
  });

  it('takes a count under five, as an older backend listed, for a station not listed', async () => {
    const stored = storedTrends([
      ['s3', 4, 4, 1],
      ['s4', 5, 6, 2],
      ['s5', 0, 4, 0],
      ['s6', 3, 5, 3],
    ]);
    installDeviceLikePlatform({ ...storedCatalogue(CATALOGUE), ...stored });
    const provider = await offlineProvider();
    // The limit of five applies to the day and the week separately. s6 has 3 and 5, so it is
    // missing here but keeps its weekly count; s3 with 4 and 4 and s5 with 0 and 4 drop out of
    // both.
    expect(ids(provider.trendingStations)).toEqual(['s4']);
    expect([...provider.weeklyListeners]).toEqual([
      ['s4', 6],
      ['s6', 5],
    ]);
  });

  it('shows the stored list on an offline start, before and without any answer', async () => {
    installDeviceLikePlatform({ ...storedCatalogue(CATALOGUE), ...storedTrends([['s3', 5, 5, 1]]) });
    const provider = await offlineProvider();
    expect(ids(provider.trendingStations)).toEqual(['s3']);
    // Offline this still resolves, so code waiting for the trends does not hang without a network.
    await provider.whenTrendsFetched();
    expect(ids(provider.trendingStations)).toEqual(['s3']);
    expect(provider.weeklyListeners.get('s3')).toBe(5);
  });

  // The last case carries a usable validator beside unusable items. Sending it could bring a 304,
  // which would leave the provider with no list to keep, so the validator has to be dropped
  // together with the items.
  it.each([
    ['text that is not JSON', '{items'],
    ['a list instead of an object', JSON.stringify(trendsBody([['s3', 5, 5, 1]]).items)],
    ['items that are not a list', JSON.stringify({ validator: '"v1"', items: {} })],
  ])('starts empty from a stored value with %s and asks without a validator', async (_, text) => {
    await withBackend(
      fresh([['s5', 5, 5, 1]]),
      { [TRENDS_CACHE_KEY]: text },
      async (start, _store, fixture) => {
        const provider = await start();
        expect(
          fixture.requestHeaders[fixture.requests.indexOf(TRENDS_PATH)]!['if-none-match'],
        ).toBeUndefined();
        expect(ids(provider.trendingStations)).toEqual(['s5']);
      },
    );
  });
});
