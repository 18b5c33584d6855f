import { openSimilarList, type StationListOpener } from '@/navigation/rootStack';
import type { StationQueries } from '@/state/radioHooks';
import { similarStations } from '@/state/similarStations';
import type { RadioStation } from '@/models/RadioStation';
import { showErrorToast } from '@/utils/showErrorToast';

export const NO_SIMILAR_MESSAGE = 'No similar stations found';

/** "More Like This": the page of stations sharing a tag with this one; a toast when there are none. */
export function showSimilarStations(
  radio: Pick<StationQueries, 'getRandomStationsFromTags'>,
  navigation: StationListOpener,
  station: RadioStation,
): void {
  if (similarStations(radio, station).length > 0) {
    openSimilarList(navigation, station.id);
    return;
  }
  showErrorToast(NO_SIMILAR_MESSAGE);
}
