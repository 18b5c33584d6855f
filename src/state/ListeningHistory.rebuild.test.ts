/*
 * Plays are recorded while a rebuild of the recents still waits for the store, and the merged list
 * is checked both in memory and as stored. A slow in-memory store runs its operations in the order
 * asked, so the read of the old ids comes before the writes of the plays. The last test covers a
 * rebuild with no play, which must store nothing.
 */
import { RadioStation } from '@/models/RadioStation';
import { installFakePlatform } from '@/platform/fakes';
import { withExclusiveSteps } from '@/platform/keyValueStore/exclusiveSteps';
import type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';
import { resetPlatform, setPlatform } from '@/platform/registry';

import { stationJson } from '../../test/stations';

import { ListeningHistory } from './ListeningHistory';
import { PendingWrites } from './pendingWrites';
import { RECENT_STATIONS_KEY } from './storageKeys';

/** As the device's store: one operation at a time, in the order they were asked for, each taking a while. */
function oneAtATimeStore(initial: Record<string, string>): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  let queue: Promise<unknown> = Promise.resolve();
  // The operation runs only when its turn comes, so a read sees the writes queued before it and
  // none queued after.
  const run = <T>(operation: () => T): Promise<T> => {
    const result = queue.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
      return operation();
    });
    // The queue goes on from a caught copy, so a failed operation rejects for its own caller
    // without blocking the next ones.
    queue = result.catch(() => {});
    return result;
  };
  return {
    ...withExclusiveSteps({
      getItem: (key) => run(() => values.get(key) ?? null),
      setItem: (key, value) => run(() => void values.set(key, value)),
    }),
    values,
  };
}

const catalogue = ['a', 'b', 'c', 'd'].map((id) => RadioStation.fromJson({ ...stationJson(id) }, id));
const byId = (id: string) => catalogue.find((s) => s.id === id)!;

afterEach(resetPlatform);

describe('rebuilding the recents while the user plays', () => {
  it.each([
    ['one play', ['c'], ['c', 'a', 'b']],
    ['a play of a stored recent', ['b'], ['b', 'a']],
    ['several plays, one twice', ['c', 'd', 'c'], ['c', 'd', 'a', 'b']],
  ])('keeps %s made before the stored ids were read', async (_, plays, expected) => {
    installFakePlatform();
    const store = oneAtATimeStore({ [RECENT_STATIONS_KEY]: JSON.stringify(['a', 'b']) });
    setPlatform({ keyValueStore: store });
    const writes = new PendingWrites();
    const history = new ListeningHistory(writes);

    const rebuilt = history.rebuildRecents(catalogue);
    // No await comes before the plays, so the rebuild's read is still pending. It then sets a, b
    // over the recents, and replaying c, d, c gives c, a, b, then d, c, a, b, then c, d, a, b.
    for (const id of plays) history.recordPlay(byId(id));
    await rebuilt;
    // The rebuild only tracks its final save and does not await it, so the stored ids can be
    // compared only after this.
    await writes.whenSettled();

    expect(history.recentStations.map((s) => s.id)).toEqual(expected);
    expect(JSON.parse(store.values.get(RECENT_STATIONS_KEY)!)).toEqual(expected);
  });

  it('leaves the rebuilt list alone when nobody played meanwhile', async () => {
    installFakePlatform();
    const store = oneAtATimeStore({ [RECENT_STATIONS_KEY]: JSON.stringify(['d', 'zz', 'a']) });
    setPlatform({ keyValueStore: store });
    const history = new ListeningHistory(new PendingWrites());
    await history.rebuildRecents(catalogue);
    expect(history.recentStations.map((s) => s.id)).toEqual(['d', 'a']);
    // The unknown id zz is missing from the list in memory but stays in the store, since a rebuild
    // without plays returns before saving.
    expect(store.values.get(RECENT_STATIONS_KEY)).toBe(JSON.stringify(['d', 'zz', 'a']));
  });
});
