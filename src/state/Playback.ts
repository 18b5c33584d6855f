import type { RadioStation } from '@/models/RadioStation';
import type { AudioPlayer, MediaMetadata, StreamDetails } from '@/platform/audio/AudioPlayer';

import { type ConnectionEffect, ConnectionMachine, type ConnectionState } from './connectionMachine';
import type { PlaybackEnvironment } from './playbackEnvironment';
import { isStreamAddress, resolveStreamUrl } from './playlist';

/** An attempt that failed sooner than this is not followed at once by the next, so no failure can spin. */
export const MIN_CHAINED_ATTEMPT_MS = 2000;

/**
 * Why listening stopped without the user asking: the station's stream could
 * not be started at all, or a lost connection could not be taken up again.
 */
export type PlaybackFailure = 'unplayable' | 'unreachable';

export interface PlaybackHooks {
  /** Announces a change of the playback fields. */
  readonly notify: () => void;
  /** A switch has taken the station: the play is counted before its stream loads, and stays counted. */
  readonly onSwitch: (station: RadioStation) => void;
  /** Listening has stopped on a failure, once per failure, after the fields were announced. */
  readonly onFailure: (failure: PlaybackFailure) => void;
}

/** A switch that closePlayer or dispose has overtaken; it ends quietly. */
class SwitchCancelled extends Error {}

/**
 * The player binding: its events drive the playing, buffering and title
 * fields, a switch moves it to another station's stream, and a lost
 * connection is taken up again on a fresh source.
 */
export class Playback {
  currentStation: RadioStation | null = null;
  isBuffering = false;
  isSwitchingStation = false;
  nowPlayingTitle = '';
  /** What the current stream's headers or server said of it; null until they say anything. */
  streamDetails: StreamDetails | null = null;

  private readonly machine: ConnectionMachine;
  private readonly unsubscribers: (() => void)[];
  /** Bumped by each switch and by close: older work sees it and stops. */
  private switchGeneration = 0;
  private switchAbort: AbortController | null = null;
  /** Bumped by each connection attempt, so that a late outcome of an older one is ignored. */
  private attemptGeneration = 0;
  /** Ends the playlist request of the reconnect attempt under way, when that attempt is given up. */
  private attemptAbort = new AbortController();
  private streamUrl: string | null = null;
  /** When the attempt under way started, on the environment's clock. */
  private attemptStartedAt: number | null = null;

