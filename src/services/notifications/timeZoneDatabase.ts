/**
 * The zone rules come from the JavaScript engine's Intl data, which carries the
 * whole standard time-zone database. Like the device clock it is one setting per
 * JavaScript context: the app and a background run each set their own.
 */
const UTC = 'UTC';
let local = UTC;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    // Throws a RangeError for a zone the database does not know.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Makes `zone` the local zone; an identifier the database does not know leaves the zone as it was and throws. */
export function setLocalZone(zone: string): void {
  formatterFor(zone);
  local = zone;
}

export function localZone(): string {
  return local;
}

export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The wall-clock reading of `instant` in `zone`, to the second. */
export function wallClockAt(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
    millisecond: 0,
  };
}

/** The instant at which UTC clocks show `clock`. */
export function utcInstantOf(clock: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  date.setUTCHours(clock.hour, clock.minute, clock.second, clock.millisecond);
  return date.getTime();
}

const DAY_MS = 86_400_000;

function offsetAt(instant: number, zone: string): number {
  const whole = instant - (((instant % 1000) + 1000) % 1000);
  return utcInstantOf(wallClockAt(whole, zone)) - whole;
}

/**
 * The instant at which the clocks of `zone` show `clock`. A reading skipped by a
 * forward change is taken with the offset from before it (so it lands after the
 * change); one repeated by a backward change is its first occurrence.
 */
export function instantOfWallClock(clock: WallClock, zone: string): number {
  const asUtc = utcInstantOf(clock);
  const before = offsetAt(asUtc - DAY_MS, zone);
  const after = offsetAt(asUtc + DAY_MS, zone);
  const valid = [asUtc - before, asUtc - after].filter(
    (instant) => asUtc - instant === offsetAt(instant, zone),
  );
  return valid.length > 0 ? Math.min(...valid) : asUtc - before;
}
