// The app's player on top of one expo-audio player, shared by the device and
// web builds; they differ only in what shows the controls outside the app
// (media notification and lock screen, or the browser's Media Session) and in
// what a slow load means.
import type { AudioStatus } from 'expo-audio';

import type {
  AudioPlayer,
  AudioPlayerListeners,
  MediaMetadata,
  PlayerStateEvent,
  SequenceStateEvent,
  StreamDetails,
} from './AudioPlayer';
import {
  startIcyTitleReader,
  type IcyFetch,
  type IcyTitleReader,
  type IcyTitleReaderOptions,
} from './icyTitleReader';
import { detailsFromHeaders } from './streamDetails';

export type NativeStatus = Pick<
  AudioStatus,
  'playing' | 'isLoaded' | 'isBuffering' | 'didJustFinish' | 'timeControlStatus' | 'error'
> & { readonly currentTime?: number };

/** What the facility needs of an expo-audio player. */
export interface NativePlayer {
  play(): void;
  pause(): void;
  replace(source: { uri: string }): void;
  remove(): void;
  volume?: number;
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: NativeStatus) => void,
  ): { remove(): void };
}

export interface PlayerHost<N extends NativePlayer> {
  createNative(): N;
  /** For the stream titles: one that streams response bodies. */
  readonly fetch: IcyFetch;
  /** Shows the controls outside the app for a source that has loaded. */
  showControls(native: N, metadata: MediaMetadata, player: AudioPlayer): void;
  hideControls(native: N): void;
  /** Puts the stream's own title on the controls outside the app, beside the station's name. */
  showNowPlaying?(native: N, metadata: MediaMetadata, title: string): void;
  onPlayingChanged?(playing: boolean): void;
  /**
   * How long a load may take, and what it means when it takes longer: on
   * devices the stream is not coming; a browser may hold off loading until
   * play() and report a failure later, as a player-state event.
   */
  readonly loadTimeout: { readonly ms: number; readonly outcome: 'reject' | 'resolve' };
  readonly titleIntervalMs?: number;
  /** How titles are read; the stream's own metadata unless the platform needs another way. */
  readonly startTitleReader?: (options: TitleReaderOptions) => IcyTitleReader;
}

/** A reader that asks the stream's server rather than the stream also says what the server tells of it. */
export interface TitleReaderOptions extends IcyTitleReaderOptions {
  readonly onStatusDetails?: (details: StreamDetails) => void;
}

/**
 * The app's view of one expo-audio status. `playing` means "playing or
 * trying to": iOS reports a stall as not playing while it waits to go on,
 * and Android reports a rebuffer as not loaded.
 */
export function playerStateOf(status: NativeStatus, loadedBefore: boolean): PlayerStateEvent {
  if (status.error) return { playing: false, processingState: 'idle' };
  if (status.didJustFinish) return { playing: false, processingState: 'completed' };
  const waiting = status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
  const playing = status.playing || waiting;
  if (!status.isLoaded && !loadedBefore) return { playing, processingState: 'loading' };
  if (waiting || status.isBuffering || !status.isLoaded) return { playing, processingState: 'buffering' };
  return { playing, processingState: 'ready' };
}

interface Source<N> {
  readonly url: string;
  readonly metadata: MediaMetadata;
  readonly native: N;
  readonly subscription: { remove(): void };
  loaded: boolean;
  lastTitle: string | null;
}