  /** The address the player was given: the station's own, or the stream its playlist names. */
  get playingStreamUrl(): string | null {
    return this.streamUrl;
  }
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly player: AudioPlayer,
    private readonly hooks: PlaybackHooks,
    private readonly environment: PlaybackEnvironment,
  ) {
    this.machine = new ConnectionMachine(environment.clock, environment.random);
    this.unsubscribers = [
      player.subscribe({
        onPlayerState: (event) => {
          this.isBuffering = event.processingState === 'loading' || event.processingState === 'buffering';
          // Play and pause from the notification or lock screen reach the player, not us.
          if (this.currentStation && !this.isSwitchingStation) {
            if (!this.machine.wantsSound && event.playing && event.processingState === 'ready')
              this.machine.play();
            else if (
              this.machine.state.kind === 'playing' &&
              !event.playing &&
              event.processingState === 'ready'
            )
              this.machine.pause();
          }
          this.run(() => this.machine.playerState(event));
          if (event.processingState === 'idle' || event.processingState === 'completed')
            this.chainWhileTimersHeld();
        },
        onProgress: (positionSeconds) => this.run(() => this.machine.progress(positionSeconds), false),
        onStreamMetadata: (event) => {
          if (!event.title) return; // an empty title keeps the one shown
          this.nowPlayingTitle = event.title;
          hooks.notify();
        },
        onStreamDetails: (details) => {
          // One answer may name the type and another the bitrate: what is known stays until a switch.
          const before = this.streamDetails;
          const merged: StreamDetails = {
            contentType: details.contentType ?? before?.contentType ?? null,
            bitrateKbps: details.bitrateKbps ?? before?.bitrateKbps ?? null,
          };
          if (merged.contentType === before?.contentType && merged.bitrateKbps === before.bitrateKbps) return;
          this.streamDetails = merged;
          hooks.notify();
        },
        onSequenceState: (event) => {
          if (event !== null && event.currentSourceUrl) return;
          // A reconnect drops its old source on the way; the title stays until the stream says otherwise.
          if (this.machine.state.kind === 'reconnecting') return;
          this.nowPlayingTitle = '';
          hooks.notify();
        },
      }),
      environment.watchNetwork((online) => this.run(() => this.machine.network(online))),
      environment.watchAppState(() => this.run(() => this.machine.appStateChanged())),
    ];
  }

  /** True only while the station is heard: a stalled or reconnecting stream is not playing. */
  get isPlaying(): boolean {
    return this.machine.state.kind === 'playing';
  }

  get connectionState(): ConnectionState {
    return this.machine.state;
  }

  isCurrent(station: RadioStation): boolean {
    return this.currentStation?.id === station.id;
  }

  /** Pauses while the user wants sound (reconnecting too), otherwise plays again. */
  async toggle(): Promise<void> {
    if (this.machine.wantsSound) return this.pause();
    const { kind } = this.machine.state;
    this.machine.play();
    // The first audio has its time limit from now, also if the player sends nothing.
    this.afterMachine();
    this.hooks.notify();
    // A connection that was given up on is taken up afresh; a paused one goes on where it was.
    if (kind === 'failed' || kind === 'idle') {
      this.connect(true);
      return;
    }
    try {
      await this.player.play();
    } catch {
      // The player reports its real state through its events.
    }
  }

  async pause(): Promise<void> {
    this.endAttempt();
    this.machine.pause();
    this.afterMachine();
    // Between reconnect attempts there is no source, so no player event would tell the screen.
    this.hooks.notify();
    try {
      await this.player.pause();
    } catch {
      // As above: the player's events tell the truth.
    }
  }

  /**
   * Stops at once, without waiting for the player; a switch under way is given up. The listening
   * session ends here: the player lets its native player and the media notification go.
   */
  close(): void {
    this.cancelSwitch();
    this.endAttempt();
    this.machine.stop();
    this.afterMachine();
    void this.player.close().catch(() => {});
    this.currentStation = null;
    this.nowPlayingTitle = '';
    this.streamDetails = null;
    this.streamUrl = null;
    this.hooks.notify();
  }

  /** Switches to the station; a second switch asked for while one runs is dropped, not queued. */
  async switchTo(station: RadioStation): Promise<void> {
    if (this.isSwitchingStation) return;
    const generation = ++this.switchGeneration;
    const abort = new AbortController();
    this.switchAbort = abort;
    const stillWanted = () => {
      if (generation !== this.switchGeneration) throw new SwitchCancelled();
    };
    this.isSwitchingStation = true;
    this.endAttempt();
    this.machine.stop();
    this.hooks.notify();
    try {
      await this.player.stop();
      stillWanted();
      this.currentStation = station;
      this.nowPlayingTitle = '';
      this.streamDetails = null;
      this.streamUrl = null;
      this.hooks.onSwitch(station);
      this.hooks.notify();
      const streamUrl = await resolveStreamUrl(station.streamUrl, { signal: abort.signal });
      stillWanted();
      if (!isStreamAddress(streamUrl)) throw new Error('Not a web address');
      this.streamUrl = streamUrl;
      this.machine.play();
      await this.player.setSource(streamUrl, metadataOf(station));
      stillWanted();
      // The first audio did not come in time while the source still loaded.
      if (!this.machine.wantsSound) throw new Error('No audio in time');
      void this.player.play().catch(() => {});
    } catch (error) {
      if (!(error instanceof SwitchCancelled)) this.failToPlay();
    } finally {
      if (generation === this.switchGeneration) {
        this.switchAbort = null;
        this.isSwitchingStation = false;
        this.afterMachine();
        this.hooks.notify();
      }
    }
  }

  /** Stops listening to the player and lets it go. */
  dispose(): void {
    this.cancelSwitch();
    this.clearWakeTimer();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    void this.player.release().catch(() => {});
  }

  private cancelSwitch(): void {
    this.switchGeneration += 1;
    this.switchAbort?.abort();
    this.switchAbort = null;
    this.isSwitchingStation = false;
  }

  /** Nothing is current any more, so the session ends with its notification. */
  private failToPlay(): void {
    this.endAttempt();
    this.machine.stop();
    void this.player.close().catch(() => {});
    this.currentStation = null;
    this.streamUrl = null;
    this.hooks.notify();
    this.hooks.onFailure('unplayable');
  }

  /** Feeds the machine and carries out what it asks; a quiet step is still announced when the state moved. */
  private run(step: () => readonly ConnectionEffect[], announce = true): void {
    const before = this.machine.state;
    const effects = step();
    for (const effect of effects) {
      switch (effect.type) {
        case 'connect':
          this.connect(effect.resolveAgain);
          break;
        case 'failed':
          this.endAttempt();
          void this.player.stop().catch(() => {});
          this.hooks.onFailure('unreachable');
          break;
        case 'unplayable':
          // Also ends a load still under way, so a switch does not wait on for a source given up.
          void this.player.stop().catch(() => {});
          // During a switch its own failure path says so, once.
          if (!this.isSwitchingStation) this.failToPlay();
          break;
        default:
          unknownEffect(effect);
      }
    }
    this.afterMachine();
    if (announce || effects.length > 0 || this.machine.state !== before) this.hooks.notify();
  }

  /** A fresh source on the same player: a new connection, never what was buffered before the drop. */
  private connect(resolveAgain: boolean): void {
    const station = this.currentStation;
    if (!station) return;
    const generation = this.endAttempt();
    const { signal } = this.attemptAbort;
    const current = () => generation === this.attemptGeneration;
    this.attemptStartedAt = this.environment.clock.now();
    void (async () => {
      try {
        let url = this.streamUrl;
        if (resolveAgain || url === null) {
          url = await resolveStreamUrl(station.streamUrl, { signal });
          if (!current()) return;
          if (!isStreamAddress(url)) throw new Error('Not a web address');
          this.streamUrl = url;
        }
        await this.player.setSource(url, metadataOf(station));
        if (!current()) return;
        await this.player.play();
      } catch {
        if (!current()) return;
        this.run(() => this.machine.attemptFailed());
        this.chainWhileTimersHeld();
      }
    })();
  }

  /**
   * With timers held (the screen off) no timer starts the next attempt, and between attempts the player
   * sends nothing: the failure of the last attempt, itself a player event, is the only clock there is,
   * so the next attempt starts from it. The player's own load (connecting, its own retries) spaces the
   * attempts; one that failed sooner than `MIN_CHAINED_ATTEMPT_MS` waits for a timer, a network or an
   * app-state event as before, so that a failure that comes back at once cannot spin.
   */
  private chainWhileTimersHeld(): void {
    const startedAt = this.attemptStartedAt;
    if (startedAt === null || !this.environment.timersHeld?.()) return;
    if (this.machine.state.kind !== 'reconnecting') return;
    if (this.environment.clock.now() - startedAt < MIN_CHAINED_ATTEMPT_MS) return;
    this.run(() => this.machine.playerEventWhileTimersHeld());
  }

  /**
   * Gives up the attempt under way. Its playlist request is closed now: with the screen off its own
   * time limits wait for timers that do not run, and a host that hangs would hold the connection.
   */
  private endAttempt(): number {
    this.attemptStartedAt = null;
    this.attemptAbort.abort();
    this.attemptAbort = new AbortController();
    return ++this.attemptGeneration;
  }

  /** Where timers run, the machine is woken when its next wait ends; where they are held, events do it. */
  private afterMachine(): void {
    this.clearWakeTimer();
    const at = this.machine.nextWakeAt;
    if (at === null) return;
    this.wakeTimer = setTimeout(
      () => {
        this.wakeTimer = null;
        this.run(() => this.machine.tick(), false);
      },
      Math.max(0, at - this.environment.clock.now()),
    );
  }

  private clearWakeTimer(): void {
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
  }
}

/** A new kind of effect fails the type check here until it is handled above. */
function unknownEffect(effect: never): never {
  throw new Error(`Unknown connection effect ${JSON.stringify(effect)}`);
}

function metadataOf(station: RadioStation): MediaMetadata {
  return {
    id: station.id,
    title: station.name,
    album: station.category,
    artworkUrl: parseAddressOrEmpty(station.imageUrl),
  };
}

/** Artwork is optional: an address that does not parse means no artwork, not a failed play. */
function parseAddressOrEmpty(address: string): string {
  try {
    return new URL(address).toString();
  } catch {
    return '';
  }
}
