// The app's player on top of one expo-audio player, shared by the device and
// web builds; they differ only in what shows the controls outside the app
// (media notification and lock screen, or the browser's Media Session) and in
// what a slow load means.
//
// One native player serves a whole listening session: a switch, a reconnect
// attempt or a retry replaces its source. On Android the media notification's
// foreground service lives as long as that player stays registered for the
// lock screen, and the system refuses to start it again from the background;
// a new native player per source would end it at every switch made with the
// screen off.
import type { AudioStatus } from 'expo-audio';

import { describeError } from '../logger';
import type {
  AudioPlayer,
  AudioPlayerListeners,
  MediaMetadata,
  PlayerStateEvent,
  SequenceStateEvent,
  StreamDetails,
} from './AudioPlayer';
import {
  type IcyFetch,
  type IcyTitleReader,
  type IcyTitleReaderOptions,
  startIcyTitleReader,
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
  /** The native player of a listening session; made on its first source. */
  createNative(): N;
  /** For the stream titles: one that streams response bodies. */
  readonly fetch: IcyFetch;
  /** Puts up the controls outside the app, once a session, when its first source has loaded. */
  showControls(native: N, metadata: MediaMetadata, player: AudioPlayer): void;
  /**
   * Puts another station (title null) or the stream's own title beside the station's name on the
   * controls already up.
   */
  updateControls?(native: N, metadata: MediaMetadata, title: string | null): void;
  /** Takes the controls down: only when the session ends. */
  hideControls(native: N): void;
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
  /**
   * Whether statuses of the source before a replace() may still arrive after it: Android carries out
   * replace() on its main thread, after statuses already on their way. There the first status that
   * shows a source not yet loaded opens the new source's statuses. The web player makes a new media
   * element per source and drops the old one's handlers, so nothing late arrives.
   */
  readonly lateStatusesAfterReplace?: boolean;
  /**
   * Whether to pause before replace(). expo-audio's web replace() starts the new media element at once
   * when the old one was playing, and that element's play event reads as a loaded, playing source
   * before any audio came; paused first, the new source loads and is then played, as a first one is.
   * On Android the player stays wanting to play through replace(), which keeps the media service in
   * the foreground.
   */
  readonly pauseBeforeReplace?: boolean;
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

/** The native player of one listening session. */
interface Session<N> {
  readonly native: N;
  readonly subscription: { remove(): void };
  controlsShown: boolean;
}

interface Source {
  readonly url: string;
  readonly metadata: MediaMetadata;
  /** Which replace() this source came with; statuses are told apart by it. */
  readonly generation: number;
  loaded: boolean;
  lastTitle: string | null;
}

/** The load of the current source, while setSource waits for it. */
interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** A status that shows a source just set: not loaded, no error, not finished. */
const opensSource = (status: NativeStatus) => !status.isLoaded && !status.error && !status.didJustFinish;

export function createExpoAudioPlayer<N extends NativePlayer>(host: PlayerHost<N>): AudioPlayer {
  const listeners = new Set<AudioPlayerListeners>();
  let session: Session<N> | null = null;
  let source: Source | null = null;
  /** Bumped by every setSource and stop: what came before is over. */
  let generation = 0;
  /** The generation the native player's statuses belong to now. */
  let heardGeneration = 0;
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
        updateControls(current, title);
        for (const l of [...listeners]) l.onStreamMetadata?.({ title });
      },
      onHeaders: (headers) => emitDetails(current, detailsFromHeaders(headers)),
      onStatusDetails: (details) => emitDetails(current, details),
    });
  };
  const emitDetails = (current: Source, details: StreamDetails) => {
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

  /** Lets the current source go; the native player and its controls stay for the next one. */
  const endSource = () => {
    stopTitles();
    // A load overtaken by stop() or another source did not fail.
    settle('resolve');
    source = null;
    generation += 1;
  };

  // Playback goes on without the controls outside the app if they fail.
  const showControls = (current: Source) => {
    if (!session || session.controlsShown) return;
    try {
      host.showControls(session.native, current.metadata, player);
      session.controlsShown = true;
    } catch {
      // Tried again with the next source that loads.
    }
  };

  // Titles come with player events, so this runs with the screen off too.
  const updateControls = (current: Source, title: string | null) => {
    if (!session?.controlsShown) return;
    try {
      host.updateControls?.(session.native, current.metadata, title);
    } catch {
      // The controls keep what they showed.
    }
  };

  const openSession = (): Session<N> => {
    const native = host.createNative();
    const opened: Session<N> = {
      native,
      controlsShown: false,
      subscription: native.addListener('playbackStatusUpdate', (status) => onStatus(opened, status)),
    };
    session = opened;
    return opened;
  };

  const closeSession = () => {
    const current = session;
    session = null;
    if (!current) return;
    current.subscription.remove();
    try {
      if (current.controlsShown) host.hideControls(current.native);
      current.native.pause();
      current.native.remove();
    } catch {
      // Already gone on the native side; nothing left to release.
    }
  };

  const fail = (current: Source, reason: string, { silence = false } = {}) => {
    const error = new Error(`Unable to load ${current.url}: ${reason}`);
    settle(error);
    endSource();
    // A load the app gave up on may still come through on its own; a failed one has stopped already.
    if (silence) session?.native.pause();
    emitState({ playing: false, processingState: 'idle' });
    emitSequence(null);
  };

  const onStatus = (from: Session<N>, status: NativeStatus) => {
    const current = source;
    // A closed session's late news, or a stopped source's, is nobody's business.
    if (from !== session || !current) return;
    if (heardGeneration !== current.generation) {
      if (!opensSource(status)) return; // still the source before the last replace()
      heardGeneration = current.generation;
    }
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
      endSource();
      const { native } = session ?? openSession();
      native.volume = volume;
      const current: Source = { url, metadata, generation, loaded: false, lastTitle: null };
      source = current;
      if (!host.lateStatusesAfterReplace) heardGeneration = generation;
      const loaded = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (host.loadTimeout.outcome === 'resolve') {
            showControls(current);
            settle('resolve');
          } else fail(current, `not loaded within ${host.loadTimeout.ms} ms`, { silence: true });
        }, host.loadTimeout.ms);
        pending = { resolve, reject, timer };
      });
      emitState({ playing: false, processingState: 'loading' });
      emitSequence({ currentSourceUrl: url });
      // The notification names the new station at once, not only once its stream has loaded.
      updateControls(current, null);
      try {
        if (host.pauseBeforeReplace) native.pause();
        native.replace({ uri: url });
      } catch (error) {
        fail(current, describeError(error));
      }
      return loaded;
    },
    async play() {
      if (!source || !session) return;
      session.native.play();
      startTitles();
    },
    async pause() {
      stopTitles();
      if (source) session?.native.pause();
    },
    async stop() {
      endSource();
      session?.native.pause();
      emitState({ playing: false, processingState: 'idle' });
      emitSequence(null);
    },
    async close() {
      await player.stop();
      closeSession();
    },
    setVolume(next) {
      volume = Math.min(1, Math.max(0, next));
      if (session) session.native.volume = volume;
    },
    async release() {
      if (released) return;
      await player.close();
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
