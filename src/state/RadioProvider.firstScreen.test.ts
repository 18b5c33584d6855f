/*
 * Checks the small record of the first screen that one run stores and the next start draws while
 * the full catalogue is still being read. A helper performs a complete first run and hands over
 * its store. Tests then leave that store alone or damage it, start a second provider on it, and in
 * most cases hold the catalogue read back to see what is shown meanwhile. A stamp stored beside
 * the catalogue ties the record to it: if the two differ, the record is passed over.
 */
import type { StationJson } from '@/models/RadioStation';
import type { FakeKeyValueStore } from '@/platform/fakes';

import { holdCatalogueRead } from '../../test/heldCatalogueRead';
import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  startingOfflineProvider,
  storedCatalogue,
  storedTrends,
} from '../../test/providerHarness';
import { stationJson } from '../../test/stations';

import { decodeFirstScreen } from './firstScreenRecord';
import type { RadioProvider } from './RadioProvider';
import {
  CATEGORY_PLAY_COUNTS_KEY,
  FIRST_SCREEN_KEY,
  RECENT_STATIONS_KEY,
  STATIONS_CACHE_KEY,
  STATIONS_CACHE_STAMP_KEY,
} from './storageKeys';

afterEach(disposeProviders);

/** Four tags with three stations or more each, so three get sections; a few featured. */
const CATALOGUE: StationJson[] = ['Jazz', 'Soul', 'Folk', 'Rock'].flatMap((tag, t) =>
  [0, 1, 2, 3].map((i) => stationJson(`${tag}${i}`, { tags: [tag], is_featured: i === 0 && t < 2 })),
);

/** Resolves at the first announcement after which `done` holds. */
function announced(provider: RadioProvider, done: () => boolean): Promise<void> {
  // The condition is looked at when an announcement arrives, so one that holds already is not
  // noticed until the next. The listener is removed before resolving.
  return new Promise((resolve) => {
    const stop = provider.subscribe(() => {
      if (done()) {
        stop();
        resolve();
      }
    });
  });
}

/** A first run on the catalogue, which stores the record the next start draws first. */
async function deviceAfterOneRun(stations = CATALOGUE, extra: Record<string, string> = {}) {
  // The extra entries are spread last, so they replace a default stored under the same key.
  const { store } = installDeviceLikePlatform({
    ...storedCatalogue(stations),
    ...storedTrends([['Soul1', 9, 9, 1]]),
    [RECENT_STATIONS_KEY]: JSON.stringify(['Folk2', 'Jazz1', 'Rock3']),
    [CATEGORY_PLAY_COUNTS_KEY]: JSON.stringify({ Jazz: 4 }),
    ...extra,
  });
  const first = await offlineProvider();
  // Must come before dispose: the record has to be in the store before the next provider starts on
  // it.
  await first.whenWritten();
  first.dispose();
  return store;
}

