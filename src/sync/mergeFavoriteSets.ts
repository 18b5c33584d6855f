/**
 * One device's view of the synced favourites: the favourites top first, when
 * each was added, when others were removed, and when the order was last set
 * by hand. Times are milliseconds since 1970 on the device that made the change.
 */
export interface SyncSide {
  readonly order: readonly string[];
  readonly addedMs: ReadonlyMap<string, number>;
  readonly removedMs: ReadonlyMap<string, number>;
  readonly orderChangedMs: number;
}

/** Old removals are forgotten past this many; the set stays small. */
export const MAX_REMOVALS = 500;

/**
 * Two views merged, the same whichever device merges: a favourite added on
 * either side stays; a removal wins only over an add older than it; the order
 * of the side that set its order last wins, and favourites that order lacks
 * go on top, newest first.
 */
export function mergeSides(local: SyncSide, remote: SyncSide): SyncSide {
  const added = new Map<string, number>();
  for (const side of [local, remote]) {
    for (const id of side.order) added.set(id, Math.max(added.get(id) ?? 0, side.addedMs.get(id) ?? 0));
  }
  const removed = new Map<string, number>();
  for (const side of [local, remote]) {
    for (const [id, at] of side.removedMs) removed.set(id, Math.max(removed.get(id) ?? 0, at));
  }
  const kept = new Set<string>();
  for (const [id, at] of added) {
    const removedAt = removed.get(id);
    if (removedAt === undefined || at >= removedAt) {
      kept.add(id);
      removed.delete(id);
    }
  }
  // On a tie the stored side's order stands, so two devices merging at once agree.
  const leader = local.orderChangedMs > remote.orderChangedMs ? local : remote;
  const inLeader = new Set(leader.order);
  const newcomers = [...kept]
    .filter((id) => !inLeader.has(id))
    .sort((a, b) => added.get(b)! - added.get(a)! || (a < b ? -1 : a > b ? 1 : 0));
  const placed = new Set<string>();
  const order = [...newcomers];
  for (const id of leader.order) {
    if (kept.has(id) && !placed.has(id)) order.push(id);
    placed.add(id);
  }
  const newestRemovals = [...removed].sort((a, b) => b[1] - a[1]).slice(0, MAX_REMOVALS);
  return {
    order,
    addedMs: new Map(order.map((id) => [id, added.get(id)!])),
    removedMs: new Map(newestRemovals),
    orderChangedMs: Math.max(local.orderChangedMs, remote.orderChangedMs),
  };
}

/** Whether two views hold the same favourites in the same order, with the same times. */
export function sameSides(a: SyncSide, b: SyncSide): boolean {
  const sameMap = (x: ReadonlyMap<string, number>, y: ReadonlyMap<string, number>) =>
    x.size === y.size && [...x].every(([key, value]) => y.get(key) === value);
  return (
    a.orderChangedMs === b.orderChangedMs &&
    a.order.length === b.order.length &&
    a.order.every((id, i) => b.order[i] === id) &&
    sameMap(a.addedMs, b.addedMs) &&
    sameMap(a.removedMs, b.removedMs)
  );
}

/**
 * What a local change did to the view: favourites new since `seen` were added
 * now, those gone were removed now, and a different order of the ones on both
 * counts as the order set now.
 */
export function withLocalChange(side: SyncSide, now: readonly string[], nowMs: number): SyncSide {
  const before = new Set(side.order);
  const after = new Set(now);
  const addedMs = new Map<string, number>();
  const removedMs = new Map(side.removedMs);
  for (const id of now) {
    addedMs.set(id, before.has(id) ? (side.addedMs.get(id) ?? 0) : nowMs);
    if (!before.has(id)) removedMs.delete(id);
  }
  for (const id of side.order) if (!after.has(id)) removedMs.set(id, nowMs);
  const common = (order: readonly string[], other: Set<string>) => order.filter((id) => other.has(id));
  const reordered = common(side.order, after).join('\n') !== common(now, before).join('\n');
  return { order: [...now], addedMs, removedMs, orderChangedMs: reordered ? nowMs : side.orderChangedMs };
}