/** The load of the current source, while setSource waits for it. */
interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export function createExpoAudioPlayer<N extends NativePlayer>(host: PlayerHost<N>): AudioPlayer {
  const listeners = new Set<AudioPlayerListeners>();
  let source: Source<N> | null = null;
  let pending: PendingLoad | null = null;
  let titles: IcyTitleReader | null = null;
  let lastState: PlayerStateEvent | null = null;
  let released = false;
  let volume = 1;

  const emitState = (state: PlayerStateEvent) => {
    if (
      lastState &&
      lastState.playing === state.playing &&
      lastState.processingState === state.processingState
    )
      return;
    const playingChanged = lastState?.playing !== state.playing;
    lastState = state;
    if (playingChanged) host.onPlayingChanged?.(state.playing);
    for (const l of [...listeners]) l.onPlayerState?.(state);
  };
  const emitSequence = (event: SequenceStateEvent | null) => {
    for (const l of [...listeners]) l.onSequenceState?.(event);
  };

  const startTitles = () => {
    const current = source;
    if (titles || !current) return;
    titles = (host.startTitleReader ?? startIcyTitleReader)({
      url: current.url,
      fetch: host.fetch,
      intervalMs: host.titleIntervalMs,
      onTitle(title) {
        if (source !== current || title === current.lastTitle) return;
        current.lastTitle = title;
        showNowPlaying(current, title);
        for (const l of [...listeners]) l.onStreamMetadata?.({ title });
      },
      onHeaders: (headers) => emitDetails(current, detailsFromHeaders(headers)),
      onStatusDetails: (details) => emitDetails(current, details),
    });
  };
  const emitDetails = (current: Source<N>, details: StreamDetails) => {
    if (source !== current) return;
    for (const l of [...listeners]) l.onStreamDetails?.(details);
  };
  const stopTitles = () => {
    titles?.stop();
    titles = null;
  };

  const settle = (outcome: 'resolve' | Error) => {
    const load = pending;
    if (!load) return;
    pending = null;
    clearTimeout(load.timer);
    if (outcome === 'resolve') load.resolve();
    else load.reject(outcome);
  };

  /** Drops the current source; the caller says what the app hears of it. */
  const dropSource = () => {
    stopTitles();
    // A load overtaken by stop() or another source did not fail.
    settle('resolve');
    const current = source;
    source = null;
    if (!current) return;
    current.subscription.remove();
    try {
      host.hideControls(current.native);
      current.native.pause();
      current.native.remove();
    } catch {
      // Already gone on the native side; nothing left to release.
    }
  };

  // Playback goes on without the controls outside the app if they fail.
  const showControls = (current: Source<N>) => {
    try {
      host.showControls(current.native, current.metadata, player);
    } catch {
      // Nothing the listener could do about it either.
    }
  };

  // Titles come with player events, so this runs with the screen off too.
  const showNowPlaying = (current: Source<N>, title: string) => {
    try {
      host.showNowPlaying?.(current.native, current.metadata, title);
    } catch {
      // The controls keep the station's name.
    }
  };

  const fail = (current: Source<N>, reason: string) => {
    const error = new Error(`Unable to load ${current.url}: ${reason}`);
    settle(error);
    dropSource();
    emitState({ playing: false, processingState: 'idle' });
    emitSequence(null);
  };

  const onStatus = (current: Source<N>, status: NativeStatus) => {
    // A dropped player's late news is nobody's business.
    if (source !== current) return;
    if (pending) {
      if (status.error) {
        fail(current, status.error);
        return;
      }
      if (!status.isLoaded) {
        emitState(playerStateOf(status, false));
        return;
      }
      showControls(current);
      settle('resolve');
    }
    if (status.isLoaded) current.loaded = true;
    const state = playerStateOf(status, current.loaded);
    if (state.processingState === 'idle' || state.processingState === 'completed') stopTitles();
    // Play and pause from the notification or lock screen reach the native
    // player directly; the titles follow what it does.
    else if (state.playing) {
      startTitles();
      titles?.refreshIfDue?.();
    } else if (state.processingState === 'ready') stopTitles();
    emitState(state);
    // A media clock that stops while the player says it plays is how a stalled connection shows.
    if (current.loaded && typeof status.currentTime === 'number' && Number.isFinite(status.currentTime))
      for (const l of [...listeners]) l.onProgress?.(status.currentTime);
  };

  const player: AudioPlayer = {
    setSource(url, metadata) {
      if (released) return Promise.reject(new Error('The player has been released'));
      dropSource();
      const native = host.createNative();
      native.volume = volume;
      const current: Source<N> = {
        url,
        metadata,
        native,
        loaded: false,
        lastTitle: null,
        subscription: native.addListener('playbackStatusUpdate', (status) => onStatus(current, status)),
      };
      source = current;
      const loaded = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (host.loadTimeout.outcome === 'resolve') {
            showControls(current);
            settle('resolve');
          } else fail(current, `not loaded within ${host.loadTimeout.ms} ms`);
        }, host.loadTimeout.ms);
        pending = { resolve, reject, timer };
      });
      emitState({ playing: false, processingState: 'loading' });
      emitSequence({ currentSourceUrl: url });
      try {
        native.replace({ uri: url });
      } catch (error) {
        fail(current, error instanceof Error ? error.message : String(error));
      }
      return loaded;
    },
    async play() {
      if (!source) return;
      source.native.play();
      startTitles();
    },
    async pause() {
      stopTitles();
      source?.native.pause();
    },
    async stop() {
      dropSource();
      emitState({ playing: false, processingState: 'idle' });
      emitSequence(null);
    },
    setVolume(next) {
      volume = Math.min(1, Math.max(0, next));
      if (source) source.native.volume = volume;
    },
    async release() {
      if (released) return;
      await player.stop();
      released = true;
      listeners.clear();
    },
    subscribe(added) {
      listeners.add(added);
      return () => {
        listeners.delete(added);
      };
    },
  };
  return player;
}
