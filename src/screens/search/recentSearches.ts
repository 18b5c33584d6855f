/** The store key of the last few searches; stored values outlive app versions, so it never changes. */
export const RECENT_SEARCHES_KEY = 'recent_searches';
export const MAX_RECENT_SEARCHES = 5;

/** The query at the front, once (letter case aside), trimmed; a blank query changes nothing. */
export function withRecentSearch(
  recent: readonly string[],
  query: string,
  max = MAX_RECENT_SEARCHES,
): readonly string[] {
  const trimmed = query.trim();
  if (trimmed === '') return recent;
  const lower = trimmed.toLowerCase();
  return [trimmed, ...recent.filter((entry) => entry.toLowerCase() !== lower)].slice(0, max);
}

/** A stored list of searches; anything else (bad JSON, other types) is no list, and entries not text are dropped. */
export function parseRecentSearches(text: string | null, max = MAX_RECENT_SEARCHES): readonly string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .slice(0, max);
}
