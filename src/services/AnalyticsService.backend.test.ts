/** Usage events as the backend receives them, from a real PocketBase. */

import { createBackendClient } from '@/backend/client';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { usePocketBase } from '../../test/usePocketBase';

import { ANALYTICS_USER_ID_KEY, AnalyticsService } from './AnalyticsService';

const pb = usePocketBase();
let fakes: FakePlatform;

// A played station must be one the backend knows.
const stationIds: string[] = [];
// The stations are made once for the whole file and outlive the single cases, because the clean-up
// after each case empties just the analytics collection.
beforeAll(async () => {
  for (let i = 0; i < 5; i++) {
    const station = await pb.admin
      .collection('stations')
      .create({ name: `Station ${i}`, stream_url: 'http://127.0.0.1:9/s' });
    stationIds.push(station.id);
  }
});
// Each case gets fresh device fakes and a new service instance bound to the test server, so no
// user id or location carries over from the case before.
beforeEach(() => {
  fakes = installFakePlatform();
  AnalyticsService.resetForTests(createBackendClient(pb.url));
});
afterEach(async () => {
  resetPlatform();
  AnalyticsService.resetForTests();
  // Events left here would be counted by the next case's `received`, which reads the whole
  // collection and could then return before the new events arrive.
  await pb.admin.collections.truncate('analytics');
});

/** The events the server holds, oldest first, once `count` have arrived. */
async function received(count: number): Promise<Record<string, unknown>[]> {
  // Logging resolves before the server has answered, so the events have to be polled for. After
  // five seconds the loop returns whatever is there, and the caller's own expectation then fails
  // showing the events that did arrive, instead of the test hanging.
  const deadline = Date.now() + 5000;
  for (;;) {
    const items = await pb.admin.collection('analytics').getFullList({ sort: 'created' });
    if (items.length >= count || Date.now() > deadline) {
      // Just these five fields are kept, so a case can compare whole events with toEqual without
      // knowing the record ids or times the server adds.
      return items.map(({ event_type, user_id, location_enabled, station_id, location }) => ({
        event_type,
        user_id,
        location_enabled,
        station_id,
        location,
      }));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Lets the location lookup, started without waiting by init, finish: the device fakes answer at
 * once, so it ends within the microtasks that run before the next macrotask.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the user id', () => {
  it('is made once, stored, and carried by every event of the installation', async () => {
    const analytics = AnalyticsService.instance;
    await analytics.init();
    const id = fakes.keyValueStore.values.get(ANALYTICS_USER_ID_KEY)!;
    expect(id).toMatch(/^[a-z0-9]{16}$/);

    // A new instance starts with no id in memory, while the faked key-value store keeps its
    // contents. The same id can therefore come back only through the store.
    AnalyticsService.resetForTests(createBackendClient(pb.url)); // the next app start
    await AnalyticsService.instance.init();
    expect(AnalyticsService.instance.userId).toBe(id);
    await AnalyticsService.instance.logAppOpen();
    expect((await received(1))[0]).toMatchObject({ user_id: id });
  });

  // A stored id is kept just when all of it is 16 characters from a-z and 0-9. The line break case
  // matters because `$` without the multiline flag matches at the very end of the text alone, so
  // 16 good characters plus a line break are still refused.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'abcdefghijklmnop1'],
    ['upper case', 'ABCDEFGHIJKLMNOP'],
    ['a character outside the alphabet', 'abcdefghijklmno_'],
    ['white space around it', ' abcdefghijklmnop'],
    ['a line break after it', 'abcdefghijklmnop\n'],
    ['empty', ''],
    ['JSON text', '"abcdefghijklmnop"'],
    ['20 MB', 'a'.repeat(20 * 1024 * 1024)],
  ])(
    'replaces a stored id that is %s with a fresh one, stored, that the backend takes',
    async (_name, bad) => {
      fakes.keyValueStore.values.set(ANALYTICS_USER_ID_KEY, bad);
      await AnalyticsService.instance.init();
      const id = AnalyticsService.instance.userId!;
      expect(id).toMatch(/^[a-z0-9]{16}$/);
      // The replacement has to be written back too, or the next start would find the bad value
      // again and make yet another id.
      expect(fakes.keyValueStore.values.get(ANALYTICS_USER_ID_KEY)).toBe(id);
      await AnalyticsService.instance.logAppOpen();
      expect((await received(1)).map((event) => event.user_id)).toEqual([id]);
    },
  );

  it('draws each of the 36 characters about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 2000; i++) {
      for (const c of AnalyticsService.instance.generateUserId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(36);
    // 2000 ids of 16 characters give 32000 draws, about 889 for each of 36 characters. The 25%
    // margin allows roughly 667 to 1111, many standard deviations from the mean, so chance alone
    // will hardly ever fail this.
    const expected = (2000 * 16) / 36;
    for (const n of counts.values()) expect(Math.abs(n - expected)).toBeLessThan(expected * 0.25);
  });
});

