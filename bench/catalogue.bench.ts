/**
 * The catalogue at 1,000 to 50,000 stations: loading the stored catalogue
 * against a bare JSON.parse of the same text, fetching and mapping from a
 * local PocketBase and storing, and the heap each station holds.
 */
import { RadioProvider } from '@/state/RadioProvider';
import { STATIONS_CACHE_KEY, STATIONS_CHUNKS_KEY } from '@/state/storageKeys';
import { CATALOGUE_SNAPSHOT_PATH } from '@/backend/catalogueSnapshot';
import { createBackendClient } from '@/backend/client';
import { RadioStation } from '@/models/RadioStation';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { UNREACHABLE_BACKEND } from '../test/silentServer';

import { type RunningPocketBase, seedStations, startPocketBase } from '../backend/pocketbase-server';
import { generateStations } from '../backend/seed/generate';
import { benchSizes, fmt, heapUsed, medianMs, report } from './measure';

const SIZES = benchSizes([1000, 10000, 50000]);
const quiet = { logStationPlay: async () => {} };
const noCountry = { getUserCountry: async () => null, getSearchTerms: () => [] };

function cacheText(n: number): string {
  const stations = generateStations(n, { seed: 11 }).map((s, i) =>
    RadioStation.fromRecord({
      ...s,
      id: `s${i.toString(36).padStart(14, '0')}`,
      created: '2026-01-01 00:00:00.000Z',
    }),
  );
  return JSON.stringify(stations.map((s) => s.toJson()));
}

/** A fresh device whose store holds the text; whatever the last device held is let go. */
function deviceHolding(text: string): void {
  installFakePlatform().keyValueStore.values.set(STATIONS_CACHE_KEY, text);
}

async function loadFromStore(text: string): Promise<RadioProvider> {
  deviceHolding(text);
  return providerFromStore();
}

async function providerFromStore(backendUrl = UNREACHABLE_BACKEND): Promise<RadioProvider> {
  const provider = new RadioProvider({
    backend: createBackendClient(backendUrl),
    playLog: quiet,
    location: noCountry,
  });
  await new Promise<void>((resolve) => {
    const stop = provider.subscribe(() => {
      if (!provider.isLoadingStations) {
        stop();
        resolve();
      }
    });
  });
  return provider;
}

let server: RunningPocketBase;
beforeAll(async () => {
  server = await startPocketBase();
});
afterAll(async () => {
  resetPlatform();
  await server?.stop();
});

test('catalogue: stored load, fetch and store, heap per station', async () => {
  const rows: Record<string, string | number>[] = [];
  const admin = await server.adminClient();
  // Repeated full fetches of 50,000 stations would meet the per-client rate limit meant for real users.
  await admin.settings.update({ rateLimits: { enabled: false } });
  for (const n of SIZES) {
    const text = cacheText(n);
    const bare = await medianMs(5, () => JSON.parse(text));
    const load = await medianMs(5, async () => (await loadFromStore(text)).dispose());

    await admin.collections.truncate('stations');
    await seedStations(admin, generateStations(n, { seed: 12 }));
    // The app reads the snapshot, so the bare baseline fetches the same bytes, unparsed.
    const rawFetch = await medianMs(3, async () =>
      (await fetch(server.url + CATALOGUE_SNAPSHOT_PATH)).text(),
    );
    const fetchAndStore = await medianMs(3, async () => {
      const fakes = installFakePlatform();
      const provider = new RadioProvider({
        backend: createBackendClient(server.url),
        playLog: quiet,
        location: noCountry,
      });
      await provider.whenInitialized();
      // Mapping and storing run in steps between other work: the store is written once they end.
      await provider.whenWritten();
      if (!fakes.keyValueStore.values.has(STATIONS_CHUNKS_KEY)) throw new Error('catalogue was not stored');
      provider.dispose();
    });

    // The device is made before the first reading: made after it, the previous device's stored
    // text would be freed in between and counted against the stations.
    deviceHolding(text);
    const before = heapUsed();
    const held = await providerFromStore();
    const after = heapUsed();
    const perStation =
      before !== null && after !== null
        ? `${Math.round((after - before) / n)}B`
        : 'n/a (run with --expose-gc)';
    held.dispose();

    rows.push({
      stations: n,
      storedLoad: fmt(load),
      bareParse: fmt(bare),
      ratioToParse: (load / bare).toFixed(2),
      fetchMapStore: fmt(fetchAndStore),
      rawFetch: fmt(rawFetch),
      ratioToRawFetch: (fetchAndStore / rawFetch).toFixed(2),
      heapPerStation: perStation,
    });
  }
  report('catalogue (budget: storedLoad within 2.5x of bareParse at 50,000)', rows);
});
