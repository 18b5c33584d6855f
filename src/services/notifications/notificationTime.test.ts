/*
 * Pins how a record's time text becomes an instant. The first tables go through parseIsoDateTime
 * and notificationTargetTime together, the later ones call the zone functions directly. Expected
 * values are UTC texts, so a row reads the same whatever zone it names. The local zone is module
 * state, so the tests that change it put UTC back afterwards.
 */
import { notificationTargetTime, parseIsoDateTime } from './notificationTime';
import { instantOfWallClock, localZone, setLocalZone } from './timeZoneDatabase';

// Jest runs with the device clock in Europe/Berlin (see the global set-up).
const target = (text: string, type: string, zone: string) => {
  const parsed = parseIsoDateTime(text);
  // Stops on an unreadable row with its text in the message, since notificationTargetTime needs a
  // parsed value.
  if (!parsed) throw new Error(`not parsed: ${text}`);
  return new Date(notificationTargetTime(parsed, type, zone)).toISOString();
};

describe('when a record is due', () => {
  // The offset is subtracted: 09:00 at -05:30 is 09:00 plus 330 minutes, 14:30 UTC. A bare date
  // means midnight on the device clock, which in January is one hour ahead of UTC, hence 23:00 the
  // day before.
  it.each<[string, string, string, string]>([
    // A "scheduled" time is a wall-clock reading that holds in the device's zone.
    ['2025-06-01 09:00:00.000Z', 'scheduled', 'Europe/Berlin', '2025-06-01T07:00:00.000Z'],
    ['2025-06-01 09:00:00.000Z', 'scheduled', 'Asia/Kolkata', '2025-06-01T03:30:00.000Z'],
    ['2025-06-01 09:00:00.000Z', 'scheduled', 'UTC', '2025-06-01T09:00:00.000Z'],
    ['2025-06-01T09:00:00', 'scheduled', 'America/New_York', '2025-06-01T13:00:00.000Z'],
    // With an offset the UTC reading is taken; fractions of a second are dropped.
    ['2025-06-01T11:00:00.750+02:00', 'scheduled', 'UTC', '2025-06-01T09:00:00.000Z'],
    // Every other type is an instant, whatever the zone; without a designator the device clock reads it.
    ['2025-06-01 09:00:00.000Z', 'upcoming', 'Asia/Kolkata', '2025-06-01T09:00:00.000Z'],
    ['2025-06-01 09:00:00.250Z', '', 'UTC', '2025-06-01T09:00:00.250Z'],
    ['2025-06-01T09:00:00-05:30', 'upcoming', 'UTC', '2025-06-01T14:30:00.000Z'],
    ['2025-06-01 09:00', 'upcoming', 'UTC', '2025-06-01T07:00:00.000Z'],
    ['2025-01-15', 'upcoming', 'UTC', '2025-01-14T23:00:00.000Z'],
  ])('%s (%s) in %s is %s', (text, type, zone, expected) => {
    expect(target(text, type, zone)).toBe(expected);
  });

  // Month 13, 30 February and hour 25 fit the pattern and are turned down by the range check; "+0"
  // fails the pattern itself, which wants two offset digits.
  it.each([
    '',
    'tomorrow',
    '2025-13-01 09:00:00',
    '2025-02-30 09:00',
    '2025-06-01 25:00',
    '2025-06-01T09:00:00+0',
  ])('cannot read %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('wall-clock readings around clock changes', () => {
  const clock = (day: number, hour: number, minute = 0) => ({
    year: 2025,
    month: 3,
    day,
    hour,
    minute,
    second: 0,
    millisecond: 0,
  });

  // On 30 March Berlin jumps from 02:00 to 03:00, so 02:30 does not exist. Taking the winter
  // offset of one hour gives 01:30 UTC, which the clock there shows as 03:30.
  it.each<[string, ReturnType<typeof clock>, string, string]>([
    ['an ordinary hour', clock(1, 9), 'Europe/Berlin', '2025-03-01T08:00:00.000Z'],
    [
      'an hour skipped in spring lands after the change',
      clock(30, 2, 30),
      'Europe/Berlin',
      '2025-03-30T01:30:00.000Z',
    ],
    ['a summer-time hour', clock(30, 9), 'Europe/Berlin', '2025-03-30T07:00:00.000Z'],
    ['a zone west of UTC, before its change', clock(8, 23), 'America/New_York', '2025-03-09T04:00:00.000Z'],
  ])('%s', (_case, reading, zone, expected) => {
    expect(new Date(instantOfWallClock(reading, zone)).toISOString()).toBe(expected);
  });

  it('takes the first of two equal readings when the clocks go back', () => {
    // Berlin reads 02:30 twice that night, at 00:30 UTC in summer time and at 01:30 UTC in winter
    // time; the earlier one is expected.
    const repeated = { year: 2025, month: 10, day: 26, hour: 2, minute: 30, second: 0, millisecond: 0 };
    expect(new Date(instantOfWallClock(repeated, 'Europe/Berlin')).toISOString()).toBe(
      '2025-10-26T00:30:00.000Z',
    );
  });
});

describe('the local zone', () => {
  afterEach(() => setLocalZone('UTC'));

  it('starts as UTC', () => {
    setLocalZone('Asia/Tokyo');
    // A separately loaded copy of the module has its own state, so it shows the initial zone and
    // not the Tokyo set just above.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./timeZoneDatabase')>('./timeZoneDatabase');
      expect(fresh.localZone()).toBe('UTC');
    });
  });

  it('keeps its value when asked for a zone the rules do not know', () => {
    setLocalZone('Asia/Tokyo');
    // Tokyo is set first because UTC is the initial value: a failed call that reset the zone would
    // otherwise go unnoticed.
    expect(() => setLocalZone('Mars/Olympus_Mons')).toThrow(RangeError);
    expect(localZone()).toBe('Asia/Tokyo');
  });
});
