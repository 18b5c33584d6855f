import type { AudioPlayer } from '@/platform/audio/AudioPlayer';

import type { PlaybackEnvironment } from './playbackEnvironment';
import { SleepTimer } from './sleepTimer';

/** How often the volume steps down during the fade where timers run; events step it where they do not. */
const FADE_STEP_MS = 250;

export interface SleepTimerHooks {
  /** Pauses playback the way the user's pause does. */
  readonly pause: () => Promise<void>;
  readonly notify: () => void;
}

/**
 * Binds the sleep timer to the player: every player status and app-state
 * event checks the deadline, so it fires with the screen off, and a timer
 * does the same where timers run. The volume it lowers it also gives back.
 */
export class SleepTimerControl {
  private readonly timer: SleepTimer;
  private readonly unsubscribers: (() => void)[];
  private appliedVolume = 1;
  private fadingShown = false;
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly environment: PlaybackEnvironment,
    private readonly hooks: SleepTimerHooks,
  ) {
    this.timer = new SleepTimer(environment.clock);
    this.unsubscribers = [
      player.subscribe({ onPlayerState: () => this.check(), onProgress: () => this.check() }),
      environment.watchAppState(() => this.check()),
    ];
  }

  get deadline(): number | null {
    return this.timer.deadline;
  }

  get isFading(): boolean {
    return this.timer.isFading;
  }

  remainingMs(): number | null {
    return this.timer.remainingMs();
  }

  /** False when the duration is not one the timer takes. */
  start(minutes: number): boolean {
    if (!this.timer.start(minutes)) return false;
    this.settle();
    return true;
  }

  /** "+15 min", and what a tap during the fade does: the sound comes back at once. */
  extend(): void {
    this.timer.extend();
    this.settle();
  }

  cancel(): void {
    this.timer.cancel();
    this.settle();
  }

  dispose(): void {
    this.clearWakeTimer();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }

  /** Applies what is due now and plans the next wake. */
  private settle(): void {
    const { volume, fired } = this.timer.check();
    if (fired) void this.fire();
    else this.setVolume(volume);
    this.fadingShown = this.timer.isFading;
    this.planWake();
  }

  /** On events: announced only when the timer fires or the fade begins, not on every status. */
  private check(): void {
    if (this.timer.deadline === null) return;
    const wasFading = this.fadingShown;
    this.settle();
    if (this.timer.deadline !== null && this.fadingShown !== wasFading) this.hooks.notify();
  }

  /** Silent until paused, then the volume comes back for whatever plays next. */
  private async fire(): Promise<void> {
    this.setVolume(0);
    this.hooks.notify();
    try {
      await this.hooks.pause();
    } catch {
      // The player tells its own state through its events.
    }
    // A timer set again while the pause ran keeps its own volume.
    if (this.timer.deadline === null) this.setVolume(1);
  }

  private setVolume(volume: number): void {
    if (volume === this.appliedVolume) return;
    this.appliedVolume = volume;
    try {
      this.player.setVolume(volume);
    } catch {
      // A player without a source has nothing to make quieter.
    }
  }

  private planWake(): void {
    this.clearWakeTimer();
    const dueAt = this.timer.nextDueAt();
    if (dueAt === null) return;
    const now = this.environment.clock.now();
    const wait = this.timer.isFading ? Math.min(FADE_STEP_MS, dueAt - now) : dueAt - now;
    this.wakeTimer = setTimeout(
      () => {
        this.wakeTimer = null;
        this.check();
      },
      Math.max(0, wait),
    );
  }

  private clearWakeTimer(): void {
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
  }
}