describe('the stored first-screen record', () => {
  it('is drawn first at the next start, from the whole catalogue, and gives way to it once read', async () => {
    const store = await deviceAfterOneRun();
    const stamp = store.values.get(STATIONS_CACHE_STAMP_KEY);
    expect(stamp).toBeTruthy();
    // Keeps the catalogue read pending. Without this the catalogue could arrive first and the
    // record would already have given way when the test looks.
    const release = holdCatalogueRead(store);

    const next = startingOfflineProvider();
    await announced(next, () => next.firstScreen !== null);
    const shown = next.firstScreen!;
    // The record is a separate view: while it is shown, the station list itself is still empty.
    expect(next.allStations).toEqual([]);
    expect(shown.stamp).toBe(stamp);
    expect(shown.tags).toEqual(['Jazz', 'Soul', 'Folk', 'Rock']);
    // The first station of each of the first two tags is featured, which makes Jazz0 and Soul0.
    expect(shown.featured.map((s) => s.id)).toEqual(['Jazz0', 'Soul0']);
    expect(shown.trending.map((s) => s.id)).toEqual(['Soul1']);
    expect(shown.recents.map((s) => s.id)).toEqual(['Folk2', 'Jazz1', 'Rock3']);
    expect(shown.picks.randomStations).toHaveLength(10);
    // The most played tag gets a section, with the first stations of that tag in the catalogue.
    expect(shown.picks.randomTags).toContain('Jazz');
    expect(shown.tagSections.find(({ tag }) => tag === 'Jazz')!.stations.map((s) => s.id)).toEqual([
      'Jazz0',
      'Jazz1',
      'Jazz2',
      'Jazz3',
    ]);

    release();
    await next.whenInitialized();
    expect(next.firstScreen).toBeNull();
    expect(next.allStations).toHaveLength(CATALOGUE.length);
  });

  it('is drawn again on every start, so the next one gets new random picks of the same catalogue', async () => {
    // With 200 stations to draw from, two independent draws practically never give the same picks
    // in the same order, so the comparison below does not fail by chance.
    const many = Array.from({ length: 200 }, (_, i) => stationJson(`s${i}`, { tags: ['Pop'] }));
    const store = await deviceAfterOneRun(many);
    const before = store.values.get(FIRST_SCREEN_KEY)!;
    // Starts on the same platform as the first run, so it finds that run's record and then writes
    // its own over it.
    await (await offlineProvider()).whenWritten();
    const after = store.values.get(FIRST_SCREEN_KEY)!;
    const picked = (text: string) => decodeFirstScreen(text)!.picks.randomStations.map((s) => s.id);
    // The stamp belongs to the catalogue and not to the drawing of the picks, so it stays while
    // the picks change.
    expect(decodeFirstScreen(after)!.stamp).toBe(decodeFirstScreen(before)!.stamp);
    expect(picked(after)).not.toEqual(picked(before));
  });

  // Each row spoils either the record or the stamp after a sound first run. The catalogue text
  // itself stays good, so the start can always fall back to it.
  it.each([
    ['missing', (store: FakeKeyValueStore) => store.values.delete(FIRST_SCREEN_KEY)],
    ['not JSON', (store: FakeKeyValueStore) => store.values.set(FIRST_SCREEN_KEY, '{"stamp": "x", "stat')],
    ['not an object', (store: FakeKeyValueStore) => store.values.set(FIRST_SCREEN_KEY, '[1, 2]')],
    [
      'naming a station it does not hold',
      (store: FakeKeyValueStore) => {
        const record = JSON.parse(store.values.get(FIRST_SCREEN_KEY)!);
        // The lists in the record refer to its own stations by number, and 999 lies far beyond the
        // 16 stations of the catalogue.
        record.trending = [999];
        store.values.set(FIRST_SCREEN_KEY, JSON.stringify(record));
      },
    ],
    [
      'holding a station without an id',
      (store: FakeKeyValueStore) => {
        const record = JSON.parse(store.values.get(FIRST_SCREEN_KEY)!);
        delete record.stations[0].id;
        store.values.set(FIRST_SCREEN_KEY, JSON.stringify(record));
      },
    ],
    // A catalogue write cut short leaves the stamp cleared: the record stands for no stored catalogue.
    [
      'of a catalogue write cut short',
      (store: FakeKeyValueStore) => store.values.set(STATIONS_CACHE_STAMP_KEY, ''),
    ],
    [
      'of another catalogue',
      (store: FakeKeyValueStore) => store.values.set(STATIONS_CACHE_STAMP_KEY, 'other'),
    ],
  ])(
    'when %s, is passed over: the start reads the whole catalogue, and a sound one is stored',
    async (_, spoil) => {
      const store = await deviceAfterOneRun();
      spoil(store);
      const release = holdCatalogueRead(store);
      const next = startingOfflineProvider();
      let sawRecord = false;
      // Latches: once a record has been seen the flag stays true, even if the record is gone by
      // the end. A check after the start alone would miss a brief showing.
      const stop = next.subscribe(() => (sawRecord ||= next.firstScreen !== null));
      // Once the start waits on the catalogue, and what the fakes answered at once has landed.
      await release.reached;
      // A timer runs after the promise callbacks already queued, so answers that came at once have
      // been handled before the version is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(next.getVersion()).toBe(0); // nothing to show until the catalogue is read
      release();
      await next.whenInitialized();
      await next.whenWritten();
      stop();

      expect(sawRecord).toBe(false);
      expect(next.allStations).toHaveLength(CATALOGUE.length);
      const stored = decodeFirstScreen(store.values.get(FIRST_SCREEN_KEY)!);
      expect(stored?.stamp).toBe(store.values.get(STATIONS_CACHE_STAMP_KEY));
      // Two missing stamps would also compare equal, so the match above needs this to mean
      // anything.
      expect(stored?.stamp).toBeTruthy();
    },
  );

  it('is not shown when the catalogue it stood for cannot be read', async () => {
    const store = await deviceAfterOneRun();
    // The stamp is left as it was, so the record still matches. What fails is the read of the
    // catalogue behind it, and the record must not outlive that.
    store.values.set(STATIONS_CACHE_KEY, '{broken');
    const next = await offlineProvider();
    expect(next.allStations).toEqual([]);
    expect(next.firstScreen).toBeNull();
  });
});
