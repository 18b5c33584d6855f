/*
 * Loads a catalogue from a fake store, fetches a new one from a local server whose answer has no
 * end, and checks that the failed fetch changed neither the list in memory nor the store.
 */
import { createBackendClient } from '@/backend/client';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { captureDebugLog } from '../../test/debugLog';
import { startEndlessServer } from '../../test/hostileServers';
import { stationJson } from '../../test/stations';

import { Catalogue } from './Catalogue';
import { PendingWrites } from './pendingWrites';
import { STATIONS_CACHE_KEY, STATIONS_CACHE_STAMP_KEY, STATIONS_CACHE_VALIDATOR_KEY } from './storageKeys';

const log = captureDebugLog();
afterEach(() => resetPlatform());

describe('a catalogue fetch from a host that never stops sending', () => {
  it('fails as an unreachable one does: the stored catalogue and the store stay as they were', async () => {
    const fakes = installFakePlatform();
    const stored = JSON.stringify([stationJson('a'), stationJson('b')]);
    fakes.keyValueStore.values.set(STATIONS_CACHE_KEY, stored);
    fakes.keyValueStore.values.set(STATIONS_CACHE_VALIDATOR_KEY, '"held"');
    // Without a stored stamp, loadStored() would write a new one, and the check for no set calls
    // would fail.
    fakes.keyValueStore.values.set(STATIONS_CACHE_STAMP_KEY, 'stamp-1');
    const server = await startEndlessServer();
    try {
      const writes = new PendingWrites();
      const catalogue = new Catalogue(createBackendClient(server.url), writes);
      await catalogue.loadStored();

      await expect(catalogue.fetch()).resolves.toBe('failed');
      // Waits out the tracked writes, so a save begun by mistake would show in the checks below.
      await writes.whenSettled();

      expect(catalogue.allStations.map((station) => station.id)).toEqual(['a', 'b']);
      expect(fakes.keyValueStore.calls.filter((call) => call.op === 'set')).toEqual([]);
      expect(fakes.keyValueStore.values.get(STATIONS_CACHE_KEY)).toBe(stored);
      // fetch() turns any error into 'failed'; this line tells that the size limit ended the
      // download.
      expect(log.lines()).toEqual([expect.stringMatching(/^Catalogue snapshot not fetched: .*larger than/)]);
    } finally {
      await server.close();
    }
  });
});
