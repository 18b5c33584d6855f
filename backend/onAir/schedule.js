// Which station to read next: each played station about once an interval,
// one that fails less and less often, and none that is no longer played.
'use strict';

/**
 * @typedef {{ id: string, address: string, dueAt: number, failures: number,
 *   reading: boolean, written: { title: string, readAt: number } | null }} StationState
 */

class ReadSchedule {
  /** @param {{ intervalMs: number, maxBackoffMs: number, confirmMs: number }} settings */
  constructor(settings) {
    this.settings = settings;
    /** @type {Map<string, StationState>} */
    this.stations = new Map();
  }

  /**
   * The stations to read from now on; a new one is due at once, one whose
   * address changed starts over, one that left is forgotten.
   * @param {readonly { id: string, address: string }[]} played
   * @param {number} now
   */
  setPlayed(played, now) {
    const next = new Map();
    for (const { id, address } of played) {
      const known = this.stations.get(id);
      next.set(
        id,
        known && known.address === address
          ? known
          : { id, address, dueAt: now, failures: 0, reading: false, written: null },
      );
    }
    this.stations = next;
  }

  /**
   * Up to `limit` stations due by `now`, longest waiting first, marked as being read.
   * @param {number} now
   * @param {number} limit
   * @returns {StationState[]}
   */
  takeDue(now, limit) {
    const due = [];
    for (const station of this.stations.values())
      if (!station.reading && station.dueAt <= now) due.push(station);
    due.sort((a, b) => a.dueAt - b.dueAt);
    const taken = due.slice(0, Math.max(0, limit));
    for (const station of taken) station.reading = true;
    return taken;
  }

  /** When the next station not being read falls due; Infinity when none is waiting. */
  nextDueAt() {
    let next = Infinity;
    for (const station of this.stations.values()) if (!station.reading) next = Math.min(next, station.dueAt);
    return next;
  }

  /**
   * Plans a station's next read after one ended. A title read well comes
   * back after an interval from the read's start; each failure in a row
   * doubles the wait, up to the ceiling.
   * @param {StationState} station
   * @param {{ startedAt: number, endedAt: number, ok: boolean }} read
   */
  finished(station, { startedAt, endedAt, ok }) {
    station.reading = false;
    const { intervalMs, maxBackoffMs } = this.settings;
    if (ok) {
      station.failures = 0;
      station.dueAt = startedAt + intervalMs;
    } else {
      station.failures += 1;
      const wait = Math.min(maxBackoffMs, intervalMs * 2 ** Math.min(station.failures, 20));
      station.dueAt = endedAt + wait;
    }
  }

  /**
   * Whether a title read now must be written: it is new, or the stored one
   * needs confirming before it goes stale.
   * @param {StationState} station
   * @param {string} title
   * @param {number} readAt
   */
  needsWrite(station, title, readAt) {
    const { written } = station;
    return !written || written.title !== title || readAt - written.readAt >= this.settings.confirmMs;
  }

  /**
   * @param {StationState} station
   * @param {string} title
   * @param {number} readAt
   */
  markWritten(station, title, readAt) {
    station.written = { title, readAt };
  }
}

module.exports = { ReadSchedule };
