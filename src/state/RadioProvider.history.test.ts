/*
 * Checks the user's history: favourites, recent stations, and play counts by station and by tag.
 * Most tests install a platform with a stored catalogue of twelve stations, start a provider,
 * change the history by toggling or playing, and then look at the provider, at the stored text, or
 * at a second provider started on the same store. Damaged or rule-breaking entries are put into
 * the store before the start, to see what the read makes of them. The last group checks that a
 * change leaves lists and maps handed out earlier untouched.
 */
import type { RadioStation } from '@/models/RadioStation';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import type { RadioProvider } from './RadioProvider';
import {
  CATEGORY_PLAY_COUNTS_KEY,
  FAVORITE_IDS_KEY,
  RECENT_STATIONS_KEY,
  STATION_PLAY_COUNTS_KEY,
} from './storageKeys';

afterEach(disposeProviders);

/**
 * Even stations are tagged Rock and Pop, odd ones 80 and Jazz, so a single play raises two tag
 * counts. The tag "80" is there because JavaScript objects treat integer-like keys differently
 * from other keys.
 */
const catalogue = Array.from({ length: 12 }, (_, i) =>
  stationJson(`s${i}`, { tags: i % 2 === 0 ? ['Rock', 'Pop'] : ['80', 'Jazz'] }),
);

/**
 * Throws for an unknown id, so a mistyped id in a test fails with its name and not later inside a
 * play.
 */
function station(provider: RadioProvider, id: string): RadioStation {
  const found = provider.allStations.find((s) => s.id === id);
  if (!found) throw new Error(`no station ${id}`);
  return found;
}

async function playAll(provider: RadioProvider, ids: string[]): Promise<void> {
  // One play is awaited before the next starts, which fixes the order in which recents and counts
  // are updated.
  for (const id of ids) await provider.play(station(provider, id));
}

const ids = (stations: readonly RadioStation[]) => stations.map((s) => s.id);

describe('the user history survives a restart', () => {
  it('reloads exactly what was in memory after many saves made without waiting', async () => {
    installDeviceLikePlatform(storedCatalogue(catalogue));
    const before = await offlineProvider();
    for (let round = 0; round < 5; round++) {
      // Each round toggles a third of the catalogue: rounds 0 and 3 take s0, s3, s6 and s9, rounds
      // 1 and 4 take s2, s5, s8 and s11, and round 2 takes s1, s4, s7 and s10. The first two
      // groups are added and removed again, so the last group remains.
      for (const s of catalogue) if ((round + Number(s.id.slice(1))) % 3 === 0) before.toggleFavorite(s.id);
      await playAll(before, ['s3', 's1', `s${round}`, 's11', 's3']);
    }
    // Started without waiting for the writes, on purpose: the reload has to see the result of the
    // last save although many were queued close together.
    const after = await offlineProvider();
    expect(after.favoriteIds).toEqual(before.favoriteIds);
    expect(ids(after.recentStations)).toEqual(ids(before.recentStations));
    // Spread into arrays because Jest compares maps without regard to the order of their entries,
    // and here the order matters too.
    expect([...after.stationPlayCounts]).toEqual([...before.stationPlayCounts]);
    expect([...after.categoryPlayCounts]).toEqual([...before.categoryPlayCounts]);
  });

  it('keeps the counts in first-counted order, integer-like tags included', async () => {
    const { store } = installDeviceLikePlatform(storedCatalogue(catalogue));
    const provider = await offlineProvider();
    // s1 is played twice and s0 once, so the tags of s1 reach 2 and come first, followed by those
    // of s0 with 1.
    await playAll(provider, ['s1', 's0', 's1']);
    expect([...provider.categoryPlayCounts]).toEqual([
      ['80', 2],
      ['Jazz', 2],
      ['Rock', 1],
      ['Pop', 1],
    ]);
    await provider.whenWritten();
    // Compared as text, so the order of the keys counts as well as the numbers.
    expect(store.values.get(CATEGORY_PLAY_COUNTS_KEY)).toBe('{"80":2,"Jazz":2,"Rock":1,"Pop":1}');
    expect(store.values.get(STATION_PLAY_COUNTS_KEY)).toBe('{"s1":2,"s0":1}');
  });
});

