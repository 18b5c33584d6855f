import { useCallback, useMemo, useState } from 'react';

/**
 * The first `pageSize` entries of a list for a list view, and a way to show a page more as the
 * view nears its end. A list view handed 20,000 entries lays out every one of them on each
 * change; handed what can be seen, a keystroke costs what it shows. A new list starts again at
 * one page; a list no longer than what is shown comes back as it is.
 */
export function useGrowingList<T>(
  list: readonly T[],
  pageSize: number,
): { shown: readonly T[]; showMore: () => void } {
  const [grown, setGrown] = useState<{ list: readonly T[]; count: number }>({ list, count: pageSize });
  const count = grown.list === list ? grown.count : pageSize;
  const shown = useMemo(() => (list.length <= count ? list : list.slice(0, count)), [list, count]);
  const showMore = useCallback(() => {
    if (count >= list.length) return;
    setGrown({ list, count: count + pageSize });
  }, [list, count, pageSize]);
  return { shown, showMore };
}
