/**
 * Shuffles in place with Fisher–Yates: every order equally likely. `random`
 * gives numbers in [0, 1); Math.random by default, so each call differs.
 */
export function shuffleInPlace<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const picked = items[j]!;
    items[j] = items[i]!;
    items[i] = picked;
  }
  return items;
}

/**
 * Up to `count` items drawn at random without repeats, in random order: the
 * first steps of Fisher–Yates over positions, with the swapped positions kept
 * aside, so the work grows with `count`, not with the list.
 */
export function randomSample<T>(items: readonly T[], count: number, random: () => number = Math.random): T[] {
  return randomSampleOf(items.length, (position) => items[position]!, count, random);
}

/**
 * As `randomSample`, over a list given by its length and its items by position, so a
 * list never built (the stations not yet played, say) is drawn from all the same.
 */
export function randomSampleOf<T>(
  length: number,
  itemAt: (position: number) => T,
  count: number,
  random: () => number = Math.random,
): T[] {
  const size = Math.min(length, Math.max(0, Math.floor(count)));
  const moved = new Map<number, number>();
  const at = (position: number) => moved.get(position) ?? position;
  const sample: T[] = [];
  for (let i = 0; i < size; i++) {
    const j = i + Math.floor(random() * (length - i));
    const picked = at(j);
    moved.set(j, at(i));
    sample.push(itemAt(picked));
  }
  return sample;
}
