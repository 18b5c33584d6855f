/** Shuffles in place with Fisher–Yates over Math.random: every order equally likely, a new one each call. */
export function shuffleInPlace<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const picked = items[j]!;
    items[j] = items[i]!;
    items[i] = picked;
  }
  return items;
}