describe('stored entries that are damaged', () => {
  // The last column names just the parts a row is about; a part left out is not compared. In the
  // first row 1.5, "2" and null are dropped one by one and the whole number 3 stays, so one bad
  // count does not cost the others.
  it.each<[string, Record<string, string>, { counts?: [string, number][]; favorites?: string[] }]>([
    [
      'counts that are fractions or texts are skipped, the rest load',
      { [STATION_PLAY_COUNTS_KEY]: '{"a":1.5,"b":"2","c":3,"d":null}' },
      { counts: [['c', 3]] },
    ],
    [
      'a favourites value that is no list leaves them empty',
      { [FAVORITE_IDS_KEY]: '{"0":"s1"}' },
      { favorites: [] },
    ],
    ['favourite ids are read as their text', { [FAVORITE_IDS_KEY]: '["s1", 7]' }, { favorites: ['s1', '7'] }],
    [
      'a counts value that is not JSON is skipped without harming the others',
      { [STATION_PLAY_COUNTS_KEY]: '{', [FAVORITE_IDS_KEY]: '["s2"]' },
      { counts: [], favorites: ['s2'] },
    ],
  ])('%s', async (_case, stored, expected) => {
    installDeviceLikePlatform({ ...storedCatalogue(catalogue), ...stored });
    const provider = await offlineProvider();
    if (expected.counts) expect([...provider.stationPlayCounts]).toEqual(expected.counts);
    if (expected.favorites) expect(provider.favoriteIds).toEqual(expected.favorites);
    // Damage in the history must not keep the catalogue from loading.
    expect(provider.allStations).toHaveLength(catalogue.length);
  });
});

describe('stored history that breaks its own rules is repaired on read', () => {
  const twelve = catalogue.map((s) => s.id);
  // Repairs keep the first place of a repeated id. For recents the limit of ten is applied last:
  // in the final row the first ten raw entries hold just eight different catalogue stations, s0 to
  // s7, so cutting before the clean-up would lose s8 and s9.
  it.each<[string, Record<string, string>, { favorites?: string[]; recents?: string[] }]>([
    [
      'a favourite stored twice is held once, in its first place',
      { [FAVORITE_IDS_KEY]: '["s1","s2","s1","s1"]' },
      { favorites: ['s1', 's2'] },
    ],
    [
      'favourites that are one id as text and as number are held once',
      { [FAVORITE_IDS_KEY]: '["7",7]' },
      { favorites: ['7'] },
    ],
    [
      'recents stored with duplicates keep each station once, newest place first',
      { [RECENT_STATIONS_KEY]: '["s3","s1","s3","s2","s1"]' },
      { recents: ['s3', 's1', 's2'] },
    ],
    [
      'recents stored beyond ten keep the ten newest',
      { [RECENT_STATIONS_KEY]: JSON.stringify(twelve) },
      { recents: twelve.slice(0, 10) },
    ],
    [
      'ten is counted over distinct catalogue stations, after skips and duplicates',
      { [RECENT_STATIONS_KEY]: JSON.stringify(['gone', 's0', 's0', ...twelve.slice(1), 'gone']) },
      { recents: twelve.slice(0, 10) },
    ],
  ])('%s', async (_case, stored, expected) => {
    installDeviceLikePlatform({ ...storedCatalogue(catalogue), ...stored });
    const provider = await offlineProvider();
    if (expected.favorites) expect(provider.favoriteIds).toEqual(expected.favorites);
    if (expected.recents) expect(ids(provider.recentStations)).toEqual(expected.recents);
  });

  it('removes a favourite stored twice with one tap, and stores it gone', async () => {
    const { store } = installDeviceLikePlatform({
      ...storedCatalogue(catalogue),
      [FAVORITE_IDS_KEY]: '["s1","s2","s1"]',
    });
    const provider = await offlineProvider();
    // The read has already reduced the list to s1, s2. With the second s1 still held, one toggle
    // could leave a copy behind and the station would stay a favourite.
    provider.toggleFavorite('s1');
    expect(provider.isFavorite('s1')).toBe(false);
    await provider.whenWritten();
    expect(store.values.get(FAVORITE_IDS_KEY)).toBe('["s2"]');
  });

  it('stores the repaired recents with the next play', async () => {
    const { store } = installDeviceLikePlatform({
      ...storedCatalogue(catalogue),
      [RECENT_STATIONS_KEY]: JSON.stringify([...twelve, ...twelve]),
    });
    const provider = await offlineProvider();
    // The repaired list is s0 to s9. Playing s5 moves it to the front and leaves the other nine in
    // order, so the length stays ten and nothing falls off.
    await playAll(provider, ['s5']);
    await provider.whenWritten();
    expect(JSON.parse(store.values.get(RECENT_STATIONS_KEY) ?? '')).toEqual([
      's5',
      ...twelve.slice(0, 10).filter((id) => id !== 's5'),
    ]);
  });
});

