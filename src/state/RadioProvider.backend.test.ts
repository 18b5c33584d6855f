/**
 * The catalogue against a real PocketBase: paging, mapping failures, and what
 * a later start does with stations that were removed on the server.
 */
import type PocketBase from 'pocketbase';

import { seedStations } from '../../backend/pocketbase-server';
import { generateStations } from '../../backend/seed/generate';
import { stationJson } from '../../test/stations';
import { disposeProviders, installDeviceLikePlatform, storedCatalogue } from '../../test/providerHarness';
import { createBackendClient } from '../backend/client';
import type { FakeKeyValueStore } from '../platform/fakes';
import { LocationService } from '../services/LocationService';
import { RadioProvider } from './RadioProvider';
import { STATIONS_CACHE_KEY } from './storageKeys';
import { usePocketBase } from '../../test/usePocketBase';

const pb = usePocketBase();

beforeAll(async () => {});
afterEach(async () => {
  disposeProviders();
  LocationService.resetForTests();
  await pb.admin.collections.truncate('stations');
});

/** A client that counts its requests to the stations collection. */
function countingClient(): { client: PocketBase; stationRequests: () => number } {
  const client = createBackendClient(pb.url);
  let requests = 0;
  client.beforeSend = (url, options) => {
    if (url.includes('/api/collections/stations/records')) requests += 1;
    return { url, options };
  };
  return { client, stationRequests: () => requests };
}

async function startedProvider(client: PocketBase, country: string | null = null): Promise<RadioProvider> {
  const provider = new RadioProvider({
    backend: client,
    playLog: { logStationPlay: async () => {} },
    location: { getUserCountry: async () => country, getSearchTerms: (c) => [c, `The ${c}`] },
  });
  await provider.whenInitialized();
  return provider;
}

async function storedIds(provider: RadioProvider, store: FakeKeyValueStore): Promise<string[]> {
  await provider.whenWritten();
  return (JSON.parse(store.values.get(STATIONS_CACHE_KEY) ?? '[]') as { id: string }[]).map((s) => s.id);
}

describe('fetching the catalogue', () => {
  it('brings 1,234 stations complete and newest first in three requests of 500, and stores them', async () => {
    const created = await seedStations(pb.admin, generateStations(1234, { seed: 3 }));
    const { store } = installDeviceLikePlatform();
    const { client, stationRequests } = countingClient();
    const provider = await startedProvider(client);

    expect(provider.allStations).toHaveLength(1234);
    expect(new Set(provider.allStations.map((s) => s.id))).toEqual(new Set(created.map((r) => r.id)));
    const dates = provider.allStations.map((s) => s.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(stationRequests()).toBe(3);
    expect(await storedIds(provider, store)).toEqual(provider.allStations.map((s) => s.id));
  });

  it('keeps the stored catalogue, writes nothing and announces nothing when one record cannot be mapped', async () => {
    await seedStations(pb.admin, generateStations(3, { seed: 4 }));
    const [victim] = (await pb.admin.collection('stations').getList(1, 1)).items;
    const cached = [stationJson('kept-1'), stationJson('kept-2')];
    const { store } = installDeviceLikePlatform(storedCatalogue(cached));
    const { client } = countingClient();
    client.afterSend = (_response, data) => {
      // The schema always sends the field; an operator's server with another schema may not.
      if (Array.isArray((data as { items?: unknown }).items)) {
        for (const item of (data as { items: Record<string, unknown>[] }).items) {
          if (item.id === victim!.id) delete item.image_url;
        }
      }
      return data;
    };
    const provider = await startedProvider(client);
    expect(provider.allStations.map((s) => s.id)).toEqual(['kept-1', 'kept-2']);
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
    expect(provider.getVersion()).toBe(1); // the stored catalogue's announcement only
  });

  it('drops stations removed on the server from the catalogue and the store at the next start', async () => {
    const records = await seedStations(pb.admin, generateStations(5, { seed: 5 }));
    const { store } = installDeviceLikePlatform();
    const first = await startedProvider(createBackendClient(pb.url));
    expect(await storedIds(first, store)).toHaveLength(5);

    await pb.admin.collection('stations').delete(records[0]!.id);
    await pb.admin.collection('stations').delete(records[3]!.id);
    const next = await startedProvider(createBackendClient(pb.url));
    const expected = records.filter((_, i) => i !== 0 && i !== 3).map((r) => r.id);
    expect(new Set(next.allStations.map((s) => s.id))).toEqual(new Set(expected));
    expect(new Set(await storedIds(next, store))).toEqual(new Set(expected));
  });
});

describe('local stations', () => {
  it('come from the catalogue by tag or name when some match, in catalogue order', async () => {
    await seedStations(pb.admin, [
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
    const provider = await startedProvider(createBackendClient(pb.url), 'Germany');
    await waitFor(() => provider.userCountry !== null && provider.localStations.length > 0);
    expect(provider.userCountry).toBe('Germany');
    expect(provider.localStations.map((s) => s.name).sort()).toEqual(['Alpha', 'Radio Germany One']);
  });

  it('fall back to the newest 20 stations whose country field matches when the catalogue has none', async () => {
    const generated = generateStations(200, { seed: 6 });
    const records = await seedStations(pb.admin, generated);
    installDeviceLikePlatform();
    const provider = await startedProvider(createBackendClient(pb.url), 'Germany');
    await waitFor(() => provider.localStations.length > 0);
    const german = records.filter((r) => String(r.country).includes('Germany'));
    expect(german.length).toBeGreaterThan(20);
    expect(provider.localStations).toHaveLength(20);
    // Newest first: no German station left out is newer than the oldest one taken (ties may go either way).
    const picked = new Set(provider.localStations.map((s) => s.id));
    const oldestPicked = provider.localStations.map((s) => s.date).sort()[0]!;
    expect(german.filter((r) => picked.has(r.id))).toHaveLength(20);
    expect(german.filter((r) => !picked.has(r.id) && r.created > oldestPicked)).toEqual([]);
  });
});

async function waitFor(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
