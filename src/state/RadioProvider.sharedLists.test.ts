/*
 * Checks how favourites and the user's own stations behave when a write fails and when several
 * providers share one store. A provider starts on a store holding a three-station catalogue, is
 * changed through its public methods, and is then compared with the raw stored value or with a
 * further provider started on the same store. The start helper replaces the module-level store and
 * failure list, so a test calls it before reading either.
 */
import type { FakeKeyValueStore } from '@/platform/fakes/FakeKeyValueStore';

import { eventually } from '../../test/eventually';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import type { RadioProvider, SaveFailure } from './RadioProvider';
import { FAVORITE_IDS_KEY, USER_STATIONS_KEY } from './storageKeys';

afterEach(disposeProviders);

let store: FakeKeyValueStore;
let failures: SaveFailure[] = [];

async function started(): Promise<RadioProvider> {
  ({ store } = installDeviceLikePlatform(storedCatalogue(['a', 'b', 'c'].map((id) => stationJson(id)))));
  // The callback below pushes into whatever array this variable holds when it runs; without a new
  // one here, failures of an earlier test would be counted too.
  failures = [];
  return offlineProvider({ reportSaveFailure: (failure) => failures.push(failure) });
}

/**
 * Reads the store's map directly, past any provider; a key that was never written counts as an
 * empty list.
 */
const storedFavorites = () => JSON.parse(store.values.get(FAVORITE_IDS_KEY) ?? '[]') as string[];
const fields = (name: string) => ({
  name,
  streamUrl: `http://${name}.example/live`,
  imageUrl: '',
  tags: [],
  country: '',
});

describe('a favourite that cannot be stored', () => {
  it('shows at once, and is taken back when the write fails, which the app is told of', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    await provider.whenWritten();
    store.failWith(new DOMException('The quota has been exceeded', 'QuotaExceededError'));
    const shown: boolean[] = [];
    // Subscribed after 'a' is written, so the list holds just the two announcements for 'b': one
    // at the toggle, one when its write has failed.
    provider.subscribe(() => shown.push(provider.isFavorite('b')));
    provider.toggleFavorite('b');
    expect(provider.isFavorite('b')).toBe(true);
    await provider.whenWritten();

    expect([provider.isFavorite('b'), provider.favoriteIds]).toEqual([false, ['a']]);
    expect(shown).toEqual([true, false]);
    expect(failures).toEqual(['favorite']);
    store.failWith(null);
    expect(storedFavorites()).toEqual(['a']);
    expect((await offlineProvider()).favoriteIds).toEqual(['a']);
  });

  it('takes back only its own change: a removal that fails between two that are stored', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    provider.toggleFavorite('b');
    await provider.whenWritten();
    const set = store.setItem.bind(store);
    // Refuses only favourites values that lack "a". With a and b stored, removing a would write
    // ["b"] and is refused, while adding c then writes ["a","b","c"] and passes. Going back to a
    // snapshot from before the removal would lose c.
    store.setItem = async (key, value) => {
      if (key === FAVORITE_IDS_KEY && !value.includes('"a"')) throw new Error('write refused');
      return set(key, value);
    };
    provider.toggleFavorite('a'); // refused
    provider.toggleFavorite('c');
    expect(provider.favoriteIds).toEqual(['b', 'c']);
    await provider.whenWritten();
    expect(provider.favoriteIds).toEqual(['a', 'b', 'c']);
    expect(storedFavorites()).toEqual(['a', 'b', 'c']);
    expect(failures).toEqual(['favorite']);
  });
});

describe('two tabs on one store', () => {
  it('merge their favourites and their own stations instead of overwriting each other', async () => {
    const tabA = await started();
    // Both providers have read the store before either toggles, so a tab that simply wrote its own
    // list would drop the other's favourite.
    const tabB = await offlineProvider();
    tabA.toggleFavorite('a');
    tabB.toggleFavorite('b');
    await Promise.all([tabA.whenWritten(), tabB.whenWritten()]);
    await tabA.addUserStation(fields('mine'));
    await tabB.addUserStation(fields('theirs'));
    const third = await offlineProvider();
    expect(third.favoriteIds.slice(0, 2)).toEqual(['a', 'b']);
    expect(third.userStations.map((s) => s.name)).toEqual(['mine', 'theirs']);
    // The two added stations become favourites as well, which makes four with a and b.
    expect(third.favoriteIds).toHaveLength(4);
  });

  it('show what another tab stored as soon as it tells them', async () => {
    const provider = await started();
    provider.toggleFavorite('a');
    await provider.whenWritten();
    const announced: string[][] = [];
    provider.subscribe(() => announced.push([...provider.favoriteIds]));

    const other = store.otherTab();
    await other.exclusive([FAVORITE_IDS_KEY], () => other.setItem(FAVORITE_IDS_KEY, '["a","c"]'));
    // The provider reloads in the background once the store tells it of the change, so the result
    // has to be waited for.
    await eventually(() => expect(provider.isFavorite('c')).toBe(true));
    expect(announced.at(-1)).toEqual(['a', 'c']);

    // A tab's news about other entries, or about a bad value, changes nothing shown: the next good
    // value, read after them, is the first change announced.
    announced.length = 0;
    await other.exclusive([USER_STATIONS_KEY], () => other.setItem(USER_STATIONS_KEY, 'not json'));
    await other.exclusive([FAVORITE_IDS_KEY], () => other.setItem(FAVORITE_IDS_KEY, '{"broken":'));
    await other.exclusive([FAVORITE_IDS_KEY], () => other.setItem(FAVORITE_IDS_KEY, '["a","c","b"]'));
    await eventually(() => expect(provider.isFavorite('b')).toBe(true));
    expect(announced).toEqual([['a', 'c', 'b']]);

    provider.dispose();
    expect(store.watcherCount).toBe(0);
  });
});
