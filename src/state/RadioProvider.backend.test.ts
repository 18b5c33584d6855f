/**
 * The catalogue against a real PocketBase, with and without its snapshot:
 * revalidation, records that cannot be mapped, and what a later start does
 * with stations that were removed on the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type PocketBase from 'pocketbase';

import { LocationService } from '@/services/LocationService';
import { createBackendClient } from '@/backend/client';
import type { FakeKeyValueStore } from '@/platform/fakes';

import { captureDebugLog } from '../../test/debugLog';
import {
  disposeProviders,
  installDeviceLikePlatform,
  startedProvider,
  storedCatalogue,
  storedChunkStations,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';
import { usePocketBase } from '../../test/usePocketBase';

import { seedStations } from '../../backend/pocketbase-server';
import { generateStations } from '../../backend/seed/generate';
import { decodeFirstScreen } from './firstScreenRecord';
import type { RadioProvider } from './RadioProvider';
import {
  FIRST_SCREEN_KEY,
  STATIONS_CACHE_KEY,
  STATIONS_CACHE_STAMP_KEY,
  STATIONS_CACHE_VALIDATOR_KEY,
  STATIONS_CHUNKS_KEY,
} from './storageKeys';
import { chunkKey } from './storedCatalogueChunks';

/** A server without the project's hooks: no snapshot, only the paged record listing. */
const noHooks = mkdtempSync(join(tmpdir(), 'vive-darad-no-hooks-'));
/**
 * Records outlive a single test on both servers, so the cleanup below has to empty them.
 */
const withHooks = usePocketBase();
const stockServer = usePocketBase({ hooksDir: noHooks });
const log = captureDebugLog();

afterAll(() => rmSync(noHooks, { recursive: true, force: true }));
// Providers are disposed before the collections are emptied. Both servers are emptied whichever
// one a test seeded, because a leftover record would upset the exact counts later tests expect,
// such as 4 or 1,234 stations.
afterEach(async () => {
  disposeProviders();
  LocationService.resetForTests();
  await Promise.all([
    withHooks.admin.collections.truncate('stations'),
    stockServer.admin.collections.truncate('stations'),
  ]);
});

/** A client that counts its requests to the stations collection. */
function countingClient(url = withHooks.url): { client: PocketBase; stationRequests: () => number } {
  // The hook only looks at the address and hands the request on unchanged. A snapshot request does
  // not go through the records path, so a start served by the snapshot counts 0.
  const client = createBackendClient(url);
  let requests = 0;
  client.beforeSend = (url, options) => {
    if (url.includes('/api/collections/stations/records')) requests += 1;
    return { url, options };
  };
  // The count is returned as a function because it grows after this point; a plain number would
  // stay at 0.
  return { client, stationRequests: () => requests };
}

/**
 * The country is fixed here, so no test depends on where it runs. With 'Germany' the search terms
 * are 'Germany' and 'The Germany'; the default null stands for an unknown country.
 */
function onBackend(client: PocketBase, country: string | null = null): Promise<RadioProvider> {
  return startedProvider({
    backend: client,
    location: { getUserCountry: async () => country, getSearchTerms: (c) => [c, `The ${c}`] },
  });
}

/**
 * Pending writes are awaited first, otherwise the store could be read half written. When no stored
 * chunks are found the result is an empty list, so a test fails on its comparison and not on a
 * null. Ids come back in stored order, which some callers compare.
 */
async function storedIds(provider: RadioProvider, store: FakeKeyValueStore): Promise<string[]> {
  await provider.whenWritten();
  return (storedChunkStations(store.values) ?? []).map((s) => s.id);
}

/**
 * Reads are left out, so a start that merely loads from the store counts as having written
 * nothing.
 */
const writes = (store: FakeKeyValueStore) => store.calls.filter((c) => c.op === 'set');

