/*
 * Checks `arrangeSections` as a plain function, with one row per rule for how sections join, leave
 * and keep their places.
 */
import { arrangeSections } from './sectionOrder';

describe('arrangeSections', () => {
  // Each row holds the case name, the sections that have something to show in their natural order,
  // the order settled earlier (null before any touch) and the expected result. In the second row,
  // `recents` is missing from the settled order, so it goes last although it comes first by
  // nature.
  it.each<[string, string[], string[] | null, string[]]>([
    [
      'before the first touch, every section takes its own place',
      ['recents', 'local', 'start'],
      null,
      ['recents', 'local', 'start'],
    ],
    [
      'a section that fills later joins below those shown',
      ['recents', 'local', 'start', 'tag'],
      ['local', 'start', 'tag'],
      ['local', 'start', 'tag', 'recents'],
    ],
    [
      'two late sections keep their own order between them',
      ['trending', 'recents', 'local', 'start'],
      ['start'],
      ['start', 'trending', 'recents', 'local'],
    ],
    [
      'a section that empties leaves, the rest keep their order',
      ['recents', 'start'],
      ['local', 'start', 'recents'],
      ['start', 'recents'],
    ],
    [
      'a section that left and came back returns to where it was',
      ['recents', 'local', 'start'],
      ['local', 'recents', 'start'],
      ['local', 'recents', 'start'],
    ],
    ['nothing to show', [], ['start'], []],
  ])('%s', (_case, wanted, settled, expected) => {
    expect(arrangeSections(wanted, settled)).toEqual(expected);
  });
});
