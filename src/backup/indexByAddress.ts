import type { RadioStation } from '@/models/RadioStation';
import { normalizeStreamAddress } from '@/models/streamAddress';

/** First station for each normalised stream address. */
export function indexByAddress(stations: readonly RadioStation[]): Map<string, RadioStation> {
  const index = new Map<string, RadioStation>();
  for (const station of stations) {
    const key = normalizeStreamAddress(station.streamUrl);
    if (key !== null && !index.has(key)) index.set(key, station);
  }
  return index;
}
