import { instantOfWallClock, utcInstantOf, type WallClock, wallClockAt } from './timeZoneDatabase';

export interface ParsedDateTime {
  /** The fields as written, fractions to the millisecond. */
  readonly written: WallClock;
  /** Minutes east of UTC from the zone designator; null when the text has none. */
  readonly offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** ISO 8601 date and time, with a space or "T" between them and an optional zone designator; null when it is none. */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const written: WallClock = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0,
  };
  if (!isValidClock(written)) return null;
  return { written, offsetMinutes: zone === undefined ? null : zoneOffsetMinutes(zone) };
}

function isValidClock(clock: WallClock): boolean {
  const daysInMonth = new Date(Date.UTC(clock.year, clock.month, 0)).getUTCDate();
  return (
    clock.month >= 1 &&
    clock.month <= 12 &&
    clock.day >= 1 &&
    clock.day <= daysInMonth &&
    clock.hour <= 23 &&
    clock.minute <= 59 &&
    clock.second <= 59
  );
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

function deviceLocalMillis(clock: WallClock): number {
  const date = new Date(0);
  date.setFullYear(clock.year, clock.month - 1, clock.day);
  date.setHours(clock.hour, clock.minute, clock.second, clock.millisecond);
  return date.getTime();
}

/**
 * When a record's notification is due. "scheduled" records name a wall-clock
 * time that holds in whatever zone the device is in (the UTC reading when the
 * text carries a zone), to the second; every other type names an instant.
 */
export function notificationTargetTime(parsed: ParsedDateTime, type: string, zone: string): number {
  if (type === 'scheduled') {
    const reading =
      parsed.offsetMinutes === null
        ? parsed.written
        : wallClockAt(utcInstantOf(parsed.written) - parsed.offsetMinutes * 60_000, 'UTC');
    return instantOfWallClock({ ...reading, millisecond: 0 }, zone);
  }
  if (parsed.offsetMinutes === null) return deviceLocalMillis(parsed.written);
  return utcInstantOf(parsed.written) - parsed.offsetMinutes * 60_000;
}
