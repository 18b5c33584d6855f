/*
 * Runs storeChunks and readStoredChunks against a fake key-value store. The tests cover whole
 * round trips, writes that fail partway and stored entries spoiled afterwards. Each test installs
 * its own fake platform, so its first write finds no chunk list and goes to slot a, and the second
 * goes to b.
 */
import { RadioStation } from '@/models/RadioStation';
import { type FakeKeyValueStore, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { stationJson } from '../../test/stations';

import { STATIONS_CHUNKS_KEY } from './storageKeys';
import { chunkKey, readStoredChunks, STATIONS_PER_CHUNK, storeChunks } from './storedCatalogueChunks';

afterEach(() => resetPlatform());

const stations = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    RadioStation.fromJson({ ...stationJson(`${prefix}${i}`) }, `${prefix}${i}`),
  );

async function storedIds(): Promise<string[] | 'none' | 'damaged'> {
  const stored = await readStoredChunks();
  // Handing back the kind itself lets one expectation tell no catalogue, a damaged one and an
  // empty one apart.
  if (stored.kind !== 'stations') return stored.kind;
  return stored.elements.map((element) => (element as { id: string }).id);
}

/** Makes the store refuse writes to the keys `refuse` picks, as a device would when it is full or the app is stopped. */
function refuseWrites(store: FakeKeyValueStore, refuse: (key: string) => boolean): void {
  // Bound before the method is replaced, so accepted keys still reach the real write instead of
  // calling the replacement again.
  const write = store.setItem.bind(store);
  store.setItem = async (key, value) => {
    if (refuse(key)) throw new Error('storage full');
    return write(key, value);
  };
}

describe('the stored catalogue in chunks', () => {
  // The counts sit around the chunk borders: 0 stations make no chunk, 2500 make one, 2501 make
  // two and 7493 make three, the last one partly filled.
  it.each([0, 1, STATIONS_PER_CHUNK, STATIONS_PER_CHUNK + 1, 3 * STATIONS_PER_CHUNK - 7])(
    'reads back %i stations in order, whichever slot they went to, and empties the slot left',
    async (n) => {
      const store = installFakePlatform().keyValueStore;
      expect(await storedIds()).toBe('none');
      // 3000 stations fill two chunks of slot a, so the second write has to empty both; the last
      // expectation looks at exactly those two.
      await storeChunks(stations('old', 3000));
      await storeChunks(stations('new', n));
      expect(await storedIds()).toEqual(stations('new', n).map((s) => s.id));
      const { slot } = JSON.parse(store.values.get(STATIONS_CHUNKS_KEY)!) as { slot: 'a' | 'b' };
      const other = slot === 'a' ? 'b' : 'a';
      expect([store.values.get(chunkKey(other, 0)), store.values.get(chunkKey(other, 1))]).toEqual(['', '']);
    },
  );

  it.each([
    ['its first chunk', (key: string) => key.endsWith('_0')],
    ['a later chunk', (key: string) => key.endsWith('_1')],
    ['the switch to the new chunks', (key: string) => key === STATIONS_CHUNKS_KEY],
  ])('a write cut short at %s keeps the catalogue stored before it', async (_, refuse) => {
    const store = installFakePlatform().keyValueStore;
    // 6000 stations make three chunks, so a later chunk exists to fail on. They lie in slot a, and
    // the refused write goes to b.
    await storeChunks(stations('old', 6000));
    // Kept from before the refusal so the store can be made to work again below.
    const write = store.setItem.bind(store);
    refuseWrites(store, refuse);
    await expect(storeChunks(stations('new', 6000))).rejects.toThrow('storage full');
    expect(await storedIds()).toEqual(stations('old', 6000).map((s) => s.id));

    // The next write, once the store takes it again, goes through whole.
    store.setItem = write;
    // The list still names slot a, so this write goes to b again, over whatever the failed one
    // left there. It has two chunks against the earlier three; a third one left in b is not read,
    // because the list counts two.
    await storeChunks(stations('next', 4000));
    expect(await storedIds()).toEqual(stations('next', 4000).map((s) => s.id));
  });

  it.each([
    [
      'a list that is not JSON',
      (store: FakeKeyValueStore) => store.values.set(STATIONS_CHUNKS_KEY, '{"slot'),
    ],
    [
      'a list of no slot',
      (store: FakeKeyValueStore) => store.values.set(STATIONS_CHUNKS_KEY, '{"slot":"c","chunks":1}'),
    ],
    ['a missing chunk', (store: FakeKeyValueStore) => store.values.delete(chunkKey('a', 1))],
    ['a chunk cut short', (store: FakeKeyValueStore) => store.values.set(chunkKey('a', 0), '[{"id":"x"')],
    ['a chunk that is no list', (store: FakeKeyValueStore) => store.values.set(chunkKey('a', 0), '{}')],
  ])('reads %s as damaged, not as a shorter catalogue', async (_, spoil) => {
    const store = installFakePlatform().keyValueStore;
    // 4000 stations make two chunks in slot a, which is why the cases above spoil chunks 0 and 1
    // of that slot.
    await storeChunks(stations('s', 4000));
    spoil(store);
    expect(await storedIds()).toBe('damaged');
  });
});
