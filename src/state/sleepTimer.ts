import type { Clock } from './connectionMachine';

/** The last stretch before the deadline, over which the sound fades to silence. */
export const SLEEP_FADE_MS = 30_000;
/** What "+15 min" and a tap during the fade add. */
export const SLEEP_EXTEND_MS = 15 * 60_000;
export const SLEEP_PRESET_MINUTES = [15, 30, 45, 60, 90] as const;
/** A custom duration is kept within a day: anything longer is a typing slip. */
export const SLEEP_MAX_MINUTES = 24 * 60;

/** What falls due at one check: the loudness the player should have, and whether to pause now. */
export interface SleepCheck {
  readonly volume: number;
  readonly fired: boolean;
}

const UNSET: SleepCheck = { volume: 1, fired: false };

/**
 * The sleep timer as a pure clock-reader: a wall-clock deadline, checked on
 * whatever event comes by. Nothing here relies on a timer firing, since
 * timers are held while the phone sleeps but player events still arrive.
 */
export class SleepTimer {
  private deadlineAt: number | null = null;

  constructor(private readonly clock: Clock) {}

  get deadline(): number | null {
    return this.deadlineAt;
  }

  /** Milliseconds left, never below zero; null while no timer is set. */
  remainingMs(): number | null {
    return this.deadlineAt === null ? null : Math.max(0, this.deadlineAt - this.clock.now());
  }

  get isFading(): boolean {
    const remaining = this.remainingMs();
    return remaining !== null && remaining <= SLEEP_FADE_MS;
  }

  /** Sets the deadline `minutes` from now, replacing any earlier one; other durations are refused. */
  start(minutes: number): boolean {
    if (!isSleepDuration(minutes)) return false;
    this.deadlineAt = this.clock.now() + minutes * 60_000;
    return true;
  }

  /** Moves a set deadline later; a deadline already passed counts from now. */
  extend(ms = SLEEP_EXTEND_MS): void {
    if (this.deadlineAt === null) return;
    this.deadlineAt = Math.max(this.deadlineAt, this.clock.now()) + ms;
  }

  cancel(): void {
    this.deadlineAt = null;
  }

  /** Reads the clock: inside the fade the volume follows the time left; at the deadline the timer ends and fires. */
  check(): SleepCheck {
    const remaining = this.remainingMs();
    if (remaining === null) return UNSET;
    if (remaining <= 0) {
      this.deadlineAt = null;
      return { volume: 1, fired: true };
    }
    return { volume: Math.min(1, remaining / SLEEP_FADE_MS), fired: false };
  }

  /** When the next change falls due: the start of the fade, else the deadline; null while unset. */
  nextDueAt(): number | null {
    if (this.deadlineAt === null) return null;
    const fadeStart = this.deadlineAt - SLEEP_FADE_MS;
    return this.clock.now() < fadeStart ? fadeStart : this.deadlineAt;
  }
}

/** Whole minutes from one to a day. */
export function isSleepDuration(minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= 1 && minutes <= SLEEP_MAX_MINUTES;
}
