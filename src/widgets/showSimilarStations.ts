import type { RadioStation } from '../models/RadioStation';
import { openStationList, type StationListOpener } from '../app/navigation';
import type { RadioProvider } from '../state/RadioProvider';
import { showErrorToast } from '../utils/showErrorToast';

export const NO_SIMILAR_MESSAGE = 'No similar stations found';
const SIMILAR_POOL = 50;

/** "More Like This": a list of stations sharing a tag with this one, never itself; a toast when there are none. */
export function showSimilarStations(
  radio: RadioProvider,
  navigation: StationListOpener,
  station: RadioStation,
): void {
  const similar = radio
    .getRandomStationsFromTags(station.tags, SIMILAR_POOL)
    .filter((other) => other.id !== station.id);
  if (similar.length > 0) {
    openStationList(
      navigation,
      `Similar to ${station.name}`,
      { stationIds: similar.map((other) => other.id) },
      false,
    );
    return;
  }
  showErrorToast(NO_SIMILAR_MESSAGE);
}
