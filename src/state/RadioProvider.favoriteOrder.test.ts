/*
 * Checks the order a user gives to favourites, from the pure move function up to a provider that
 * stores, reloads, exports and imports it. Ids are stored oldest first and shown newest first, so
 * a step down the screen is a step towards the start of the stored list. Provider tests build
 * their favourites by toggling, move some, and compare the shown ids. Those that start a second
 * provider or count writes first wait for the pending writes.
 */
import { withFavoriteMoved } from '@/models/favoriteOrder';
import type { FakePlatform } from '@/platform/fakes';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import { exportFavoritesFile, importFavoritesFile } from './favoritesFiles';
import type { RadioProvider } from './RadioProvider';
import { FAVORITE_IDS_KEY } from './storageKeys';

afterEach(disposeProviders);

const catalogue = ['a', 'b', 'c', 'd', 'e'].map((id) => stationJson(id));
const myOrder = (radio: RadioProvider) => radio.favoritesInMyOrder.map((station) => station.id);

/**
 * Installs a new platform on every call, so nothing carries over from an earlier one. Ids are
 * toggled in the order given, which puts the last one on top. An id that is also among the stored
 * favourites would be removed by its toggle.
 */
async function withFavorites(ids: string[], stored: Record<string, string> = {}) {
  const { fakes, store } = installDeviceLikePlatform({ ...storedCatalogue(catalogue), ...stored });
  const radio = await offlineProvider();
  for (const id of ids) radio.toggleFavorite(id);
  return { radio, fakes, store };
}

describe('withFavoriteMoved', () => {
  // Stored oldest first, shown newest first; "x" has no station, so it is not shown.
  const stored = ['a', 'x', 'b', 'c'];
  const shown = ['c', 'b', 'a'];
  // A positive step moves down the shown list. Moving "c" by 1 turns c, b, a into b, c, a;
  // reversed, that is a, c, b, which fills the stored slots 0, 2 and 3 while "x" stays in slot 1.
  it.each<[string, string, number, string[]]>([
    ['the top one down', 'c', 1, ['a', 'x', 'c', 'b']],
    ['the bottom one up', 'a', -1, ['b', 'x', 'a', 'c']],
    ['the bottom one to the top', 'a', -2, ['b', 'x', 'c', 'a']],
    ['past the top, clamped', 'b', -9, ['a', 'x', 'c', 'b']],
    ['the top one up: nothing', 'c', -1, stored],
    ['no step: nothing', 'b', 0, stored],
    ['a fraction of a step: nothing', 'b', 0.5, stored],
    ['an id that is not shown: nothing', 'x', 1, stored],
  ])('moves %s, an unshown id keeping its slot', (_, id, by, expected) => {
    expect(withFavoriteMoved(stored, shown, id, by)).toEqual(expected);
  });
});

describe("the user's own order", () => {
  it('shows the newest favourite on top, and a store from before any order reads the same way', async () => {
    const { radio } = await withFavorites([], {
      [FAVORITE_IDS_KEY]: JSON.stringify(['b', 'a', 'gone', 'c']),
    });
    // The stored list read backwards is c, gone, a, b, and "gone" has no station to show.
    expect(myOrder(radio)).toEqual(['c', 'a', 'b']);
    radio.toggleFavorite('e');
    expect(myOrder(radio)).toEqual(['e', 'c', 'a', 'b']);
    // The catalogue order stays what the other lists use.
    expect(radio.favoriteStations.map((s) => s.id)).toEqual(['a', 'b', 'c', 'e']);
  });

  it('keeps a moved order through adds, removals and a restart', async () => {
    const { radio } = await withFavorites(['a', 'b', 'c', 'd']);
    // The list starts as d, c, b, a. Moving "a" up three gives a, d, c, b, and moving "d" down one
    // gives a, c, d, b.
    await radio.moveFavorite('a', -3);
    await radio.moveFavorite('d', 1);
    expect(myOrder(radio)).toEqual(['a', 'c', 'd', 'b']);
    radio.toggleFavorite('c');
    radio.toggleFavorite('e');
    expect(myOrder(radio)).toEqual(['e', 'a', 'd', 'b']);
    // The second provider reads the same store, so the writes must have landed before it starts.
    await radio.whenWritten();
    const again = await offlineProvider();
    expect(myOrder(again)).toEqual(['e', 'a', 'd', 'b']);
  });

  it('announces a move once and stores it; a move that changes nothing writes nothing', async () => {
    const { radio, store } = await withFavorites(['a', 'b']);
    // Lets the writes of the two setup toggles finish, so they are not counted as writes of the
    // moves.
    await radio.whenWritten();
    const announced = jest.fn();
    radio.subscribe(announced);
    const writes = () => store.calls.filter((call) => call.op === 'set').length;
    const before = writes();
    // "b" is already on top, so the step is clamped to nothing.
    await radio.moveFavorite('b', -1);
    expect([announced.mock.calls.length, writes() - before]).toEqual([0, 0]);
    await radio.moveFavorite('b', 1);
    expect([announced.mock.calls.length, writes() - before]).toEqual([1, 1]);
    expect(JSON.parse(store.values.get(FAVORITE_IDS_KEY)!)).toEqual(['b', 'a']);
  });

  it('goes through an export and an import on a fresh phone, in every format, with user stations', async () => {
    for (const format of ['json', 'm3u', 'pls', 'opml'] as const) {
      const { radio, fakes } = await withFavorites(['a', 'b', 'c']);
      await radio.addUserStation({ name: 'Mine', streamUrl: 'http://mine.example/', imageUrl: '', tags: [] });
      await radio.moveFavorite('a', -3);
      // Adding the user station put it on top, so the first move gives a, Mine, c, b. Two steps
      // down from third place are clamped to the last place.
      await radio.moveFavorite('c', 2);
      const mine = radio.userStations[0]!.id;
      expect(myOrder(radio)).toEqual(['a', mine, 'b', 'c']);
      await exportFavoritesFile(radio, format, new Date('2026-02-03T00:00:00Z'));
      const file: FakePlatform['fileExport']['exported'][number] = fakes.fileExport.exported[0]!;
      disposeProviders();

      const fresh = await withFavorites([]);
      fresh.fakes.filePicker.next = file.text;
      await expect(importFavoritesFile(fresh.radio)).resolves.toMatchObject({ kind: 'done' });
      const names = fresh.radio.favoritesInMyOrder.map((station) => station.name);
      expect([format, names]).toEqual([format, ['Station a', 'Mine', 'Station b', 'Station c']]);
      // The afterEach hook runs once for the whole test, so each round of the loop cleans up after
      // itself before the next format.
      disposeProviders();
    }
  });
});
