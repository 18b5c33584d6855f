/**
 * A station switch without network: the time from `play(station)` to the
 * player receiving its source, over 1,000 switches in a 10,000-station catalogue.
 */
import { RadioProvider } from '@/state/RadioProvider';
import { STATIONS_CACHE_KEY } from '@/state/storageKeys';
import { createBackendClient } from '@/backend/client';
import { RadioStation } from '@/models/RadioStation';
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { UNREACHABLE_BACKEND } from '../test/silentServer';

import { generateStations } from '../backend/seed/generate';
import { fmt, nowMs, percentile, report, scaled } from './measure';

const SWITCHES = scaled(1000, 5);

// Runs even when the test fails, so the fakes installed below don't stay behind in the shared
// platform registry.
afterAll(() => resetPlatform());

test('switch: play() to the player taking the source', async () => {
  const fakes = installFakePlatform();
  const stations = generateStations(scaled(10000, 300), { seed: 21 }).map((s, i) =>
    RadioStation.fromRecord({ ...s, id: `s${i}`, created: '2026-01-01 00:00:00.000Z' }).toJson(),
  );
  // Stored before the provider is constructed, so the catalogue is already there whenever
  // initialization reads it; the backend can't supply one.
  fakes.keyValueStore.values.set(STATIONS_CACHE_KEY, JSON.stringify(stations));
  const provider = new RadioProvider({
    backend: createBackendClient(UNREACHABLE_BACKEND),
    playLog: { logStationPlay: async () => {} },
    location: { getUserCountry: async () => null, getSearchTerms: () => [] },
  });
  await provider.whenInitialized();
  const player = fakes.audio.players[0]!;
  let sourcedAt = 0;
  // Keeps the original, bound to its player, because the wrapper below replaces the property and
  // would otherwise call itself.
  const setSource = player.setSource.bind(player);
  player.setSource = async (url, metadata) => {
    // Stamped before delegating, so the fake player's own work stays out of the figure.
    sourcedAt = nowMs();
    return setSource(url, metadata);
  };

  const times: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    // The prime stride jumps about the list without early repeats: with 10,000 stations the
    // indices run 0, 7919, 5838.
    const station = provider.allStations[(i * 7919) % provider.allStations.length]!;
    const start = nowMs();
    await provider.play(station);
    // Relies on `setSource` having run before `play` resolves; a stamp left from the previous
    // switch would make this negative.
    times.push(sourcedAt - start);
  }
  provider.dispose();
  // The comparator is needed because the default sort compares numbers as text; `at(-1)` below
  // then gives the slowest.
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p99 = percentile(times, 99);
  report('switch (1,000 switches, no network; baseline: the median)', [
    {
      median: fmt(median),
      p99: fmt(p99),
      p99ToMedian: (p99 / median).toFixed(2),
      slowest: fmt(times.at(-1)!),
    },
  ]);
});
