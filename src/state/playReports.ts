import { isUserStationId } from '@/models/userStationId';

/**
 * A start of the station this soon after its last reported play belongs to
 * the same listening: a tap again after closing the player, or a quick
 * switch away and back. Reconnects never report at all.
 */
export const SAME_LISTENING_MS = 60 * 1000;

/**
 * Which station starts are reported to the usage statistics: one per
 * listening of a catalogue station. A station the user added exists only on
 * the device, and the backend takes plays only of stations it holds.
 */
export class PlayReports {
  private readonly lastReported = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** True when this start is to be reported, which then counts as the station's last report. */
  take(stationId: string): boolean {
    if (isUserStationId(stationId)) return false;
    const now = this.now();
    for (const [id, at] of this.lastReported) {
      // A clock set back counts as time gone by, so a report is never held back for good.
      if (now - at >= SAME_LISTENING_MS || now < at) this.lastReported.delete(id);
    }
    if (this.lastReported.has(stationId)) return false;
    this.lastReported.set(stationId, now);
    return true;
  }
}
