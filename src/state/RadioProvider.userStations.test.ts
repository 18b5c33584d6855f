/*
 * Exercises adding, editing, removing, merging and importing a user's own stations on a provider
 * that runs offline over a fake key-value store. A test changes the provider and checks its lists
 * in memory, and most then build a second provider from the stored values to check what outlasts a
 * restart. The store variable is shared: each start replaces it, so it holds the entries of the
 * latest provider only.
 */
import type { BackupEntry } from '@/backup/backupEntry';
import type { UserStationFields } from '@/models/userStationFields';
import type { FakeKeyValueStore } from '@/platform/fakes';
import { platform, setPlatform } from '@/platform/registry';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import type { RadioProvider } from './RadioProvider';
import { FAVORITE_IDS_KEY, USER_STATIONS_KEY } from './storageKeys';

const fields = (streamUrl: string, name = 'Mine'): UserStationFields => ({
  name,
  streamUrl,
  imageUrl: '',
  tags: ['Talk'],
});
/**
 * The overrides are spread last, so they win over the defaults. With a null id, an entry can be
 * matched to the catalogue only by what else it carries, such as its address.
 */
const entry = (streamUrl: string, more: Partial<BackupEntry> = {}): BackupEntry => ({
  id: null,
  name: 'From file',
  streamUrl,
  imageUrl: '',
  tags: [],
  addedAt: '',
  ...more,
});

let store: FakeKeyValueStore;
const catalogue = storedCatalogue([stationJson('a'), stationJson('b', { link: 'http://b.example/live' })]);

async function started(initial: Record<string, string> = catalogue): Promise<RadioProvider> {
  store = installDeviceLikePlatform(initial).store;
  let tick = 0;
  // Each clock reading is one millisecond after the last while the random source stays at 0.5, so
  // runs repeat exactly. A restart begins again at the same instant.
  return offlineProvider({ now: () => Date.UTC(2026, 0, 1) + tick++, random: () => 0.5 });
}

/** The next start on the same phone: a new provider over what this one stored. */
async function restarted(provider: RadioProvider): Promise<RadioProvider> {
  // Writes still under way must land first, or the copy taken below would lack them.
  await provider.whenWritten();
  // The values are copied before the call replaces the shared store, so the new provider gets a
  // store of its own.
  return started(Object.fromEntries(store.values));
}

afterEach(disposeProviders);

