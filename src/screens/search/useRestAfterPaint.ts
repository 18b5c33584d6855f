import { useEffect, useMemo, useState } from 'react';

/**
 * The list to hand a list view: a long one first cut to its first `firstCount` entries, then
 * whole, in the frame after the one that shows those. A keystroke that finds 20,000 stations
 * then paints its first screen at once, and the list lays out the rest after that paint, not
 * before it. A short list, and a long one after its paint, come back as they are.
 */
export function useRestAfterPaint<T>(list: readonly T[], firstCount: number): readonly T[] {
  const [wholeShown, setWholeShown] = useState<readonly T[] | null>(null);
  const isLong = list.length > firstCount;
  const first = useMemo(() => (isLong ? list.slice(0, firstCount) : list), [list, isLong, firstCount]);
  const waiting = isLong && wholeShown !== list;

  useEffect(() => {
    if (!waiting) return;
    // The first frame callback runs before the paint that shows the first entries; the whole list
    // is handed over in the next frame's, so laying it out never holds up that first paint.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setWholeShown(list));
    });
    return () => cancelAnimationFrame(frame);
  }, [waiting, list]);

  return waiting ? first : list;
}
