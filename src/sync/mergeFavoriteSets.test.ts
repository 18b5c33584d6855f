/*
 * Checks how two devices' views of the favourites are merged and how a local edit is dated before
 * a merge. Views are written as short strings that side turns into a SyncSide, so each case shows
 * its ids and times at a glance. In mergeSides the first argument is this device and the second
 * the stored set, and that order matters when both orders were set at the same time.
 */
import { mergeSides, sameSides, type SyncSide, withLocalChange } from './mergeFavoriteSets';

/** A side from "id@addedMs" entries top first, "-id@removedMs" removals, and when its order was set. */
function side(entries: string, orderChangedMs = 0): SyncSide {
  // For example, "b@20 a@1 -x@5" gives the order b, a with their add times, and x removed at 5; a
  // removed id never enters the order.
  const order: string[] = [];
  const addedMs = new Map<string, number>();
  const removedMs = new Map<string, number>();
  for (const entry of entries.split(' ').filter(Boolean)) {
    const [name, at] = entry.split('@');
    if (name!.startsWith('-')) removedMs.set(name!.slice(1), Number(at));
    else {
      order.push(name!);
      addedMs.set(name!, Number(at));
    }
  }
  return { order, addedMs, removedMs, orderChangedMs };
}

describe('mergeSides', () => {
  // No order time is given in these cases, so both are 0 and the stored side leads. In the first
  // case its order is c, a, and b, which it lacks, goes on top. An add stands when its time is at
  // least the removal's: 20 against 20 keeps x, 10 against 20 drops it.
  it.each<[string, SyncSide, SyncSide, string[], string[]]>([
    // [case, this device, the stored set, order after, removals kept]
    [
      'add here, add there: both stay, the newer on top',
      side('b@20 a@1'),
      side('c@10 a@1'),
      ['b', 'c', 'a'],
      [],
    ],
    ['the same add on both sides: once', side('a@5'), side('a@7'), ['a'], []],
    ['a removal there after the add here: removed', side('x@10 a@1'), side('a@1 -x@20'), ['a'], ['x']],
    ['an add here after the removal there: stays', side('x@30 a@1'), side('a@1 -x@20'), ['x', 'a'], []],
    ['a removal here after the add there: removed', side('a@1 -x@20'), side('x@10 a@1'), ['a'], ['x']],
    ['an add there after the removal here: stays', side('a@1 -x@20'), side('x@30 a@1'), ['x', 'a'], []],
    ['an add and a removal at the same moment: the add stands', side('x@20'), side('-x@20'), ['x'], []],
    ['a removal of something neither has: remembered', side('a@1 -gone@5'), side('a@1'), ['a'], ['gone']],
  ])('%s', (_, here, there, order, removals) => {
    // The swapped merge below is compared as a set because the tie then lets the other order lead:
    // the first case would give c, b, a.
    const merged = mergeSides(here, there);
    expect(merged.order).toEqual(order);
    // A removal that loses to an add is dropped from the result, so only removals still in force
    // are listed.
    expect([...merged.removedMs.keys()]).toEqual(removals);
    // Either device merging gets the same favourites.
    expect(new Set(mergeSides(there, here).order)).toEqual(new Set(order));
  });

  // The last argument of side is when the order was set by hand. Only that time picks the leading
  // order; later adds and removals do not. In the last case b's removal at 70 takes b out, yet the
  // order set here at 50 still beats the one set at 40.
  it.each<[string, SyncSide, SyncSide, string[]]>([
    [
      'reordered here later: this order wins',
      side('c@1 b@1 a@1', 50),
      side('a@1 b@1 c@1', 40),
      ['c', 'b', 'a'],
    ],
    [
      'reordered there later: that order wins',
      side('c@1 b@1 a@1', 40),
      side('a@1 b@1 c@1', 50),
      ['a', 'b', 'c'],
    ],
    [
      'reordered on both at once: the stored order stands',
      side('c@1 b@1 a@1', 50),
      side('a@1 b@1 c@1', 50),
      ['a', 'b', 'c'],
    ],
    [
      'reordered there later, added here: the new one on top of that order',
      side('n@60 c@1 b@1 a@1', 10),
      side('a@1 b@1 c@1', 50),
      ['n', 'a', 'b', 'c'],
    ],
    [
      'reordered here later, removed there later still: the order without it',
      side('c@1 b@1 a@1', 50),
      side('a@1 c@1 -b@70', 40),
      ['c', 'a'],
    ],
  ])('%s', (_, here, there, order) => {
    expect(mergeSides(here, there).order).toEqual(order);
  });

  // Here n was added at 60 and removed at 50, so it stays and its removal goes. The merge gives n,
  // a, b, c with the order time 50, and merging that with the stored side again ties at 50 and
  // puts n back on top.
  it('merged with itself, or again with its result, changes nothing', () => {
    const here = side('n@60 c@1 b@1 a@1 -z@4', 10);
    const there = side('a@1 b@1 c@1 -n@50', 50);
    const merged = mergeSides(here, there);
    expect(sameSides(mergeSides(merged, merged), merged)).toBe(true);
    expect(sameSides(mergeSides(merged, there), merged)).toBe(true);
  });

  it('forgets the oldest removals past 500', () => {
    // The times run from 1 for r0 to 600 for r599, so the 500 newest are r100 to r599.
    const removals = Array.from({ length: 600 }, (_, i) => `-r${i}@${i + 1}`).join(' ');
    const merged = mergeSides(side(`a@1 ${removals}`), side('a@1'));
    expect(merged.removedMs.size).toBe(500);
    expect(merged.removedMs.has('r599')).toBe(true);
    expect(merged.removedMs.has('r0')).toBe(false);
  });
});

describe('withLocalChange', () => {
  // Only ids present both before and after count towards a move. Going from a, b, c to n, a, c
  // leaves a, c in the same order, so the order time stays 0 although the list changed.
  it.each<[string, string[], string, number]>([
    ['an add is dated now, a removal too', ['n', 'a', 'c'], 'n@99 a@1 c@1 -b@99', 0],
    ['a move is an order set now', ['c', 'a', 'b'], 'c@1 a@1 b@1', 99],
    ['nothing changed: nothing dated', ['a', 'b', 'c'], 'a@1 b@1 c@1', 0],
  ])('%s', (_, now, expected, orderChangedMs) => {
    const changed = withLocalChange(side('a@1 b@1 c@1'), now, 99);
    expect(sameSides(changed, side(expected, orderChangedMs))).toBe(true);
  });

  // Without dropping the old removal, x would be listed as both a favourite and a removed one.
  it('a favourite added back after its removal loses its removal', () => {
    const changed = withLocalChange(side('a@1 -x@5'), ['x', 'a'], 99);
    expect([...changed.removedMs]).toEqual([]);
    expect(changed.addedMs.get('x')).toBe(99);
  });
});