describe('user stations', () => {
  it('are favourites from the start, listed after the catalogue, and kept across a restart', async () => {
    const provider = await started();
    const station = await provider.addUserStation(fields('http://mine.example/'));
    expect(station.id).toMatch(/^user:/);
    expect(provider.isFavorite(station.id)).toBe(true);
    expect(provider.favoriteStations.map((s) => s.id)).toEqual([station.id]);
    expect(provider.allStations.map((s) => s.id)).toEqual(['a', 'b', station.id]);

    const later = await restarted(provider);
    expect(later.userStations).toEqual([station]);
    expect(later.favoriteStations).toEqual([station]);
  });

  it('play like any station and stay in the recents after a restart', async () => {
    const provider = await started();
    const station = await provider.addUserStation(fields('http://mine.example/'));
    await provider.play(station);
    expect(provider.currentStation).toBe(station);
    const later = await restarted(provider);
    expect(later.recentStations.map((s) => s.id)).toEqual([station.id]);
  });

  it('can be edited, keeping their id and date', async () => {
    const provider = await started();
    const station = await provider.addUserStation(fields('http://mine.example/'));
    // Empty tags replace the earlier Talk tag, which is why the category expected below is
    // General.
    await provider.editUserStation(station.id, { ...fields('http://mine.example/hq', 'Renamed'), tags: [] });
    const [edited] = provider.userStations;
    expect(edited).toMatchObject({
      id: station.id,
      name: 'Renamed',
      streamUrl: 'http://mine.example/hq',
      category: 'General',
      date: station.date,
    });
    expect((await restarted(provider)).userStations).toEqual([edited]);
  });

  it('can be removed, and the undo puts station and favourite back in their places', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    const first = await provider.addUserStation(fields('http://one.example/'));
    const second = await provider.addUserStation(fields('http://two.example/'));
    const undo = await provider.removeUserStation(first.id);
    expect(provider.userStations).toEqual([second]);
    expect(provider.favoriteIds).toEqual(['a', second.id]);
    // The favourites were a, first, second. Undo must put first back at index 1, not append it
    // after second.
    await undo();
    expect(provider.userStations).toEqual([first, second]);
    expect(provider.favoriteIds).toEqual(['a', first.id, second.id]);
    expect((await restarted(provider)).favoriteIds).toEqual(['a', first.id, second.id]);
  });

  it('keep a stored element this version cannot read, instead of losing it', async () => {
    const odd = { id: 'user:odd', name: 5 };
    // One element has a number for its name and the other is not even an object, so neither
    // becomes a station.
    const provider = await started({ ...catalogue, [USER_STATIONS_KEY]: JSON.stringify([odd, 'junk']) });
    expect(provider.userStations).toEqual([]);
    await provider.addUserStation(fields('http://mine.example/'));
    await provider.whenWritten();
    const stored = JSON.parse(store.values.get(USER_STATIONS_KEY)!) as unknown[];
    // The new station is written at index 0, and the unread elements follow it unchanged and in
    // their order.
    expect(stored.slice(1)).toEqual([odd, 'junk']);
  });

  it('offers one whose address the catalogue has as also in the catalogue, and merges it in place', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    const twin = await provider.addUserStation(fields('HTTP://B.example:80/live/'));
    provider.toggleFavorite('a');
    // Toggling a off and on again moves it behind the twin. The merge must then give b, a;
    // removing the twin and appending b would give a, b.
    provider.toggleFavorite('a');
    expect(provider.userStationsInCatalogue.map((t) => [t.userStation.id, t.catalogueStation.id])).toEqual([
      [twin.id, 'b'],
    ]);
    await provider.mergeIntoCatalogue(twin.id);
    expect(provider.userStations).toEqual([]);
    expect(provider.favoriteIds).toEqual(['b', 'a']);
    expect((await restarted(provider)).favoriteIds).toEqual(['b', 'a']);
  });
});

describe('importFavorites', () => {
  it('adds matched stations as favourites and the rest as user stations, in one stored step', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    // In order: a is a favourite already, b matches the catalogue despite the trailing slash, and
    // the last address matches nothing and becomes a user station.
    const plan = await provider.importFavorites([
      entry('https://streams.example/a'),
      entry('http://b.example/live/'),
      entry('http://new.example/'),
    ]);
    expect(plan).toMatchObject({ added: 1, alreadyFavorite: 1, newStations: 1 });
    const later = await restarted(provider);
    expect(later.favoriteStations.map((s) => s.streamUrl)).toEqual([
      'https://streams.example/a',
      'http://b.example/live',
      'http://new.example/',
    ]);
  });

  it('applies nothing when storing fails half-way, in memory or in the store', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    // The favourite a has to be stored before the store is swapped, as it is the state the failed
    // import must leave behind.
    await provider.whenWritten();
    const device = platform().keyValueStore;
    setPlatform({
      keyValueStore: {
        exclusive: (keys, step) => device.exclusive(keys, step),
        watchOthers: (listener) => device.watchOthers(listener),
        getItem: (key) => device.getItem(key),
        setItem: async (key, value) => {
          // Fails only a favourites write that includes a user station's id. Writing the stations,
          // or favourites such as a alone, still goes through.
          if (key === FAVORITE_IDS_KEY && value.includes('user:')) throw new Error('disk full');
          await device.setItem(key, value);
        },
      },
    });
    await expect(
      provider.importFavorites([entry('http://b.example/live'), entry('http://new.example/')]),
    ).rejects.toThrow('disk full');
    // The entry for b matched the catalogue and could have been added alone, but it is dropped
    // with the rest.
    expect([provider.favoriteIds, provider.userStations]).toEqual([['a'], []]);
    // Reads the fake store beneath the failing wrapper, so a station left there by the half-done
    // import would show up here.
    const later = await restarted(provider);
    expect([later.favoriteIds, later.userStations]).toEqual([['a'], []]);
  });
});
