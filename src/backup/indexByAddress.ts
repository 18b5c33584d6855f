import type { RadioStation } from '@/models/RadioStation';
import { normalizeStreamAddress } from '@/models/streamAddress';
import { runAtOnce, type Steps } from '@/utils/inSteps';

/** First station for each normalised stream address. */
export function indexByAddress(stations: readonly RadioStation[]): Map<string, RadioStation> {
  return runAtOnce(indexByAddressSteps(stations));
}

/** As indexByAddress, pausing after each station: a catalogue holds tens of thousands. */
export function* indexByAddressSteps(stations: readonly RadioStation[]): Steps<Map<string, RadioStation>> {
  const index = new Map<string, RadioStation>();
  for (const station of stations) {
    yield;
    const key = normalizeStreamAddress(station.streamUrl);
    if (key !== null && !index.has(key)) index.set(key, station);
  }
  return index;
}
