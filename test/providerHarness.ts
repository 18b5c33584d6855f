import { showPlaybackFailureToast } from '@/app/playbackFailureToasts';
import { RadioProvider, type RadioProviderOptions } from '@/state/RadioProvider';
import { STATIONS_CACHE_KEY, STATIONS_CHUNKS_KEY, TRENDS_CACHE_KEY } from '@/state/storageKeys';
import { chunkKey } from '@/state/storedCatalogueChunks';
import { createBackendClient } from '@/backend/client';
import type { RadioStation, StationJson } from '@/models/RadioStation';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { FakeKeyValueStore } from '@/platform/fakes/FakeKeyValueStore';
import { withOrderedWrites } from '@/platform/keyValueStore/orderedWrites';
import { resetPlatform, setPlatform } from '@/platform/registry';

import { seededRandom } from './seededRandom';
import { UNREACHABLE_BACKEND } from './silentServer';

/** The store's delays are drawn from this seed, the same on every run. */
const STORE_DELAY_SEED = 30;

export interface DeviceOptions {
  /**
   * How long each store call takes, in ms: uneven 0–3 ms from a fixed seed unless given; `null`
   * answers at once, for tests that hold the timers.
   */
  readonly storeLatency?: (() => number) | null;
}

/**
 * Fakes for every device facility, with a store whose writes finish after
 * uneven delays (0–3 ms) behind the app's real write ordering, as on a device.
 */
export function installDeviceLikePlatform(
  initial: Record<string, string> = {},
  { storeLatency }: DeviceOptions = {},
): {
  fakes: FakePlatform;
  store: FakeKeyValueStore;
} {
  const fakes = installFakePlatform();
  const delay = seededRandom(STORE_DELAY_SEED);
  const latency = storeLatency === undefined ? () => Math.floor(delay() * 4) : (storeLatency ?? undefined);
  const store = new FakeKeyValueStore(initial, latency);
  // The fake's own exclusive steps, so that a second tab opened on it shares them.
  setPlatform({
    keyValueStore: {
      ...withOrderedWrites(store),
      exclusive: (keys, step) => store.exclusive(keys, step),
      watchOthers: (listener) => store.watchOthers(listener),
    },
  });
  return { fakes, store };
}

export function storedCatalogue(stations: StationJson[]): Record<string, string> {
  return { [STATIONS_CACHE_KEY]: JSON.stringify(stations) };
}

/** The stations the store holds in its chunks, as stored; null while it holds no chunks. */
export function storedChunkStations(values: ReadonlyMap<string, string>): { id: string }[] | null {
  const list = values.get(STATIONS_CHUNKS_KEY);
  if (list === undefined) return null;
  const { slot, chunks } = JSON.parse(list) as { slot: 'a' | 'b'; chunks: number };
  return Array.from({ length: chunks }, (_, i) => JSON.parse(values.get(chunkKey(slot, i))!)).flat();
}

/** One station of a trends list as the backend sends it: [station id, 24-hour listeners, 7-day listeners, rank]. */
export type TrendRow = [stationId: string, day: number, week: number, rank: number];

/** A trends body in the backend's form. */
export function trendsBody(rows: readonly TrendRow[]): { items: object[] } {
  return {
    items: rows.map(([station_id, listeners_24h, listeners_7d, rank]) => ({
      station_id,
      listeners_24h,
      listeners_7d,
      rank,
    })),
  };
}

export function storedTrends(
  rows: readonly TrendRow[],
  validator: string | null = null,
): Record<string, string> {
  return { [TRENDS_CACHE_KEY]: JSON.stringify({ validator, ...trendsBody(rows) }) };
}

/**
 * A provider whose catalogue and local stations a test can set, standing in for the fetch and the
 * country lookup that need a backend; each change is announced, as the provider's own are.
 */
export class SettableProvider extends RadioProvider {
  replaceCatalogue(stations: readonly RadioStation[]): void {
    this.catalogue.allStations = stations;
    this.notifyListeners();
  }

  foundLocally(stations: readonly RadioStation[], country: string | null = this.userCountry): void {
    this.local.localStations = stations;
    this.local.userCountry = country;
    this.notifyListeners();
  }
}

const made: RadioProvider[] = [];

/** Plays go nowhere: left to the app's analytics, they would be sent to the default local backend. */
export const quietPlayLog = { logStationPlay: async () => {} };

/**
 * A provider made as the app makes one, handed over at once while it is still reading the store, and
 * disposed by `disposeProviders`. Its backend is an unreachable one unless the options name another.
 */
export function startingOfflineProvider(options: RadioProviderOptions = {}): SettableProvider {
  const provider = new SettableProvider({
    backend: createBackendClient(UNREACHABLE_BACKEND),
    playLog: quietPlayLog,
    // As the app does, so that tests see the toasts a user would.
    reportPlaybackFailure: showPlaybackFailureToast,
    ...options,
  });
  made.push(provider);
  return provider;
}

/** As `startingOfflineProvider`, once the store is read and the catalogue fetch has ended. */
export async function startedProvider(options: RadioProviderOptions = {}): Promise<SettableProvider> {
  const provider = startingOfflineProvider(options);
  await provider.whenInitialized();
  return provider;
}

/** A provider whose backend is unreachable, so it runs on what the store holds. */
export function offlineProvider(
  options: Omit<RadioProviderOptions, 'backend'> = {},
): Promise<SettableProvider> {
  return startedProvider(options);
}

export function disposeProviders(): void {
  for (const provider of made.splice(0)) provider.dispose();
  resetPlatform();
}
