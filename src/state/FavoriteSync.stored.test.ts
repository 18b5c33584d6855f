/*
 * Starts the app offline on a prepared store and checks what it makes of the sync state found
 * there. A state that cannot be read turns syncing off; a readable one leads to a failed round,
 * whose stored result is then read back.
 */
import { disposeProviders, installDeviceLikePlatform, offlineProvider } from '../../test/providerHarness';

import { FAVORITE_IDS_KEY, FAVORITE_SYNC_KEY } from './storageKeys';

afterEach(disposeProviders);

describe('a stored sync state that cannot be read', () => {
  // The last row has a code of the right length, so there it is the order alone that makes the
  // state unreadable.
  it.each([
    ['broken JSON', '{"code": '],
    ['null, as "Stop syncing" leaves it', 'null'],
    ['no code', '{"revision": 3}'],
    ['a code of the wrong length', '{"code": "ABC", "order": []}'],
    ['an order that is no list', `{"code": "${'0'.repeat(28)}", "order": "a"}`],
  ])('%s: syncing is off and the favourites stay', async (_, stored) => {
    installDeviceLikePlatform({ [FAVORITE_SYNC_KEY]: stored, [FAVORITE_IDS_KEY]: '["a","b"]' });
    const radio = await offlineProvider();
    await radio.whenSyncStarted();
    expect([radio.favoriteSync.code, radio.favoriteSync.status, radio.favoriteIds]).toEqual([
      null,
      { kind: 'off' },
      ['a', 'b'],
    ]);
  });

  it('a readable one starts a sync, which fails offline and keeps the change marked', async () => {
    const code = '0'.repeat(28);
    const { store } = installDeviceLikePlatform({
      [FAVORITE_SYNC_KEY]: JSON.stringify({
        code,
        revision: 2,
        dirty: false,
        order: ['a'],
        added_ms: { a: 1 },
      }),
      [FAVORITE_IDS_KEY]: '["a","b"]',
    });
    const radio = await offlineProvider();
    await radio.whenSyncStarted();
    // The failed round does not wait for its store write, so the store is read only after this.
    await radio.whenWritten();
    // The stored favourites, newest last, read ['b', 'a'] from the top.
    expect(radio.favoriteSync.status).toMatchObject({ kind: 'failed' });
    // "b" came while the app was closed: it counts as added, and waits to be sent.
    expect(JSON.parse(store.values.get(FAVORITE_SYNC_KEY)!)).toMatchObject({
      code,
      dirty: true,
      order: ['b', 'a'],
    });
  });
});
