import type { PlayerStateEvent } from '@/platform/audio/AudioPlayer';

/** What the listener is told about the connection to the current station. */
export type ConnectionState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'buffering' }
  | { readonly kind: 'playing' }
  | { readonly kind: 'paused' }
  | { readonly kind: 'reconnecting'; readonly attempt: number }
  | { readonly kind: 'waitingForNetwork' }
  | { readonly kind: 'failed' };

/** What the machine asks of the player binding. */
export type ConnectionEffect =
  | { readonly type: 'connect'; readonly attempt: number; readonly resolveAgain: boolean }
  | { readonly type: 'failed' }
  /** The stream never played at all: not a lost connection but a station that cannot be played. */
  | { readonly type: 'unplayable' };

export interface Clock {
  now(): number;
}

/** Waits before each attempt, in seconds; the last one repeats. */
const ATTEMPT_DELAYS_S = [0, 1, 2, 4, 8, 15, 30];
/** From this attempt on the waits are spread, so that many listeners of a restarted server do not return at once. */
const FIRST_JITTERED_ATTEMPT = 3;
const JITTER = 0.2;
/** The playlist may have moved the stream: it is read again from this attempt on. */
const FIRST_RESOLVING_ATTEMPT = 3;
/** Time spent online trying before the listener is told the station is unreachable. */
export const RECONNECT_BUDGET_MS = 5 * 60_000;
/** An attempt that has not played by then is taken as failed. */
export const ATTEMPT_LIMIT_MS = 15_000;
/** A first play that has not been heard by then is a station that cannot be played. */
export const FIRST_AUDIO_LIMIT_MS = 10_000;
/** A media clock standing still this long while playing is a dead connection. */
export const FROZEN_CLOCK_MS = 10_000;
/** A live stream that keeps "ending" after a few seconds of audio is not coming back. */
const SHORT_PLAY_MS = 10_000;
const SHORT_END_WINDOW_MS = 60_000;
const SHORT_ENDS_TO_FAIL = 3;

export function attemptDelayMs(attempt: number, random: () => number): number {
  const base = ATTEMPT_DELAYS_S[Math.min(attempt - 1, ATTEMPT_DELAYS_S.length - 1)]! * 1000;
  if (attempt < FIRST_JITTERED_ATTEMPT) return base;
  return base * (1 - JITTER + 2 * JITTER * random());
}

/**
 * The connection of the station the user wants to hear, as a pure machine:
 * it is fed the player's, the network's and the app's events and reads the
 * time from its clock. Nothing here needs a timer to fire: every event checks
 * what has fallen due, and a network or app-state event brings a waiting
 * attempt forward, since timers are held while the phone sleeps. `nextWakeAt`
 * tells the binding when to call `tick` where timers do run.
 */
