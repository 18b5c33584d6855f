// Backend record ids are letters and digits only, so an id with a colon can
// never be a catalogue id, now or after any later fetch.
const PREFIX = 'user:';
const USER_ID = /^user:[a-z0-9]{1,40}$/;

export function isUserStationId(id: string): boolean {
  return USER_ID.test(id);
}

/** A fresh user-station id from a number in [0, 1) and the time, both handed in. */
export function makeUserStationId(random: () => number, nowMs: number): string {
  const noise = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${PREFIX}${nowMs.toString(36)}${noise}`;
}
