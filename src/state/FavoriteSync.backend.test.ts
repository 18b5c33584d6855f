/**
 * The favourite sync of two devices against a real PocketBase. The devices
 * take turns, each with its own store, as two phones would; one network can
 * be cut and restored.
 */
import type PocketBase from 'pocketbase';

import { LocationService } from '@/services/LocationService';
import { NOT_A_SYNC_CODE } from '@/sync/syncCode';
import { createBackendClient } from '@/backend/client';
import { storedFromMyOrder } from '@/models/favoriteOrder';
import { platform } from '@/platform/registry';

import { startCuttableProxy } from '../../test/cuttableProxy';
import {
  disposeProviders,
  installDeviceLikePlatform,
  startingOfflineProvider,
} from '../../test/providerHarness';

import { type RunningPocketBase, startPocketBase } from '../../backend/pocketbase-server';
import { SYNC_UNREACHABLE, UNKNOWN_SYNC_CODE } from './FavoriteSync';
import type { RadioProvider } from './RadioProvider';
import { FAVORITE_IDS_KEY, FAVORITE_SYNC_KEY } from './storageKeys';

let server: RunningPocketBase;
let admin: PocketBase;
let network: Awaited<ReturnType<typeof startCuttableProxy>>;
/**
 * Fifteen characters each, the length of PocketBase's own record ids; the last digit also numbers
 * the station's name.
 */
const ids = ['sync00000000001', 'sync00000000002', 'sync00000000003', 'sync00000000004'];
const [s1, s2, s3, s4] = ids as [string, string, string, string];

beforeAll(async () => {
  server = await startPocketBase();
  admin = await server.adminClient();
  for (const id of ids) {
    await admin
      .collection('stations')
      .create({ id, name: `Station ${id.slice(-1)}`, stream_url: `http://s.example/${id}` });
  }
  // Every device's client is given the proxy's address, so a cut takes the network from the
  // devices while the server keeps running with its sets.
  network = await startCuttableProxy(server.url);
});
afterAll(async () => {
  // Either may be unset when beforeAll failed halfway; the optional calls keep that first error
  // from being hidden by a second.
  await network?.close();
  await server?.stop();
});
afterEach(() => {
  disposeProviders();
  LocationService.resetForTests();
});

/**
 * Shared by all devices and moved on one second at each reading, so a change made later on one
 * device carries a later time than an earlier change on another.
 */
let clock = Date.UTC(2026, 0, 1);
/**
 * What each closed device held, by name. It lasts across the tests, so each test uses device names
 * of its own.
 */
const stores = new Map<string, Record<string, string>>();

/** Starts the app on a device, with what that device stored last time. */
async function onDevice(name: string, favoritesTopFirst?: string[]): Promise<RadioProvider> {
  const initial = { ...(stores.get(name) ?? {}) };
  // The tests list favourites top first, the store keeps the newest last: [s1, s2] is stored as
  // [s2, s1]. A list given here replaces the one kept from the last run.
  if (favoritesTopFirst) initial[FAVORITE_IDS_KEY] = JSON.stringify(storedFromMyOrder(favoritesTopFirst));
  installDeviceLikePlatform(initial);
  const radio = startingOfflineProvider({
    backend: createBackendClient(network.url),
    location: { getUserCountry: async () => null, getSearchTerms: (c) => [c] },
    now: () => (clock += 1000),
    isForeground: () => true,
  });
  await radio.whenSyncStarted();
  // Work the start began in the background ends inside the test, not in a torn-down environment.
  await radio.whenTrendsFetched();
  return radio;
}

/** Closes the app on the device, keeping what it stored. */
async function closeApp(name: string, radio: RadioProvider): Promise<void> {
  // Sends a change still waiting for its delay. With the network cut this does not throw: the
  // round fails and the change stays marked.
  await radio.favoriteSync.syncNow();
  // The sync does not wait for its own last store write, so reading the store before this could
  // miss the newest revision or mark.
  await radio.whenWritten();
  const store = platform().keyValueStore;
  const saved: Record<string, string> = {};
  // Only these keys outlive a restart here; anything else the app stored is gone at the next
  // start.
  for (const key of [FAVORITE_IDS_KEY, FAVORITE_SYNC_KEY, 'user_stations']) {
    const value = await store.getItem(key);
    if (value !== null) saved[key] = value;
  }
  stores.set(name, saved);
  disposeProviders();
}

