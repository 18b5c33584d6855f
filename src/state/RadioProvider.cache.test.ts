import { createBackendClient } from '@/backend/client';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { startSilentServer, UNREACHABLE_BACKEND } from '../../test/silentServer';
import { stationJson } from '../../test/stations';

import { RadioProvider } from './RadioProvider';
import { STATIONS_CACHE_KEY } from './storageKeys';

let fakes: FakePlatform;
const providers: RadioProvider[] = [];

beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  for (const p of providers.splice(0)) p.dispose();
  resetPlatform();
});

function offlineProvider(): RadioProvider {
  const provider = new RadioProvider({ backend: createBackendClient(UNREACHABLE_BACKEND) });
  providers.push(provider);
  return provider;
}

/** Resolves at the first announcement after which `done` holds. */
function announced(provider: RadioProvider, done: () => boolean): Promise<void> {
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
      fakes.keyValueStore.values.set(
        STATIONS_CACHE_KEY,
        JSON.stringify([stationJson('a'), stationJson('b')]),
      );
      const provider = new RadioProvider({ backend: createBackendClient(silent.url) });
      providers.push(provider);
      expect(provider.isLoadingStations).toBe(true);
      await announced(provider, () => !provider.isLoadingStations);
      expect(provider.allStations.map((s) => s.id)).toEqual(['a', 'b']);
    } finally {
      await silent.close();
    }
  });

  it('ends loading with an empty catalogue on a first start without network', async () => {
    const provider = offlineProvider();
    await provider.whenInitialized();
    expect(provider.isLoadingStations).toBe(false);
    expect(provider.allStations).toEqual([]);
    expect(fakes.keyValueStore.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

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
    fakes.keyValueStore.values.set(STATIONS_CACHE_KEY, JSON.stringify(stored));
    const provider = offlineProvider();
    await provider.whenInitialized();
    expect(provider.allStations.map((s) => s.id)).toEqual(ids);
    expect(provider.isLoadingStations).toBe(false);
  });

  it('survives text that is not JSON and a store that fails', async () => {
    fakes.keyValueStore.values.set(STATIONS_CACHE_KEY, '[{"id": "a",');
    const first = offlineProvider();
    await first.whenInitialized();
    expect(first.allStations).toEqual([]);

    fakes.keyValueStore.failWith(new Error('disk full'));
    const second = offlineProvider();
    await second.whenInitialized();
    expect(second.isLoadingStations).toBe(false);
  });
});

describe('announcements', () => {
  it('stop after dispose, and dispose releases the player', async () => {
    const provider = offlineProvider();
    const seen: number[] = [];
    provider.subscribe(() => seen.push(provider.getVersion()));
    provider.dispose();
    await provider.whenInitialized();
    expect(seen).toEqual([]);
    expect(fakes.audio.players[0]?.calls).toContainEqual({ op: 'release' });
  });
});

describe('selection queries', () => {
  it('draw from the random source they are given', async () => {
    fakes.keyValueStore.values.set(
      STATIONS_CACHE_KEY,
      JSON.stringify([stationJson('a'), stationJson('b'), stationJson('c')]),
    );
    // Always the last one left: the last station first, then the first, which took its place.
    const provider = new RadioProvider({
      backend: createBackendClient(UNREACHABLE_BACKEND),
      random: () => 0.999999,
    });
    providers.push(provider);
    await provider.whenInitialized();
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
