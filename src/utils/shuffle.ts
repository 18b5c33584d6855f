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
