import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '@/platform/registry';

import { parseRecentSearches, RECENT_SEARCHES_KEY, withRecentSearch } from './recentSearches';

/** The last few searches, read from the device once and written back after each new one. */
export function useRecentSearches(): { recent: readonly string[]; remember: (query: string) => void } {
  const [recent, setRecent] = useState<readonly string[]>([]);
  const latest = useRef(recent);
  useEffect(() => {
    let live = true;
    platform()
      .keyValueStore.getItem(RECENT_SEARCHES_KEY)
      .then((text) => {
        if (!live) return;
        // A search made while the store was read comes first; the stored ones follow it.
        const merged = [...latest.current]
          .reverse()
          .reduce((list, query) => withRecentSearch(list, query), parseRecentSearches(text));
        latest.current = merged;
        setRecent(merged);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const remember = useCallback((query: string) => {
    const next = withRecentSearch(latest.current, query);
    if (next === latest.current) return;
    latest.current = next;
    setRecent(next);
    void platform()
      .keyValueStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(next))
      .catch(() => {});
  }, []);
  return { recent, remember };
}