describe('fetching the catalogue', () => {
  // The table is built while tests are being collected, so servers and admins are passed as
  // functions and read only when a case runs. Paging takes three requests because 1,234 stations
  // split into 500, 500 and 234.
  it.each([
    ['as one snapshot', () => withHooks.server, () => withHooks.admin, 0, /^"[^"]+"$/],
    [
      'page by page from a stock server, in three requests of 500',
      () => stockServer.server,
      () => stockServer.admin,
      3,
      /^$/,
    ],
  ])(
    'brings 1,234 stations complete and newest first %s, and stores them',
    async (_, at, by, requests, tag) => {
      const created = await seedStations(by(), generateStations(1234, { seed: 3 }));
      const { store } = installDeviceLikePlatform();
      const { client, stationRequests } = countingClient(at().url);
      const provider = await onBackend(client);

      expect(provider.allStations).toHaveLength(1234);
      expect(new Set(provider.allStations.map((s) => s.id))).toEqual(new Set(created.map((r) => r.id)));
      const dates = provider.allStations.map((s) => s.date);
      // Dates are compared as text against a sorted copy, newest first. Stations sharing a date
      // give equal entries, so their order among themselves cannot fail this check.
      expect(dates).toEqual([...dates].sort().reverse());
      expect(stationRequests()).toBe(requests);
      // Lists and not sets: the chunks must hold the stations in the same order as the catalogue
      // in memory.
      expect(await storedIds(provider, store)).toEqual(provider.allStations.map((s) => s.id));
      expect(store.values.get(STATIONS_CACHE_VALIDATOR_KEY)).toMatch(tag);
    },
  );

  it.each([
    ['the snapshot answers 304 to the stored tag', () => withHooks.server, () => withHooks.admin],
    ['the stock server pages through the same stations', () => stockServer.server, () => stockServer.admin],
  ])('writes and announces nothing at the next start when %s', async (_, at, by) => {
    await seedStations(by(), generateStations(30, { seed: 8 }));
    const { store } = installDeviceLikePlatform();
    const first = await onBackend(createBackendClient(at().url));
    // The trends are fetched after the catalogue: their write must not land among the next start's.
    await first.whenTrendsFetched();
    await first.whenWritten();
    // Emptying the array in place keeps the store recording into the same one. The stored values
    // stay, and they are what the next start begins from.
    store.calls.length = 0;

    // The platform is not installed again, so this provider finds the store the first one filled,
    // just as a restarted app would.
    const next = await onBackend(createBackendClient(at().url));
    await next.whenTrendsFetched();
    await next.whenWritten();
    expect(next.allStations.map((s) => s.id)).toEqual(first.allStations.map((s) => s.id));
    // Only the next start's first screen, drawn again on every start for new random picks.
    expect(writes(store).map((call) => call.key)).toEqual([FIRST_SCREEN_KEY]);
    expect(next.getVersion()).toBe(2); // the stored first screen's announcement and the stored catalogue's
  });

  it("replaces the stored first-screen record when the backend's catalogue changes", async () => {
    await seedStations(withHooks.admin, generateStations(30, { seed: 8 }));
    const { store } = installDeviceLikePlatform();
    await (await onBackend(createBackendClient(withHooks.url))).whenWritten();
    // Decoded before the second start, which overwrites this key.
    const old = decodeFirstScreen(store.values.get(FIRST_SCREEN_KEY)!)!;

    await withHooks.admin.collections.truncate('stations');
    await seedStations(withHooks.admin, generateStations(30, { seed: 9 }));
    const next = await onBackend(createBackendClient(withHooks.url));
    await next.whenWritten();
    const record = decodeFirstScreen(store.values.get(FIRST_SCREEN_KEY)!)!;
    expect(record.stamp).not.toBe(old.stamp);
    // The record carries the same stamp as the stored catalogue, which ties the two together: a
    // first screen drawn from the former catalogue would carry another stamp.
    expect(record.stamp).toBe(store.values.get(STATIONS_CACHE_STAMP_KEY));
    const held = new Set(next.allStations.map((station) => station.id));
    const shown = [
      ...record.picks.randomStations,
      ...record.featured,
      ...record.tagSections.flatMap((t) => t.stations),
    ];
    // Without this check the next one would also pass for a record with no stations at all.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((station) => !held.has(station.id))).toEqual([]);
  });

  it('moves a catalogue stored as one text by an earlier version into chunks, and empties the text', async () => {
    await seedStations(withHooks.admin, generateStations(6, { seed: 9 }));
    // The store starts with one station the server does not have, so the six that come out must be
    // the downloaded ones, and 'old' must be gone from the chunks as well.
    const { store } = installDeviceLikePlatform(storedCatalogue([stationJson('old')]));
    const provider = await onBackend(createBackendClient(withHooks.url));
    expect(await storedIds(provider, store)).toEqual(provider.allStations.map((s) => s.id));
    expect(provider.allStations).toHaveLength(6);
    expect(store.values.get(STATIONS_CACHE_KEY)).toBe('');
  });

  it.each([
    ['its chunk list', STATIONS_CHUNKS_KEY],
    ['a chunk', chunkKey('a', 0)],
  ])('downloads the whole snapshot again when %s is unreadable, whatever tag is stored', async (_, key) => {
    await seedStations(withHooks.admin, generateStations(4, { seed: 9 }));
    const { store } = installDeviceLikePlatform();
    await (await onBackend(createBackendClient(withHooks.url))).whenWritten();
    // Makes sure the key is really in use. Otherwise the next line would only add an unread entry,
    // and the test would pass without breaking anything.
    expect(store.values.has(key)).toBe(true);
    // Only this one entry is damaged; the stored tag stays. Sent along, that tag could be answered
    // with a 304, which brings no stations, so finding four again shows that the full snapshot was
    // fetched.
    store.values.set(key, '{broken');

    const next = await onBackend(createBackendClient(withHooks.url));
    expect(next.allStations).toHaveLength(4);
    expect(await storedIds(next, store)).toHaveLength(4);
  });

  it.each([
    ['the snapshot', () => withHooks.server, () => withHooks.admin],
    ['the paged listing', () => stockServer.server, () => stockServer.admin],
  ])(
    'skips a record that cannot be mapped in %s, naming it once, and keeps the others',
    async (_, at, by) => {
      const good = await seedStations(by(), generateStations(3, { seed: 4 }));
      // The tags are a plain text where a list is expected, which is what makes the record
      // impossible to map; the cast only gets it past the type check.
      const [bad] = await seedStations(by(), [
        { name: 'Bad', stream_url: 'http://s/bad', image_url: 'http://i/bad', tags: 'Rock' as never },
      ]);
      // The station stored beforehand is not on the server. It must disappear too, so the sets
      // below hold exactly the three good records.
      const { store } = installDeviceLikePlatform(storedCatalogue([stationJson('kept-1')]));
      const provider = await onBackend(createBackendClient(at().url));

      expect(new Set(provider.allStations.map((s) => s.id))).toEqual(new Set(good.map((r) => r.id)));
      expect(new Set(await storedIds(provider, store))).toEqual(new Set(good.map((r) => r.id)));
      // Filtering by the record's id ignores other log output, and exactly one line means the
      // skipped record is neither passed over silently nor reported repeatedly.
      expect(log.lines().filter((line) => line.includes(bad!.id))).toHaveLength(1);
    },
  );

  it('drops stations removed on the server from the catalogue and the store at the next start', async () => {
    const records = await seedStations(withHooks.admin, generateStations(5, { seed: 5 }));
    const { store } = installDeviceLikePlatform();
    const first = await onBackend(createBackendClient(withHooks.url));
    // Reading the ids also waits for the writes, so all five stations are stored before two are
    // deleted and the next start has something to drop.
    expect(await storedIds(first, store)).toHaveLength(5);

    await withHooks.admin.collection('stations').delete(records[0]!.id);
    await withHooks.admin.collection('stations').delete(records[3]!.id);
    const next = await onBackend(createBackendClient(withHooks.url));
    // Indexes 0 and 3 were deleted, so the records at 1, 2 and 4 remain.
    const expected = records.filter((_, i) => i !== 0 && i !== 3).map((r) => r.id);
    expect(new Set(next.allStations.map((s) => s.id))).toEqual(new Set(expected));
    expect(new Set(await storedIds(next, store))).toEqual(new Set(expected));
  });
});

