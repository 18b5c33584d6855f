import { useMemo } from 'react';

import { useFavoriteToggle, usePlayerControls } from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { platform } from '@/platform/registry';

/**
 * The two taps every station view offers, each felt before it acts; a control that stands
 * for no station yet (a bar waiting for its station) is felt and does nothing.
 */
export interface StationActions {
  /** A light tap, then the station plays; the current one pauses or resumes instead. */
  readonly play: (station: RadioStation | null) => void;
  /** A firmer tap, then the station is marked or unmarked as a favourite. */
  readonly toggleFavorite: (stationId: string | null) => void;
}

/** Play and favourite for a station view's handlers; the same functions for the whole life of the view. */
export function useStationActions(): StationActions {
  const player = usePlayerControls();
  const favorites = useFavoriteToggle();
  return useMemo(
    () => ({
      play: (station) => {
        platform().haptics.play('light');
        if (station) void player.play(station);
      },
      toggleFavorite: (stationId) => {
        platform().haptics.play('medium');
        if (stationId !== null) favorites.toggleFavorite(stationId);
      },
    }),
    [player, favorites],
  );
}
