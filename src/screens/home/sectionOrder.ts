/**
 * The order of Home's sections. Until the user has touched the page each section takes its own
 * place; from then on the sections already shown keep theirs, and one that fills later (the recents
 * after a third play, the local stations once the country is known) joins below them all, so
 * nothing the user is looking at moves down under the finger.
 *
 * `wanted` is every section with something to show, in its own order; `settled` is the order shown
 * when the user first touched the page, or null before that.
 */
export function arrangeSections(wanted: readonly string[], settled: readonly string[] | null): string[] {
  if (settled === null) return [...wanted];
  const present = new Set(wanted);
  const kept = settled.filter((key) => present.has(key));
  const keptSet = new Set(kept);
  return [...kept, ...wanted.filter((key) => !keptSet.has(key))];
}