/**
 * Turns the stored order round, so expectations read as the screen does, newest on top.
 */
const myOrder = (radio: RadioProvider) => storedFromMyOrder(radio.favoriteIds);

it('joins two devices by a code and merges their changes both ways; a user station travels too', async () => {
  const phone = await onDevice('phone', [s1, s2]);
  const made = await phone.favoriteSync.create();
  if (!('code' in made)) throw new Error(made.error);
  expect(phone.favoriteSync.status).toEqual({ kind: 'synced' });
  await closeApp('phone', phone);

  // The tablet's own favourite joins the set, on top: it was added last.
  const tablet = await onDevice('tablet', [s3]);
  // Lower case on purpose: join() normalizes what was typed. Null means there was no error.
  expect(await tablet.favoriteSync.join(made.code.toLowerCase())).toBeNull();
  expect(myOrder(tablet)).toEqual([s3, s1, s2]);
  tablet.toggleFavorite(s1);
  const mine = await tablet.addUserStation({
    name: 'Mine',
    streamUrl: 'http://mine.example/',
    imageUrl: '',
    tags: [],
  });
  // After the removal and the addition the list is [mine, s3, s2]; moving s2 up by two gives [s2,
  // mine, s3], which the phone must show later.
  await tablet.moveFavorite(s2, -2);
  await closeApp('tablet', tablet);

  // The phone, at its next start, gets the removal, the new station and the order.
  const phoneAgain = await onDevice('phone');
  expect(myOrder(phoneAgain)).toEqual([s2, mine.id, s3]);
  // The backend's catalogue has no such station, so its name and stream address can only have come
  // with the set.
  expect(phoneAgain.userStations.map((s) => [s.id, s.name, s.streamUrl])).toEqual([
    [mine.id, 'Mine', 'http://mine.example/'],
  ]);
  await closeApp('phone', phoneAgain);
});

it('keeps a change made while the server cannot be reached, and sends it at the next start', async () => {
  const phone = await onDevice('offline-phone', [s1]);
  const made = await phone.favoriteSync.create();
  if (!('code' in made)) throw new Error(made.error);
  network.cut();
  phone.toggleFavorite(s4);
  // Syncs at once rather than waiting for the delay that follows a change, so the failure can be
  // checked straight away.
  await phone.favoriteSync.syncNow();
  expect(phone.favoriteSync.status).toEqual({ kind: 'failed', message: SYNC_UNREACHABLE });
  await closeApp('offline-phone', phone);
  expect(JSON.parse(stores.get('offline-phone')![FAVORITE_SYNC_KEY]!)).toMatchObject({ dirty: true });

  network.restore();
  const phoneAgain = await onDevice('offline-phone');
  expect(phoneAgain.favoriteSync.status).toEqual({ kind: 'synced' });
  await closeApp('offline-phone', phoneAgain);
  // This device brings no favourites of its own, so whatever it shows after joining came from the
  // server's set.
  const tablet = await onDevice('offline-tablet', []);
  expect(await tablet.favoriteSync.join(made.code)).toBeNull();
  expect(myOrder(tablet)).toEqual([s4, s1]);
});

it('answers a wrong or unknown code clearly and changes nothing; "Stop syncing" keeps the favourites', async () => {
  const radio = await onDevice('lone', [s2]);
  expect(await radio.favoriteSync.join('not a code')).toBe(NOT_A_SYNC_CODE);
  // Well formed, 28 characters without the dashes, so unlike the text above it passes the local
  // check and the server has to answer.
  expect(await radio.favoriteSync.join('0000-0000-0000-0000-0000-0000-0000')).toBe(UNKNOWN_SYNC_CODE);
  // Both joins return before a sync state is begun, so the status never leaves 'off'.
  expect([radio.favoriteSync.status, myOrder(radio)]).toEqual([{ kind: 'off' }, [s2]]);

  const made = await radio.favoriteSync.create();
  if (!('code' in made)) throw new Error(made.error);
  // Clears the state, so the toggle below finds nothing to mark or send.
  await radio.favoriteSync.stop();
  radio.toggleFavorite(s3);
  expect([radio.favoriteSync.code, myOrder(radio)]).toEqual([null, [s3, s2]]);
  await closeApp('lone', radio);
  // The set did not hear of the later change.
  const other = await onDevice('lone-other', []);
  expect(await other.favoriteSync.join(made.code)).toBeNull();
  expect(myOrder(other)).toEqual([s2]);
});
