import type { RadioStation } from '@/models/RadioStation';

// The favourite ids are stored in the order they were added, so the newest is
// last; the user's own order shows the newest on top. An order the user set
// is kept in the same list, read from its end, so that a store written by an
// older version already reads as its own order, and a new favourite, added at
// the end, goes to the top.

/** The favourite stations top first, as the user ordered them; ids without a station are left out. */
export function inMyOrder(
  favoriteStations: readonly RadioStation[],
  favoriteIds: readonly string[],
): RadioStation[] {
  const place = new Map<string, number>();
  favoriteIds.forEach((id, index) => place.set(id, index));
  return [...favoriteStations].sort((a, b) => (place.get(b.id) ?? -1) - (place.get(a.id) ?? -1));
}

/** The stored list for favourites shown top first. */
export function storedFromMyOrder(topFirst: readonly string[]): string[] {
  return [...topFirst].reverse();
}

/**
 * The favourite ids after the shown favourite `id` moved `by` places (negative
 * is up) among the shown ones, clamped at the ends. Ids that are not shown (no
 * station for them now) keep their places, so they come back where they were.
 */
export function withFavoriteMoved(
  favoriteIds: readonly string[],
  shownTopFirst: readonly string[],
  id: string,
  by: number,
): readonly string[] {
  const from = shownTopFirst.indexOf(id);
  if (from < 0 || !Number.isInteger(by) || by === 0) return favoriteIds;
  const to = Math.min(shownTopFirst.length - 1, Math.max(0, from + by));
  if (to === from) return favoriteIds;
  const reordered = [...shownTopFirst];
  reordered.splice(from, 1);
  reordered.splice(to, 0, id);
  const shown = new Set(shownTopFirst);
  // The shown ids' slots in the stored list, in stored order, take the new order read from its end.
  const slots: number[] = [];
  favoriteIds.forEach((favorite, index) => {
    if (shown.has(favorite)) slots.push(index);
  });
  if (slots.length !== reordered.length) return favoriteIds;
  const next = [...favoriteIds];
  const bottomFirst = storedFromMyOrder(reordered);
  slots.forEach((slot, k) => (next[slot] = bottomFirst[k]!));
  return next;
}