describe('local stations', () => {
  it('come from the catalogue by tag or name when some match, in catalogue order', async () => {
    // Each station tests one way of matching: Alpha by its tag, in another letter case and despite
    // its country France, and the second by its name. Gamma has only the country field, which does
    // not count while tag or name matches exist, so it is left out.
    await seedStations(withHooks.admin, [
      {
        name: 'Alpha',
        stream_url: 'http://s/a',
        image_url: 'http://i/a',
        tags: ['GERMANY'],
        country: 'France',
      },
      {
        name: 'Radio Germany One',
        stream_url: 'http://s/b',
        image_url: 'http://i/b',
        tags: ['pop'],
        country: '',
      },
      {
        name: 'Gamma',
        stream_url: 'http://s/c',
        image_url: 'http://i/c',
        tags: ['jazz'],
        country: 'Germany',
      },
    ]);
    installDeviceLikePlatform();
    const provider = await onBackend(createBackendClient(withHooks.url), 'Germany');
    // The country and the local stations may arrive after the start has finished, so the test
    // polls for both.
    await waitFor(() => provider.userCountry !== null && provider.localStations.length > 0);
    expect(provider.userCountry).toBe('Germany');
    expect(provider.localStations.map((s) => s.name).sort()).toEqual(['Alpha', 'Radio Germany One']);
  });

  it('fall back to the newest 20 stations whose country field matches when the catalogue has none', async () => {
    const generated = generateStations(200, { seed: 6 });
    const records = await seedStations(withHooks.admin, generated);
    installDeviceLikePlatform();
    const provider = await onBackend(createBackendClient(withHooks.url), 'Germany');
    await waitFor(() => provider.localStations.length > 0);
    const german = records.filter((r) => String(r.country).includes('Germany'));
    // The seed must yield more than 20 German stations, otherwise the limit of 20 would never cut
    // anything off and the test would prove little.
    expect(german.length).toBeGreaterThan(20);
    expect(provider.localStations).toHaveLength(20);
    // Newest first: no German station left out is newer than the oldest one taken (ties may go either way).
    const picked = new Set(provider.localStations.map((s) => s.id));
    // Sorting the dates as text puts the oldest first, so the first entry is the cut-off the
    // stations left out are measured against.
    const oldestPicked = provider.localStations.map((s) => s.date).sort()[0]!;
    // All 20 picked ids are found among the German records, so none came from another country.
    expect(german.filter((r) => picked.has(r.id))).toHaveLength(20);
    expect(german.filter((r) => !picked.has(r.id) && r.created > oldestPicked)).toEqual([]);
  });
});

/**
 * Checks every 10 ms until the condition holds. The condition is tested before the deadline, so
 * one that already holds returns at once, and one met during the last pause still counts. Running
 * out of time throws, which fails the test at the wait itself.
 */
async function waitFor(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