describe('favourites', () => {
  it('toggle back and forth, move a re-added one to the end, and list in catalogue order', async () => {
    installDeviceLikePlatform(storedCatalogue(catalogue));
    const provider = await offlineProvider();
    provider.toggleFavorite('s5');
    provider.toggleFavorite('s2');
    provider.toggleFavorite('s9');
    // s5 is a favourite at this point, so this call removes it. The toggle after the check adds it
    // again, now at the end and not in its old first place.
    provider.toggleFavorite('s5');
    expect(provider.favoriteIds).toEqual(['s2', 's9']);
    provider.toggleFavorite('s5');
    expect(provider.favoriteIds).toEqual(['s2', 's9', 's5']);
    // This list follows the catalogue, so s5 stands before s9 although it was added later.
    expect(ids(provider.favoriteStations)).toEqual(['s2', 's5', 's9']);
    expect(provider.isFavorite('s9')).toBe(true);
    expect(provider.isFavorite('s1')).toBe(false);
  });

  it('keeps a favourite whose station left the catalogue, without listing it', async () => {
    installDeviceLikePlatform({ ...storedCatalogue(catalogue), [FAVORITE_IDS_KEY]: '["gone","s1"]' });
    const provider = await offlineProvider();
    // The id is kept, so the favourite is not lost if its station is missing from one catalogue.
    expect(provider.favoriteIds).toEqual(['gone', 's1']);
    expect(ids(provider.favoriteStations)).toEqual(['s1']);
  });

  it('announces each toggle', async () => {
    installDeviceLikePlatform(storedCatalogue(catalogue));
    const provider = await offlineProvider();
    const before = provider.getVersion();
    provider.toggleFavorite('s1');
    // Exactly one step: a toggle that announced twice would fail here too.
    expect(provider.getVersion()).toBe(before + 1);
  });
});

describe('recents', () => {
  it('move a replayed station to the front without a duplicate, and hold at most ten', async () => {
    installDeviceLikePlatform(storedCatalogue(catalogue));
    const provider = await offlineProvider();
    await playAll(provider, ['s0', 's1', 's0']);
    expect(ids(provider.recentStations)).toEqual(['s0', 's1']);
    // Nine more stations make eleven different ones. s1 is the oldest, because s0 was replayed
    // after it, so s1 is the one that falls off and s0 ends up last.
    await playAll(provider, ['s2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10']);
    expect(ids(provider.recentStations)).toEqual([
      's10',
      's9',
      's8',
      's7',
      's6',
      's5',
      's4',
      's3',
      's2',
      's0',
    ]);
  });

  it('are rebuilt from the stored catalogue on an offline start, skipping ids it lacks until the next play drops them', async () => {
    const { store } = installDeviceLikePlatform({
      ...storedCatalogue(catalogue),
      [RECENT_STATIONS_KEY]: '["s4","gone","s2"]',
    });
    const provider = await offlineProvider();
    expect(ids(provider.recentStations)).toEqual(['s4', 's2']);
    // The next play writes the list as it is held in memory, where "gone" was skipped, and so the
    // id leaves the store.
    await playAll(provider, ['s7']);
    await provider.whenWritten();
    expect(store.values.get(RECENT_STATIONS_KEY)).toBe('["s7","s4","s2"]');
  });
});

type Held = Pick<
  RadioProvider,
  'favoriteIds' | 'recentStations' | 'stationPlayCounts' | 'categoryPlayCounts'
>;

/**
 * Takes the references and copies no content. An edit in place would therefore show up in what is
 * held, which is what the test below looks for.
 */
const pick = ({
  favoriteIds,
  recentStations,
  stationPlayCounts,
  categoryPlayCounts,
}: RadioProvider): Held => ({
  favoriteIds,
  recentStations,
  stationPlayCounts,
  categoryPlayCounts,
});

/**
 * Maps turn into empty objects under JSON.stringify, so they are spread into entry arrays first;
 * otherwise a changed count would go unnoticed.
 */
const describeHeld = (held: Held) =>
  JSON.stringify([
    held.favoriteIds,
    ids(held.recentStations),
    [...held.stationPlayCounts],
    [...held.categoryPlayCounts],
  ]);

describe('changes replace the lists and maps, never edit them', () => {
  it('leaves what a screen held before a toggle or a play as it was', async () => {
    const { store } = installDeviceLikePlatform(storedCatalogue(catalogue));
    const provider = await offlineProvider();
    await playAll(provider, ['s0']);
    provider.toggleFavorite('s0');
    const held = pick(provider);
    // Text made now cannot change later, unlike the lists and maps it describes.
    const snapshot = describeHeld(held);

    // Touches all four held values: s0 leaves the favourites and s1 joins them, and the two plays
    // change the recents and both maps of counts.
    provider.toggleFavorite('s0');
    provider.toggleFavorite('s1');
    await playAll(provider, ['s1', 's0']);

    expect(describeHeld(held)).toBe(snapshot);
    expect(provider.favoriteIds).toEqual(['s1']);
    expect(ids(provider.recentStations)).toEqual(['s0', 's1']);
    await provider.whenWritten();
    expect(store.values.get(FAVORITE_IDS_KEY)).toBe('["s1"]');
    // s0 was played once before the snapshot and once after it, which makes 2. It stays first
    // because it was counted first.
    expect(store.values.get(STATION_PLAY_COUNTS_KEY)).toBe('{"s0":2,"s1":1}');
  });
});
