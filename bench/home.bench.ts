/**
 * Building the Home tab's sections: the one-off picking plus one build's worth
 * of section lists and top-bar tags, at 1,000 to 50,000 stations.
 */
import { allTags, sortTagsByPlays } from '@/state/catalogueTags';
import { initializeRandomSections } from '@/state/initializeRandomSections';
import { RadioProvider } from '@/state/RadioProvider';
import { CATEGORY_PLAY_COUNTS_KEY, STATIONS_CACHE_KEY } from '@/state/storageKeys';
import { createBackendClient } from '@/backend/client';
import { RadioStation } from '@/models/RadioStation';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { UNREACHABLE_BACKEND } from '../test/silentServer';

import { generateStations } from '../backend/seed/generate';
import { benchSizes, fmt, medianMs, report } from './measure';

afterAll(() => resetPlatform());

/**
 * The lists are cut to ten only after the provider has returned them, so the cost of producing
 * each full list stays in the timing. Without sections there are no tag lists, and the build still
 * completes.
 */
function buildHome(provider: RadioProvider): number {
  const sections = initializeRandomSections(provider);
  const lists = [
    provider.curatedStations,
    provider.recentStations.slice(0, 10),
    provider.localStations.slice(0, 10),
    ...(sections?.randomTags ?? []).map((tag) => provider.getStationsByTag(tag).slice(0, 10)),
  ];
  const topTags = sortTagsByPlays(allTags(provider.allStations), provider.categoryPlayCounts);
  return lists.length + topTags.length;
}

test('home: section picking and one build', async () => {
  const rows: Record<string, string | number>[] = [];
  let first = 0;
  for (const n of benchSizes([1000, 10000, 50000])) {
    const fakes = installFakePlatform();
    const stations = generateStations(n, { seed: 41 }).map((s, i) =>
      RadioStation.fromRecord({ ...s, id: `s${i}`, created: '2026-01-01 00:00:00.000Z' }).toJson(),
    );
    // The store is filled before the provider is made, because its backend cannot be reached and
    // the stored catalogue is what it has to load.
    fakes.keyValueStore.values.set(STATIONS_CACHE_KEY, JSON.stringify(stations));
    fakes.keyValueStore.values.set(CATEGORY_PLAY_COUNTS_KEY, '{"pop":9,"jazz":4,"rock":2,"80s":1}');
    const provider = new RadioProvider({
      backend: createBackendClient(UNREACHABLE_BACKEND),
      playLog: { logStationPlay: async () => {} },
      location: { getUserCountry: async () => null, getSearchTerms: () => [] },
    });
    // Loading has to end before the timing starts; otherwise the build could run over an empty
    // catalogue and look fast.
    await provider.whenInitialized();
    const time = await medianMs(7, () => buildHome(provider));
    // Holds the first size's time and keeps it for later rounds, so the first row's ratio is 1.0.
    // In a smoke run that one size is 300 stations, not 1,000.
    first ||= time;
    // Milliseconds times 1e6 are nanoseconds: a build of 5 ms over 10,000 stations gives 500ns for
    // each. A figure that stays level as the sizes rise means linear growth.
    rows.push({
      stations: n,
      build: fmt(time),
      ratioTo1k: (time / first).toFixed(1),
      perStation: `${((time * 1e6) / n).toFixed(0)}ns`,
    });
    provider.dispose();
  }
  report('home (baseline: the 1,000-station build; linear growth means ratio ≈ size ratio)', rows);
});