export class ConnectionMachine {
  private current: ConnectionState = { kind: 'idle' };
  private online = true;
  private attempt = 0;
  private nextAttemptAt: number | null = null;
  private attemptStartedAt: number | null = null;
  /** Time spent online in this reconnect sequence, up to `onlineSince`. */
  private spentOnlineMs = 0;
  private onlineSince: number | null = null;
  private playingSince: number | null = null;
  private lastPosition: number | null = null;
  private lastAdvanceAt: number | null = null;
  private shortEnds: number[] = [];
  private hasPlayed = false;
  /** When the user asked for sound that has not been heard since. */
  private firstPlayStartedAt: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly random: () => number = Math.random,
  ) {}

  get state(): ConnectionState {
    return this.current;
  }

  /** Whether the user wants sound: the toggle pauses in every one of these. */
  get wantsSound(): boolean {
    const { kind } = this.current;
    return (
      kind === 'buffering' || kind === 'playing' || kind === 'reconnecting' || kind === 'waitingForNetwork'
    );
  }

  get nextWakeAt(): number | null {
    const times: number[] = [];
    if (this.nextAttemptAt !== null) times.push(this.nextAttemptAt);
    if (this.attemptStartedAt !== null) times.push(this.attemptStartedAt + ATTEMPT_LIMIT_MS);
    if (this.awaitsFirstAudio) times.push(this.firstPlayStartedAt! + FIRST_AUDIO_LIMIT_MS);
    if (this.watchesClock) times.push(this.lastAdvanceAt! + FROZEN_CLOCK_MS);
    return times.length ? Math.min(...times) : null;
  }

  /** The user asked for the station: a fresh start, whatever came before. */
  play(): void {
    this.reset();
    this.current = { kind: 'buffering' };
    this.firstPlayStartedAt = this.clock.now();
  }

  /** A user pause ends every attempt. */
  pause(): void {
    this.reset();
    this.current = { kind: 'paused' };
  }

  stop(): void {
    this.reset();
    this.current = { kind: 'idle' };
  }

  playerState(event: PlayerStateEvent): ConnectionEffect[] {
    const now = this.clock.now();
    const dropped = event.processingState === 'idle' || event.processingState === 'completed';
    if (!this.wantsSound) return [];
    if (dropped) {
      // Between attempts there is no connection to lose.
      if (this.current.kind === 'reconnecting' && this.attemptStartedAt === null) return this.due(now);
      if (event.processingState === 'completed' && this.noteEnd(now)) return this.fail();
      return this.dropped(now);
    }
    // A player that says it plays has not yet been heard: only its media clock tells (see progress).
    if (this.current.kind === 'playing' && !(event.playing && event.processingState === 'ready'))
      this.current = { kind: 'buffering' };
    return this.due(now);
  }

  /**
   * The media clock. Players call a stream "playing" once it is merely
   * started, also when the host never sends a byte or sends what cannot be
   * decoded, so only a clock that moves counts as sound being heard.
   */
  progress(positionSeconds: number): ConnectionEffect[] {
    const now = this.clock.now();
    const advanced = this.lastPosition !== null && positionSeconds > this.lastPosition;
    if (this.lastPosition === null || advanced) this.lastAdvanceAt = now;
    this.lastPosition = positionSeconds;
    if (advanced && this.awaitsAudio) this.heard(now);
    return this.due(now);
  }

  network(online: boolean): ConnectionEffect[] {
    const now = this.clock.now();
    if (online === this.online) return this.wake(now);
    this.online = online;
    const trying = this.current.kind === 'reconnecting' || this.current.kind === 'waitingForNetwork';
    if (!online) {
      if (this.onlineSince !== null) this.spentOnlineMs += now - this.onlineSince;
      this.onlineSince = null;
      if (trying) this.waitForNetwork();
      return [];
    }
    if (!trying) return [];
    this.onlineSince = now;
    this.current = { kind: 'reconnecting', attempt: this.attempt + 1 };
    this.nextAttemptAt = now;
    return this.due(now);
  }

  /** The app came to the front or went behind: a wait may end early, since timers were held. */
  appStateChanged(): ConnectionEffect[] {
    return this.wake(this.clock.now());
  }

  /** Timers are held and a player event is the only clock there is: a waiting attempt starts now. */
  playerEventWhileTimersHeld(): ConnectionEffect[] {
    return this.wake(this.clock.now());
  }

  /**
   * The attempt's source could not even be loaded: a reconnect attempt, or the fresh start of a play
   * (a tap on a failed station) that has no attempt of its own. Either ends here, since the player
   * need not report anything more of a source it rejected.
   */
  attemptFailed(): ConnectionEffect[] {
    const now = this.clock.now();
    if (this.attemptStartedAt === null && !this.awaitsFirstAudio) return [];
    return this.dropped(now);
  }

  tick(): ConnectionEffect[] {
    return this.due(this.clock.now());
  }

  private wake(now: number): ConnectionEffect[] {
    if (this.nextAttemptAt !== null && this.online) this.nextAttemptAt = Math.min(this.nextAttemptAt, now);
    return this.due(now);
  }

  /** Sound is wanted from a source that is there, and none is heard yet. */
  private get awaitsAudio(): boolean {
    const { kind } = this.current;
    return kind === 'buffering' || (kind === 'reconnecting' && this.attemptStartedAt !== null);
  }

  private get awaitsFirstAudio(): boolean {
    return this.firstPlayStartedAt !== null && !this.hasPlayed && this.current.kind === 'buffering';
  }

  /** The only way into "playing", and so the only end of a reconnect sequence and its budget. */
  private heard(now: number): void {
    this.current = { kind: 'playing' };
    this.hasPlayed = true;
    this.firstPlayStartedAt = null;
    this.playingSince = now;
    this.lastAdvanceAt = now;
    this.endSequence();
  }

  /** Once audio has played, a media clock that stands still means the connection is gone. */
  private get watchesClock(): boolean {
    const { kind } = this.current;
    return this.hasPlayed && this.lastPosition !== null && (kind === 'playing' || kind === 'buffering');
  }

  private dropped(now: number): ConnectionEffect[] {
    if (!this.hasPlayed && this.current.kind === 'buffering') return this.unplayable();
    this.attemptStartedAt = null;
    this.playingSince = null;
    this.lastPosition = null;
    this.lastAdvanceAt = null;
    if (this.current.kind !== 'reconnecting' && this.current.kind !== 'waitingForNetwork') {
      this.spentOnlineMs = 0;
      this.onlineSince = this.online ? now : null;
    }
    if (!this.online) {
      this.waitForNetwork();
      return [];
    }
    this.current = { kind: 'reconnecting', attempt: this.attempt + 1 };
    this.nextAttemptAt = now + attemptDelayMs(this.attempt + 1, this.random);
    return this.due(now);
  }

  private due(now: number): ConnectionEffect[] {
    if (this.awaitsFirstAudio && now - this.firstPlayStartedAt! >= FIRST_AUDIO_LIMIT_MS)
      return this.unplayable();
    if (this.attemptStartedAt !== null && now - this.attemptStartedAt >= ATTEMPT_LIMIT_MS)
      return this.dropped(now);
    if (this.watchesClock && now - this.lastAdvanceAt! >= FROZEN_CLOCK_MS) return this.dropped(now);
    if (this.nextAttemptAt === null || now < this.nextAttemptAt || !this.online) return [];
    if (this.onlineSince !== null && this.spentOnlineMs + (now - this.onlineSince) >= RECONNECT_BUDGET_MS)
      return this.fail();
    this.nextAttemptAt = null;
    this.attemptStartedAt = now;
    this.attempt += 1;
    this.current = { kind: 'reconnecting', attempt: this.attempt };
    return [
      { type: 'connect', attempt: this.attempt, resolveAgain: this.attempt >= FIRST_RESOLVING_ATTEMPT },
    ];
  }

  /** Records a live stream's "end"; true when such ends have come too often to go on. */
  private noteEnd(now: number): boolean {
    const played = this.playingSince === null ? 0 : now - this.playingSince;
    if (played >= SHORT_PLAY_MS) return false;
    this.shortEnds = [...this.shortEnds.filter((at) => now - at < SHORT_END_WINDOW_MS), now];
    return this.shortEnds.length >= SHORT_ENDS_TO_FAIL;
  }

  private waitForNetwork(): void {
    this.current = { kind: 'waitingForNetwork' };
    this.nextAttemptAt = null;
    this.attemptStartedAt = null;
  }

  private unplayable(): ConnectionEffect[] {
    this.reset();
    this.current = { kind: 'idle' };
    return [{ type: 'unplayable' }];
  }

  private fail(): ConnectionEffect[] {
    this.reset();
    this.current = { kind: 'failed' };
    return [{ type: 'failed' }];
  }

  /** Audio is back: the next drop starts counting from the first attempt again. */
  private endSequence(): void {
    this.attempt = 0;
    this.nextAttemptAt = null;
    this.attemptStartedAt = null;
    this.spentOnlineMs = 0;
    this.onlineSince = null;
  }

  private reset(): void {
    this.endSequence();
    this.playingSince = null;
    this.lastPosition = null;
    this.lastAdvanceAt = null;
    this.shortEnds = [];
    this.hasPlayed = false;
    this.firstPlayStartedAt = null;
  }
}
