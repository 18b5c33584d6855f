import type { RadioStation } from '@/models/RadioStation';
import { showErrorToast } from '@/utils/showErrorToast';
import { showToast } from '@/utils/showToast';
import { colors, fontSizes } from '@/theme';
import { platform } from '@/platform/registry';

import { stationLink } from './stationLink';

export const SHARE_COPIED_MESSAGE = 'Station link copied to the clipboard';
export const SHARE_FAILED_MESSAGE = 'Unable to share the station';

/**
 * The station's name and the link that opens its page, with its stream address for players outside the
 * app, to another app, or to the clipboard where nothing can share.
 */
export async function shareStation(station: RadioStation): Promise<void> {
  try {
    const outcome = await platform().share.share({
      title: station.name,
      url: stationLink(station.id),
      detail: station.streamUrl,
    });
    if (outcome === 'copied')
      showToast({
        text: SHARE_COPIED_MESSAGE,
        duration: 'short',
        backgroundColor: colors.surface,
        textColor: colors.text,
        fontSize: fontSizes.body,
      });
  } catch {
    showErrorToast(SHARE_FAILED_MESSAGE);
  }
}
