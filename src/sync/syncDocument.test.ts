/*
 * Writes a merged view as a document, reads it back and checks that the view survives. It also
 * separates documents that are refused as a whole, which read as null, from those whose sync block
 * is only partly damaged, where the readable rest is kept.
 */
import { RadioStation } from '@/models/RadioStation';

import { mergeSides, type SyncSide } from './mergeFavoriteSets';
import { readSyncDocument, writeSyncDocument } from './syncDocument';

/**
 * The id "unknown" has no station in the map below, so it shows what happens to a favourite this
 * device cannot describe.
 */
const side: SyncSide = {
  order: ['cat1', 'user:abc', 'unknown'],
  addedMs: new Map([
    ['cat1', 5],
    ['user:abc', 6],
    ['unknown', 7],
  ]),
  removedMs: new Map([['gone', 9]]),
  orderChangedMs: 8,
};
const stations = new Map([
  ['cat1', RadioStation.fromJson({ name: 'One', link: 'http://one.example/', tags: ['Jazz'] }, 'cat1')],
  ['user:abc', RadioStation.fromJson({ name: 'Mine', link: 'http://mine.example/' }, 'user:abc')],
]);
/**
 * Builds a new document for each call, so damage done in one case cannot reach another.
 */
const valid = () => writeSyncDocument(side, (id) => stations.get(id), new Map(), '2026-01-01T00:00:00.000Z');

describe('the synced document', () => {
  it('is our JSON backup form with every id, even one whose station this device does not know', () => {
    const document = readSyncDocument(JSON.parse(JSON.stringify(valid())));
    expect(document?.side).toEqual(side);
    // Only ids with a known station get an entry, while the side above keeps all three in its
    // order.
    expect([...document!.entries.keys()]).toEqual(['cat1', 'user:abc']);
    expect(document!.entries.get('user:abc')).toMatchObject({
      name: 'Mine',
      streamUrl: 'http://mine.example/',
    });
  });

  // Each case spoils one thing in an otherwise valid document, so the null can only come from
  // that.
  it.each<[string, (document: Record<string, unknown>) => unknown]>([
    ['not an object', () => 'favorites'],
    ['another format', (d) => ({ ...d, format: 'other' })],
    ['a newer version', (d) => ({ ...d, version: 99 })],
    ['no sync block', (d) => ({ ...d, sync: undefined })],
    ['an order that is no list', (d) => ({ ...d, sync: { order: 'cat1' } })],
  ])('refuses %s', (_, damage) => {
    expect(readSyncDocument(damage(valid()))).toBeNull();
  });

  it('keeps what can be read of a damaged block: bad ids and times are left out, never thrown', () => {
    // Of the order only the first "ok" is left: the repeat, the number, the empty id, the
    // 101-character id and the null go. Of the times only the whole, non-negative 5 stays.
    // Removals given as a list read as none, and the oversized order time reads as 0.
    const document = readSyncDocument({
      ...valid(),
      stations: 'none',
      sync: {
        order: ['ok', 'ok', 7, '', 'x'.repeat(101), null],
        added_ms: { ok: 5, bad: -1, worse: 'soon', frac: 1.5 },
        removed_ms: [1, 2],
        order_changed_ms: Number.MAX_VALUE,
      },
    });
    expect(document?.side).toEqual({
      order: ['ok'],
      addedMs: new Map([['ok', 5]]),
      removedMs: new Map(),
      orderChangedMs: 0,
    });
    expect(document?.entries.size).toBe(0);
  });

  it('merges the same after a round trip through the text', () => {
    const document = readSyncDocument(JSON.parse(JSON.stringify(valid())))!;
    // Merging with the original, not just comparing, shows that times and order still weigh the
    // same after the trip.
    expect(mergeSides(document.side, side)).toEqual(mergeSides(side, side));
  });
});