describe('events', () => {
  it('carry the station only for plays, and every one of several in flight arrives', async () => {
    fakes.geolocation.permission = 'denied';
    fakes.deviceTimeZone.zone = 'America/New_York';
    const analytics = AnalyticsService.instance;
    await analytics.init();
    // `init` does not wait for the location lookup. Without this pause the first events could be
    // built before the time zone text is set and would go out with no location.
    await settle();
    // One app start and five plays are sent together, which makes the six events awaited below.
    await Promise.all([analytics.logAppOpen(), ...stationIds.map((id) => analytics.logStationPlay(id))]);
    const events = await received(6);
    expect(events).toHaveLength(6);
    expect(events.filter((e) => e.event_type === 'app_open')).toEqual([
      {
        event_type: 'app_open',
        user_id: analytics.userId,
        location_enabled: false,
        station_id: '',
        location: 'America/New York',
      },
    ]);
    // Events sent at the same time may arrive in any order, so both lists of ids are sorted before
    // they are compared.
    expect(
      events
        .filter((e) => e.event_type === 'station_play')
        .map((e) => e.station_id)
        .sort(),
    ).toEqual([...stationIds].sort());
  });

  // The bodies are compared as JSON text because the order of the keys counts here, and toEqual on
  // objects would ignore it. What the server answers for the made-up station does not matter,
  // since the hook records the body before it is sent.
  it('sends only the fields that are known, in order', async () => {
    const analytics = AnalyticsService.instance;
    const bodies: string[] = [];
    analytics.backend.beforeSend = (url, options) => {
      if (url.includes('/analytics/')) bodies.push(JSON.stringify(options.body));
      return { url, options };
    };
    // Setting the id by hand keeps `logEvent` from calling `init`, which would draw a random id
    // and start a location lookup. The first event therefore has no location field at all.
    analytics.userId = 'abcdefghij012345';
    await analytics.logAppOpen();
    analytics.location = 'Berlin, Germany';
    analytics.locationEnabled = true;
    await analytics.logStationPlay('s1');
    expect(bodies).toEqual([
      '{"event_type":"app_open","user_id":"abcdefghij012345","location_enabled":false}',
      '{"event_type":"station_play","user_id":"abcdefghij012345","location_enabled":true,"station_id":"s1","location":"Berlin, Germany"}',
    ]);
  });

  // The failed request is swallowed by the catch on the create call, which `logEvent` does not
  // wait for, so the caller's promise resolves either way.
  it('never reach the caller as a failure when the server is down', async () => {
    AnalyticsService.resetForTests(createBackendClient('http://127.0.0.1:9'));
    const analytics = AnalyticsService.instance;
    await analytics.init();
    await expect(analytics.logStationPlay('s1')).resolves.toBeUndefined();
  });
});

describe('the coarse location', () => {
  // Null parts are turned into empty text before joining. With both empty the joined text trims to
  // a lone comma, which becomes null, yet the location still counts as enabled because a place was
  // found.
  it.each([
    ['locality and country', { locality: 'Berlin', country: 'Germany' }, true, 'Berlin, Germany'],
    ['an empty locality', { locality: '', country: 'Germany' }, true, 'Germany'],
    ['an empty country', { locality: 'Berlin', country: '' }, true, 'Berlin,'],
    ['both parts empty', { locality: null, country: null }, true, null],
  ])('from a place with %s', async (_case, place, enabled, location) => {
    fakes.geolocation.places = [place];
    const analytics = AnalyticsService.instance;
    await analytics.init();
    await settle();
    expect([analytics.locationEnabled, analytics.location]).toEqual([enabled, location]);
  });

  // Each row breaks the lookup at a different step, and all end in the time zone with the location
  // marked as not enabled. Underscores in the zone become spaces, and a zone that cannot be read
  // gives "Unknown".
  it.each([
    ['the service is off', { serviceEnabled: false }, 'Europe/Berlin', 'Europe/Berlin'],
    [
      'no position comes in time',
      { position: new Error('timeout') },
      'America/Los_Angeles',
      'America/Los Angeles',
    ],
    ['no place is found', { places: [] }, 'Asia/Ho_Chi_Minh', 'Asia/Ho Chi Minh'],
    ['the zone is unknown too', { permission: 'denied' as const }, new Error('no zone'), 'Unknown'],
  ])('falls back to the time zone when %s', async (_case, setup, zone, location) => {
    Object.assign(fakes.geolocation, setup);
    fakes.deviceTimeZone.zone = zone;
    const analytics = AnalyticsService.instance;
    await analytics.init();
    await settle();
    expect([analytics.locationEnabled, analytics.location]).toEqual([false, location]);
  });

  // An error from the service or permission query ends the lookup without trying the time zone, so
  // the location keeps its initial null. This differs from a service that answers that it is off.
  it('stays absent when the device cannot even say whether location is on', async () => {
    fakes.geolocation.serviceEnabled = new Error('boom');
    const analytics = AnalyticsService.instance;
    await analytics.init();
    await settle();
    expect([analytics.locationEnabled, analytics.location]).toEqual([false, null]);
  });
});

describe('a broken key-value store', () => {
  it('fails init, and the start-up fallback still sends under an id of this run', async () => {
    fakes.keyValueStore.failWith(new Error('disk error'));
    const analytics = AnalyticsService.instance;
    await expect(analytics.init()).rejects.toThrow('disk error');
    // The failed `init` left the id null. Without this call `logAppOpen` would run `init` again,
    // fail on the store again and drop the event.
    analytics.continueWithoutStoredId();
    await analytics.logAppOpen();
    const [event] = await received(1);
    expect(event).toMatchObject({ event_type: 'app_open', user_id: analytics.userId });
    expect(analytics.userId).toMatch(/^[a-z0-9]{16}$/);
  });
});
