import type { RadioProvider } from '@/state/RadioProvider';
import type { RadioStation } from '@/models/RadioStation';

const SIMILAR_POOL = 50;

/** Stations sharing a tag with the one given, drawn at random, never the station itself. */
export function similarStations(
  radio: Pick<RadioProvider, 'getRandomStationsFromTags'>,
  station: RadioStation,
): RadioStation[] {
  return radio
    .getRandomStationsFromTags(station.tags, SIMILAR_POOL)
    .filter((other) => other.id !== station.id);
}
