/*
 * Follows scheduleNotification from a raw record to what the fake notification service ends up
 * holding: a pending entry for a future time, a shown one for a time just passed, or nothing. The
 * clock stands still at NOW, so lateness is exact to the millisecond. Pictures come over real HTTP
 * from a fixture shared by the whole file, while the fake platform, with its stored flags, is new
 * for each test.
 */
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { startHttpFixture } from '../../../test/httpFixture';
import { startSilentServer } from '../../../test/silentServer';

import { PICTURE_LIMITS } from './notificationPicture';
import {
  notificationIdFor,
  type NotificationRecord,
  scheduleNotification,
  SHOWN_KEY_PREFIX,
} from './scheduling';
import { setLocalZone } from './timeZoneDatabase';

const NOW = Date.parse('2025-06-01T09:00:00.000Z');
/**
 * Gives the backend's form with a space, such as "2025-06-01 09:05:00.000Z" for 5. Records built
 * with it have no type, so the time is an instant and the Berlin zone does not shift it.
 */
const minutesFromNow = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString().replace('T', ' ');

let fakes: FakePlatform;
let pictures: Awaited<ReturnType<typeof startHttpFixture>>;

beforeAll(async () => {
  pictures = await startHttpFixture({
    '/cover.png': { body: 'PNG-BYTES', headers: { 'content-type': 'image/png' } },
  });
});
afterAll(() => pictures.close());

beforeEach(() => {
  // The date is frozen, but the timers and queues listed here stay real: the picture requests use
  // real sockets, and their time limits would never run out on a stopped clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'],
  });
  fakes = installFakePlatform();
  setLocalZone('Europe/Berlin');
});
// The local zone outlives the fake platform, so it has to be put back separately.
afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
  setLocalZone('UTC');
});

/**
 * The shared id makes repeated calls within a test concern the same record; a test that needs a
 * second notification passes its own id.
 */
const record = (fields: Record<string, unknown>): NotificationRecord => ({ id: 'rec1', ...fields });
const schedule = (fields: Record<string, unknown>) =>
  scheduleNotification(fakes.localNotifications, record(fields));
/**
 * Reads the map afresh on each call, so it shows the state after the latest scheduling.
 */
const pending = () => [...fakes.localNotifications.pending.values()];

