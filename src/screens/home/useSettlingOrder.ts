import { useRef } from 'react';

import { arrangeSections } from './sectionOrder';

/**
 * Home's section order, settled the first time the user scrolls or a station is played from it:
 * from then on what is shown stays where it is and late sections join below.
 */
export function useSettlingOrder(currentStationId: string | null) {
  const lastShown = useRef<readonly string[]>([]);
  const settled = useRef<readonly string[] | null>(null);
  const stationAtLastRender = useRef(currentStationId);
  // A play is a tap on the page: settle on what was shown under it, before the play's own news lands.
  if (currentStationId !== stationAtLastRender.current) {
    stationAtLastRender.current = currentStationId;
    settled.current ??= lastShown.current;
  }
  return {
    arrange(wanted: readonly string[]): string[] {
      const order = arrangeSections(wanted, settled.current);
      lastShown.current = order;
      // Once settled, every section shown keeps its place, including those that joined late.
      if (settled.current !== null) settled.current = order;
      return order;
    },
    settle(): void {
      settled.current ??= lastShown.current;
    },
  };
}
