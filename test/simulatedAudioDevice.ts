// The phone's audio side as Android and expo-audio 58 behave, for the real player facility to run on:
// - status events only while audio plays (one about every 500 ms), plus one per state change (loading,
//   ready, playing, paused, error); between two attempts, with nothing playing, none at all;
// - replace() is carried out later, on the native main thread, so statuses already on their way for the
//   old source still arrive after it;
// - a stream whose host does not answer fails only after the player's own retries;
// - the media notification's foreground service starts when a player is registered for the lock screen,
//   stops when that registration ends, and may not be started while the app is in the background.
import type { LockScreenNative } from '@/platform/audio/deviceControls';
import type { NativePlayer, NativeStatus } from '@/platform/audio/expoAudioPlayer';

import type { NativeScheduler } from './hostSimulation';

/** Android's media notification service. */
export class SimulatedMediaService {
  foreground = false;
  starts = 0;
  /** Starts refused because the app was in the background (Android 12+). */
  refusedStarts = 0;

  constructor(private readonly inBackground: () => boolean) {}

  start(): void {
    if (this.foreground) return;
    if (this.inBackground()) {
      // The library catches the refusal and logs it; the notification never comes.
      this.refusedStarts += 1;
      return;
    }
    this.foreground = true;
    this.starts += 1;
  }
  stop(): void {
    this.foreground = false;
  }
}

/** Which stream hosts answer. */
export class SimulatedStreamHosts {
  private readonly down = new Set<string>();
  private readonly watchers = new Set<(url: string) => void>();

  isUp(url: string): boolean {
    return !this.down.has(new URL(url).host);
  }
  takeDown(url: string): void {
    this.down.add(new URL(url).host);
    for (const watcher of [...this.watchers]) watcher(url);
  }
  bringBack(url: string): void {
    this.down.delete(new URL(url).host);
  }
  /** Every open connection to the host breaks, as when the phone moves from Wi-Fi to mobile data. */
  breakConnections(url: string): void {
    for (const watcher of [...this.watchers]) watcher(url);
  }
  onTakenDown(watcher: (url: string) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}

const STATUS_EVERY_MS = 500;
const CONNECT_MS = 300;
/** The player's own retries of a stream that does not answer, before it reports the error. */
export const OWN_RETRIES_MS = 15_000;

type State = 'idle' | 'buffering' | 'ready';

export class SimulatedNativePlayer implements NativePlayer, LockScreenNative {
  volume = 1;
  readonly sources: string[] = [];
  /** Every status sent, with what the player was doing when it went. */
  readonly sent: { status: NativeStatus; playing: boolean }[] = [];
  readonly lockScreen: unknown[] = [];
  registered = false;
  removed = false;
  private listener: ((status: NativeStatus) => void) | null = null;
  private uri: string | null = null;
  private load = 0;
  private state: State = 'idle';
  private playWhenReady = false;
  private playing = false;
  private position = 0;
  private readonly unwatch: () => void;

  constructor(
    private readonly native: NativeScheduler,
    private readonly hosts: SimulatedStreamHosts,
    private readonly service: SimulatedMediaService,
  ) {
    this.unwatch = hosts.onTakenDown((url) => {
      if (this.uri !== null && new URL(url).host === new URL(this.uri).host && this.state !== 'idle')
        this.fail();
    });
  }

  addListener(_event: 'playbackStatusUpdate', listener: (status: NativeStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }

  replace({ uri }: { uri: string }): void {
    // Carried out on the native thread, after what is already on its way.
    this.native.after(0, () => {
      this.sources.push(uri);
      this.uri = uri;
      const load = ++this.load;
      this.playing = false;
      this.position = 0;
      this.state = 'buffering';
      this.send();
      this.native.after(this.hosts.isUp(uri) ? CONNECT_MS : CONNECT_MS + OWN_RETRIES_MS, () => {
        if (load !== this.load || this.removed) return;
        if (!this.hosts.isUp(uri)) {
          this.fail();
          return;
        }
        this.state = 'ready';
        this.send();
        this.startPlayingIfWanted();
      });
    });
  }
  play(): void {
    this.native.after(0, () => {
      this.playWhenReady = true;
      this.startPlayingIfWanted();
    });
  }
  pause(): void {
    this.native.after(0, () => {
      this.playWhenReady = false;
      if (!this.playing) return;
      this.playing = false;
      this.send();
    });
  }
  remove(): void {
    if (this.registered) this.setActiveForLockScreen(false);
    this.removed = true;
    this.load += 1;
    this.playing = false;
    this.unwatch();
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown): void {
    if (active) {
      this.registered = true;
      this.lockScreen.push(metadata);
      this.service.start();
    } else if (this.registered) {
      // Unregistering the player stops the foreground service and takes the notification away.
      this.registered = false;
      this.service.stop();
    }
  }
  updateLockScreenMetadata(metadata: unknown): void {
    if (this.registered) this.lockScreen.push(metadata);
  }

  private startPlayingIfWanted() {
    if (!this.playWhenReady || this.state !== 'ready' || this.playing) return;
    this.playing = true;
    this.send();
    const load = this.load;
    const progress = () => {
      if (load !== this.load || !this.playing) return;
      this.position += STATUS_EVERY_MS / 1000;
      this.send();
      this.native.after(STATUS_EVERY_MS, progress);
    };
    this.native.after(STATUS_EVERY_MS, progress);
  }

  private fail() {
    this.load += 1;
    this.state = 'idle';
    this.playing = false;
    this.send('Source error');
  }

  private send(error: string | null = null) {
    const status: NativeStatus = {
      playing: this.playing,
      isLoaded: this.state === 'ready',
      isBuffering: this.state === 'buffering',
      didJustFinish: false,
      timeControlStatus: this.playing ? 'playing' : 'paused',
      error,
      currentTime: this.position,
    };
    this.sent.push({ status, playing: this.playing });
    // Statuses reach JavaScript a moment later, over the bridge.
    this.native.after(0, () => this.listener?.(status));
  }
}