describe('a record due in the future', () => {
  // Berlin is two hours ahead of UTC in June: 09:00 on its wall clock is 07:00 UTC, whereas the
  // same text read as an instant stays 09:00 UTC.
  it.each<[string, Record<string, unknown>, string]>([
    [
      '"scheduled" names a local wall-clock time',
      { type: 'scheduled', scheduled_time: '2025-06-02 09:00:00.000Z' },
      '2025-06-02T07:00:00.000Z',
    ],
    [
      '"upcoming" names an instant',
      { type: 'upcoming', scheduled_time: '2025-06-02 09:00:00.000Z' },
      '2025-06-02T09:00:00.000Z',
    ],
    [
      'no type reads as "upcoming"',
      { scheduled_time: '2025-06-02 09:00:00.000Z' },
      '2025-06-02T09:00:00.000Z',
    ],
  ])('is scheduled: %s', async (_case, fields, at) => {
    await schedule({ title: 'Jazz evening', body: 'Tonight', ...fields });
    // The exact match also shows that a pending notification carries no ticker, unlike one shown
    // at once.
    expect(pending()).toEqual([
      {
        content: { id: notificationIdFor('rec1'), title: 'Jazz evening', body: 'Tonight' },
        at: new Date(at),
      },
    ]);
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it('carries its payload and downloaded picture, and falls back to the launcher icon when the picture is missing', async () => {
    await schedule({
      scheduled_time: minutesFromNow(5),
      image_url: `${pictures.url}/cover.png`,
      payload: { payload: 'route:/favorites' },
    });
    expect(pending()[0]?.content).toMatchObject({
      payload: 'route:/favorites',
      largeIcon: new TextEncoder().encode('PNG-BYTES'),
    });

    // A different id keeps this notification beside the first one in the pending map instead of
    // replacing it.
    await scheduleNotification(fakes.localNotifications, {
      id: 'rec2',
      scheduled_time: minutesFromNow(5),
      image_url: `${pictures.url}/gone.png`,
    });
    expect(
      fakes.localNotifications.pending.get(notificationIdFor('rec2'))?.content.largeIcon,
    ).toBeUndefined();
  });

  it('downloads no picture for a device that cannot show one', async () => {
    fakes.localNotifications.showsLargeIcons = false;
    // The fixture counts requests across the whole file, so only the difference from this point
    // matters.
    const before = pictures.requests.length;
    await schedule({ scheduled_time: minutesFromNow(5), image_url: `${pictures.url}/cover.png` });
    // Five minutes late takes the show-at-once path, so both paths are checked for leaving the
    // picture alone.
    await schedule({ scheduled_time: minutesFromNow(-5), image_url: `${pictures.url}/cover.png` });
    expect(pictures.requests).toHaveLength(before);
    expect(pending()).toHaveLength(1);
    expect(fakes.localNotifications.shown).toHaveLength(1);
  });

  it('replaces its earlier pending notification when scheduled again', async () => {
    await schedule({ title: 'First', scheduled_time: minutesFromNow(60) });
    await schedule({ title: 'Second', scheduled_time: minutesFromNow(90) });
    // Both calls derive the same notification id from "rec1", so the second entry takes the place
    // of the first.
    expect(pending().map((p) => p.content.title)).toEqual(['Second']);
  });
});

describe('a picture host that never answers', () => {
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  beforeEach(async () => {
    silent = await startSilentServer();
    // The download reads its default limits from this same object, so changing the property
    // shortens the wait from 10 seconds to 150 ms without passing limits through.
    jest.replaceProperty(PICTURE_LIMITS, 'firstByteMs', 150);
  });
  afterEach(() => silent.close());

  // The last column holds functions because the table is built before any fake platform exists;
  // they look it up when the test runs.
  it.each<[string, number, () => unknown[]]>([
    ['a scheduled notification', 5, () => pending().map((p) => p.content)],
    ['a notification shown at once', -5, () => fakes.localNotifications.shown],
  ])('leaves %s its launcher icon once the wait is over', async (_case, minutes, produced) => {
    await schedule({
      title: 'Stuck',
      scheduled_time: minutesFromNow(minutes),
      image_url: `${silent.url}/p.png`,
    });
    expect(produced()).toEqual([expect.objectContaining({ title: 'Stuck' })]);
    // The key itself must be absent, not merely undefined.
    expect(produced()[0]).not.toHaveProperty('largeIcon');
  });
});

describe('a record whose time has passed', () => {
  it('is shown at once, exactly once, when less than 30 whole minutes late', async () => {
    const fields = {
      title: 'Hello',
      body: 'Welcome',
      scheduled_time: minutesFromNow(-10),
      payload: 'station:abc',
    };
    // The clock has not moved, so the second call is just as timely as the first; only the memory
    // of having shown the record can hold it back.
    await schedule(fields);
    await schedule(fields);

    expect(fakes.localNotifications.shown).toEqual([
      {
        id: notificationIdFor('rec1'),
        title: 'Hello',
        body: 'Welcome',
        ticker: 'ticker',
        payload: 'station:abc',
      },
    ]);
    expect(fakes.keyValueStore.values.get(`${SHOWN_KEY_PREFIX}rec1`)).toBe('true');
    expect(pending()).toEqual([]);
  });

  it('is shown once when the same record arrives twice at the same moment', async () => {
    const fields = { scheduled_time: minutesFromNow(-1) };
    // The stored flag is written after showing, so a call that starts while another is still under
    // way cannot count on finding it. Both are started together to cover that gap.
    await Promise.all([schedule(fields), schedule(fields)]);
    expect(fakes.localNotifications.shown).toHaveLength(1);
  });

  it('is shown with the default title and an empty text when those are missing', async () => {
    // This is 29 minutes and 59.4 seconds late, which counts as 29 whole minutes and is still
    // shown.
    await schedule({ scheduled_time: minutesFromNow(-29.99) });
    expect(fakes.localNotifications.shown[0]).toMatchObject({ title: 'Notification', body: '' });
  });

  // Exactly 30 minutes is the first lateness refused. The title row is otherwise due, at one
  // minute late, so the wrong type alone is what rules it out.
  it.each<[string, Record<string, unknown>]>([
    ['30 whole minutes late', { scheduled_time: minutesFromNow(-30) }],
    ['a day late', { scheduled_time: minutesFromNow(-1440) }],
    ['an empty time', { scheduled_time: '' }],
    ['no time at all', {}],
    ['an unreadable time', { scheduled_time: 'soon' }],
    ['a title that is not text', { title: 12, scheduled_time: minutesFromNow(-1) }],
  ])('produces nothing with %s', async (_case, fields) => {
    // A record that cannot be used must not reject either, so the caller needs no handling for it.
    await expect(schedule(fields)).resolves.toBeUndefined();
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(pending()).toEqual([]);
  });

  it('is shown again later if showing failed, since the flag is written only after it', async () => {
    const fields = { scheduled_time: minutesFromNow(-2) };
    // Only the first call is rejected; the next one reaches the fake's own show and is recorded.
    const show = jest.spyOn(fakes.localNotifications, 'show').mockRejectedValueOnce(new Error('no channel'));
    await expect(schedule(fields)).resolves.toBeUndefined();
    // With no flag stored after the failure, the retry below is free to show the record. Writing
    // the flag before showing would lose the notification for good.
    expect(fakes.keyValueStore.values.has(`${SHOWN_KEY_PREFIX}rec1`)).toBe(false);

    await schedule(fields);
    expect(show).toHaveBeenCalledTimes(2);
    expect(fakes.localNotifications.shown).toHaveLength(1);
  });
});
