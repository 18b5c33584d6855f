// What a client without credentials may do with each collection, against a
// real server with the project's migrations.
import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';

import { usePocketBase } from '../test/usePocketBase';

import { seedDemo, type SeededDemo } from './pocketbase-server';
import { anonymous, outcome, userId } from './testing';

/**
 * This is the message that comes with a 403 here. Matching the text as well as the status tells a
 * superuser-only rule apart from a 403 raised for another reason.
 */
const SUPERUSERS_ONLY = 'Only superusers can perform this action.';

const pb = usePocketBase();
let guest: PocketBase;
let demo: SeededDemo;
let analyticsEvent: RecordModel;

// The guest and the admin talk to the same server and differ only in credentials. The analytics
// event is created separately so that the view, update and delete cases have a real id to aim at.
beforeAll(async () => {
  guest = anonymous(pb.url);
  demo = await seedDemo(pb.admin);
  analyticsEvent = await pb.admin
    .collection('analytics')
    .create({ event_type: 'app_open', user_id: userId(1), location_enabled: false });
});

/**
 * Picks one stored record per collection, so a refusal in these tests concerns a record that
 * exists. Call it from inside a test: `demo` and `analyticsEvent` are filled in by beforeAll,
 * after the tables of cases have been built.
 */
function firstId(collection: string): string {
  const record = {
    stations: demo.stations[0],
    radio_stations: demo.radioStations[0],
    notifications: demo.notifications[0],
    analytics: analyticsEvent,
  }[collection];
  // An unlisted collection name or an empty seeded list ends here, with a clear message, instead
  // of sending a request for an undefined id.
  if (!record) throw new Error(`no ${collection} record seeded`);
  return record.id;
}

describe('reading without credentials', () => {
  it.each([
    ['stations', 40],
    ['notifications', 4],
  ])('lists every %s record', async (collection, count) => {
    // The counts are exact, so changing the number of seeded demo stations or notifications means
    // changing the table above too.
    const records = await guest.collection(collection).getFullList({ batch: 500 });
    expect(records).toHaveLength(count);
  });

  it('lists inactive notifications too, so a switched-off one can be withdrawn', async () => {
    const records = await guest.collection('notifications').getFullList({ filter: 'is_active = false' });
    expect(records.map((r) => r.title)).toEqual(['Summer festival live']);
  });

  it.each(['stations', 'notifications', 'radio_stations'])(
    'views one %s record by id',
    async (collection) => {
      const id = firstId(collection);
      const record = await guest.collection(collection).getOne(id);
      expect(record.id).toBe(id);
    },
  );

  // A null list rule refuses the request outright rather than answering with
  // an empty page.
  it.each(['radio_stations', 'analytics'])('may not list %s', async (collection) => {
    expect(await outcome(guest.collection(collection).getList(1, 10))).toMatchObject({
      status: 403,
      message: SUPERUSERS_ONLY,
    });
  });

  it('may not view an analytics event, even knowing its id', async () => {
    // The id belongs to a stored event, so the answer expected is a refusal by the rule and not a
    // 404 for a missing record.
    expect(await outcome(guest.collection('analytics').getOne(firstId('analytics')))).toMatchObject({
      status: 403,
      message: SUPERUSERS_ONLY,
    });
  });
});

describe('writing without credentials', () => {
  // Bodies for both create and update. The analytics entry also serves as the base of the one
  // create a guest is allowed.
  const writable: Record<string, Record<string, unknown>> = {
    stations: { name: 'Pirate FM', stream_url: 'http://127.0.0.1:9/pirate' },
    radio_stations: { name: 'Pirate FM', link: 'http://127.0.0.1:9/pirate' },
    notifications: { title: 'Free prizes', is_active: true },
    analytics: { event_type: 'station_play', user_id: userId(2) },
  };

  // Analytics with create is left out on purpose: it is the one write allowed here, and it has its
  // own test below.
  const cases: Array<[string, 'create' | 'update' | 'delete']> = [
    ['stations', 'create'],
    ['stations', 'update'],
    ['stations', 'delete'],
    ['radio_stations', 'create'],
    ['radio_stations', 'update'],
    ['radio_stations', 'delete'],
    ['notifications', 'create'],
    ['notifications', 'update'],
    ['notifications', 'delete'],
    ['analytics', 'update'],
    ['analytics', 'delete'],
  ];

  it.each(cases)('%s: may not %s', async (collection, action) => {
    const body = writable[collection] as Record<string, unknown>;
    const id = firstId(collection);
    // The whole collection is read as admin before and after. A write that took effect despite a
    // 403 answer would show up as a difference.
    const before = await pb.admin.collection(collection).getFullList();
    const request =
      action === 'create'
        ? guest.collection(collection).create(body)
        : action === 'update'
          ? guest.collection(collection).update(id, body)
          : guest.collection(collection).delete(id);

    expect(await outcome(request)).toMatchObject({ status: 403, message: SUPERUSERS_ONLY });
    expect(await pb.admin.collection(collection).getFullList()).toEqual(before);
  });

  it('may add an analytics event', async () => {
    // A play has to name an existing station, so the id comes from the seeded demo.
    const play = { ...writable.analytics, station_id: demo.stations[0]!.id };
    const created = await guest.collection('analytics').create(play);
    // Read back as admin, because a guest may not view analytics even right after creating an
    // event.
    expect(await pb.admin.collection('analytics').getOne(created.id)).toMatchObject(play);
  });

  it('may not sign up as a user', async () => {
    const signUp = guest.collection('users').create({
      email: 'listener@example.com',
      password: 'long-enough-password',
      passwordConfirm: 'long-enough-password',
    });
    expect(await outcome(signUp)).toMatchObject({ status: 403, message: SUPERUSERS_ONLY });
    expect(await pb.admin.collection('users').getFullList()).toEqual([]);
  });
});

describe('realtime notifications', () => {
  it('tells an anonymous subscriber when a notification is switched off', async () => {
    const active = demo.notifications.find((n) => n.is_active);
    if (!active) throw new Error('the demo has no active notification');
    const subscriber = anonymous(pb.url);
    const events: Array<{ action: string; record: RecordModel }> = [];
    // A placeholder until the Promise executor below replaces it. The executor runs synchronously,
    // so `seen` is the real resolver before the subscription starts.
    let seen: () => void = () => {};
    const received = new Promise<void>((resolve) => (seen = resolve));
    // subscribe() resolves once the server has registered the subscription.
    await subscriber.collection('notifications').subscribe('*', (event) => {
      events.push(event);
      // All events are collected, but only one for the chosen notification ends the wait.
      if (event.record.id === active.id) seen();
    });
    try {
      await pb.admin.collection('notifications').update(active.id, { is_active: false });
      await received;
      expect(events).toContainEqual(
        expect.objectContaining({
          action: 'update',
          record: expect.objectContaining({ id: active.id, is_active: false }),
        }),
      );
    } finally {
      // Runs even when an expectation fails. It drops the subscriber's realtime subscriptions, and
      // the next line switches the notification back on because the demo data is shared by the
      // whole suite.
      await subscriber.realtime.unsubscribe();
      await pb.admin.collection('notifications').update(active.id, { is_active: true });
    }
  });
});
