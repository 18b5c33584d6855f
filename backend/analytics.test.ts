// The usage events an anonymous app may send, and the ones the server refuses.
//
// Every create here counts against the "analytics:create" rate limit (30 in
// 10 s from one address); this file stays below it, and rateLimits.test.ts
// covers the limit itself.
import type PocketBase from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { anonymous, outcome, userId } from './testing';

const pb = usePocketBase();
let guest: PocketBase;
let stationId: string;

// The station is created as admin, since guests may not write stations. Its id is needed by the
// play event, the one case whose station must exist.
beforeAll(async () => {
  guest = anonymous(pb.url);
  stationId = (
    await pb.admin.collection('stations').create({ name: 'A', stream_url: 'http://127.0.0.1:9/a' })
  ).id;
});

/**
 * A complete, valid event. The cases below change one thing at a time, so an outcome can be put
 * down to that change.
 */
const base = { event_type: 'app_open', user_id: userId(7), location_enabled: false };

describe('accepted events', () => {
  // The cases are functions because the table is built before beforeAll runs, when `stationId` is
  // still undefined. With 5 creates here, 9 refused ones and 8 sent together, the file makes 22
  // guest creates, under the limit of 30.
  it.each<[string, () => Record<string, unknown>]>([
    ['an app start', () => base],
    ['a play with its station', () => ({ ...base, event_type: 'station_play', station_id: stationId })],
    // Only a play's station must exist; the field's bounds hold for every event.
    ['a station id of 64 characters', () => ({ ...base, station_id: 's'.repeat(64) })],
    ['a location of 200 characters', () => ({ ...base, location_enabled: true, location: 'L'.repeat(200) })],
    ['a user id of digits only', () => ({ ...base, user_id: '0123456789012345' })],
  ])('%s', async (_, makeEvent) => {
    const event = makeEvent();
    const created = await guest.collection('analytics').create(event);
    // Guests cannot read analytics, so the admin client checks what was stored.
    expect(await pb.admin.collection('analytics').getOne(created.id)).toMatchObject(event);
  });
});

describe('refused events', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown event type', { ...base, event_type: 'app_close' }, 'event_type'],
    ['no event type', { user_id: userId(7) }, 'event_type'],
    ['no user id', { event_type: 'app_open' }, 'user_id'],
    ['a user id one character short', { ...base, user_id: 'a'.repeat(15) }, 'user_id'],
    ['a user id one character long', { ...base, user_id: 'a'.repeat(17) }, 'user_id'],
    ['a user id with capitals', { ...base, user_id: 'ABCDEFGH12345678' }, 'user_id'],
    ['a user id with a dash', { ...base, user_id: 'abcdefgh-1234567' }, 'user_id'],
    ['a station id of 65 characters', { ...base, station_id: 's'.repeat(65) }, 'station_id'],
    ['a location of 201 characters', { ...base, location: 'L'.repeat(201) }, 'location'],
  ])('%s', async (_, event, field) => {
    // A page of one record is enough, as `totalItems` counts the whole collection.
    const countBefore = (await pb.admin.collection('analytics').getList(1, 1)).totalItems;
    const result = await outcome(guest.collection('analytics').create(event));
    expect(result.status).toBe(400);
    // Exactly one field may be reported. This also shows that the omitted `location_enabled` in
    // two of the cases is not an error.
    expect(Object.keys(result.data ?? {})).toEqual([field]);
    expect((await pb.admin.collection('analytics').getList(1, 1)).totalItems).toBe(countBefore);
  });
});

describe('events sent together', () => {
  it('are all stored when eight are in flight at once', async () => {
    // Each event gets its own user id, numbered 100 to 107, so a lost or doubled one can be
    // noticed.
    const events = Array.from({ length: 8 }, (_, i) => ({ ...base, user_id: userId(100 + i) }));
    const results = await Promise.all(events.map((e) => outcome(guest.collection('analytics').create(e))));
    expect(results.map((r) => r.status)).toEqual(events.map(() => 200));

    // The filter compares ids as text and has to leave out the events stored by earlier tests. A
    // new accepted event above whose user id sorts after `userId(100)` would turn up here.
    const stored = await pb.admin
      .collection('analytics')
      .getFullList({ filter: pb.admin.filter('user_id >= {:first}', { first: userId(100) }) });
    // Both sides are sorted because parallel creates may be stored in any order.
    expect(stored.map((e) => e.user_id).sort()).toEqual(events.map((e) => e.user_id).sort());
  });
});
