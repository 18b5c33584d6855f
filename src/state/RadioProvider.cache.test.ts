/*
 * Checks how a starting provider turns the catalogue text in the store into its station list, and
 * what it is left with when that text is missing, damaged or unreadable. A fresh platform is
 * installed before each test, and a test stores its text before it starts a provider, so that the
 * text is there when the read comes. Tests then wait for an announcement or for whenInitialized
 * and look at the list and the loading flag. Two more groups cover disposal and the random
 * selection queries.
 */
import { createBackendClient } from '@/backend/client';
import type { FakePlatform } from '@/platform/fakes';
import type { FakeKeyValueStore } from '@/platform/fakes/FakeKeyValueStore';

import {
  disposeProviders,
  installDeviceLikePlatform,
  startingOfflineProvider,
} from '../../test/providerHarness';
import { startSilentServer } from '../../test/silentServer';
import { stationJson } from '../../test/stations';

import type { RadioProvider } from './RadioProvider';
import { STATIONS_CACHE_KEY } from './storageKeys';

let fakes: FakePlatform;
let store: FakeKeyValueStore;

beforeEach(() => {
  // A store that answers at once, so each read's order is the provider's own.
  ({ fakes, store } = installDeviceLikePlatform({}, { storeLatency: null }));
});
afterEach(disposeProviders);

/** Resolves at the first announcement after which `done` holds. */
function announced(provider: RadioProvider, done: () => boolean): Promise<void> {
  // The condition is tested inside the listener and not at the call, so a state that already holds
  // is noticed at the next announcement. Call this before the awaited change can happen, or it may
  // wait forever.
  return new Promise((resolve) => {
    const unsubscribe = provider.subscribe(() => {
      if (done()) {
        unsubscribe();
        resolve();
      }
    });
  });
}

// Stored catalogues are read a few thousand stations at a time.
const manyStations = Array.from({ length: 12000 }, (_, i) => stationJson(`s${i}`));

describe('loading the stored catalogue', () => {
  it('shows the stored stations before any backend answer, even from one that never answers', async () => {
    const silent = await startSilentServer();
    try {
      store.values.set(STATIONS_CACHE_KEY, JSON.stringify([stationJson('a'), stationJson('b')]));
      const provider = startingOfflineProvider({ backend: createBackendClient(silent.url) });
      // Read in the same turn as the start, before any await gives the load a chance to finish.
      expect(provider.isLoadingStations).toBe(true);
      await announced(provider, () => !provider.isLoadingStations);
      expect(provider.allStations.map((s) => s.id)).toEqual(['a', 'b']);
    } finally {
      await silent.close();
    }
  });

  it('ends loading with an empty catalogue on a first start without network', async () => {
    const provider = startingOfflineProvider();
    await provider.whenInitialized();
    expect(provider.isLoadingStations).toBe(false);
    expect(provider.allStations).toEqual([]);
    // An empty start must not write either, or it would leave an entry for a catalogue nobody
    // fetched.
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  // Two levels of damage are told apart. An element without a usable id is dropped alone, but a
  // wrong type in an id or field rejects the whole list. "What it had" is the empty list here,
  // since these providers have just started.
  it.each([
    [
      'drops elements that are not objects, or lack an id, or have an empty one',
      [stationJson('a'), 5, null, ['x'], { name: 'no id' }, stationJson(''), stationJson('b')],
      ['a', 'b'],
    ],
    ['keeps what it had for a value that is not a list', { stations: [stationJson('a')] }, []],
    [
      'keeps what it had when one element has a non-text id',
      [stationJson('a'), { ...stationJson('b'), id: 7 }],
      [],
    ],
    [
      'keeps what it had when one element has a field of the wrong type',
      [stationJson('a'), { ...stationJson('b'), tags: 'Rock' }],
      [],
    ],
    ['reads a catalogue larger than one step whole', manyStations, manyStations.map((s) => s.id)],
    [
      'keeps what it had when a bad element comes late in a large catalogue',
      [...manyStations, { ...stationJson('late'), id: 7 }],
      [],
    ],
  ])('%s', async (_case, stored, ids) => {
    store.values.set(STATIONS_CACHE_KEY, JSON.stringify(stored));
    const provider = startingOfflineProvider();
    await provider.whenInitialized();
    expect(provider.allStations.map((s) => s.id)).toEqual(ids);
    expect(provider.isLoadingStations).toBe(false);
  });

  it('survives text that is not JSON and a store that fails', async () => {
    store.values.set(STATIONS_CACHE_KEY, '[{"id": "a",');
    const first = startingOfflineProvider();
    await first.whenInitialized();
    expect(first.allStations).toEqual([]);

    // Set after the first provider has finished, so the two failures are tested apart: bad text
    // first, then a store that rejects its calls.
    store.failWith(new Error('disk full'));
    const second = startingOfflineProvider();
    await second.whenInitialized();
    expect(second.isLoadingStations).toBe(false);
  });
});

describe('announcements', () => {
  it('stop after dispose, and dispose releases the player', async () => {
    const provider = startingOfflineProvider();
    const seen: number[] = [];
    provider.subscribe(() => seen.push(provider.getVersion()));
    provider.dispose();
    // Initialization must still settle after dispose, otherwise this await would hang. Waiting for
    // it gives late announcements their chance to show up in the list.
    await provider.whenInitialized();
    expect(seen).toEqual([]);
    expect(fakes.audio.players[0]?.calls).toContainEqual({ op: 'release' });
  });
});

describe('selection queries', () => {
  it('draw from the random source they are given', async () => {
    store.values.set(
      STATIONS_CACHE_KEY,
      JSON.stringify([stationJson('a'), stationJson('b'), stationJson('c')]),
    );
    // Always the last one left: the last station first, then the first, which took its place.
    const provider = startingOfflineProvider({ random: () => 0.999999 });
    await provider.whenInitialized();
    // Worked through as swaps in place: 0.999999 * 3 rounds down to 2, which swaps c with a and
    // gives c, b, a. Then 0.999999 * 2 rounds down to 1, the last of the remaining two, which
    // gives c, a, b.
    const turned = ['c', 'a', 'b'];
    expect(
      [
        provider.getRandomStations(),
        provider.getRandomStationsFromTags(['Pop'], 10),
        provider.getNewToYouStations(),
      ].map((picked) => picked.map((s) => s.id)),
    ).toEqual([turned, turned, turned]);
  });
});
