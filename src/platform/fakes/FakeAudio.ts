import type {
  AudioFacility,
  AudioPlayer,
  AudioPlayerListeners,
  MediaMetadata,
  PlayerStateEvent,
  SequenceStateEvent,
  StreamDetails,
  StreamMetadataEvent,
} from '@/platform/audio/AudioPlayer';

export type PlayerCall =
  | { op: 'setSource'; url: string; metadata: MediaMetadata }
  | { op: 'play' | 'pause' | 'stop' | 'close' | 'release' };

/** A player that records what it was told and lets tests send it player events. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  private listeners = new Set<AudioPlayerListeners>();
  /** When set, `setSource` rejects with it, as a stream that cannot load does. */
  sourceError: Error | null = null;
  /**
   * What the player reports of a source it rejects: nothing (as a released player does), or the
   * source gone idle before the rejection (as the device player does). Either way the rejection ends it.
   */
  rejectedSourceReport: 'nothing' | 'idle' = 'nothing';
  /** Every volume set, in order; the last is the current one. */
  readonly volumes: number[] = [];

  get volume(): number {
    return this.volumes.at(-1) ?? 1;
  }

  async setSource(url: string, metadata: MediaMetadata): Promise<void> {
    this.calls.push({ op: 'setSource', url, metadata });
    if (!this.sourceError) return;
    if (this.rejectedSourceReport === 'idle')
      this.emitPlayerState({ playing: false, processingState: 'idle' });
    throw this.sourceError;
  }
  async play(): Promise<void> {
    this.calls.push({ op: 'play' });
  }
  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
  }
  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
  }
  async close(): Promise<void> {
    this.calls.push({ op: 'close' });
  }
  setVolume(volume: number): void {
    this.volumes.push(volume);
  }
  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
  }
  subscribe(listeners: AudioPlayerListeners): () => void {
    this.listeners.add(listeners);
    return () => this.listeners.delete(listeners);
  }

  /**
   * When true, the player says it plays but its media clock never moves, as
   * with a host that accepts and then sends nothing, or nothing decodable.
   */
  silent = false;
  private position = 0;

  /** A real player that plays reports a media clock that moves; `silent` stops it. */
  emitPlayerState(event: PlayerStateEvent): void {
    for (const l of this.listeners) l.onPlayerState?.(event);
    if (this.silent || !event.playing || event.processingState !== 'ready') return;
    this.emitProgress(this.position);
    this.position += 0.5;
    this.emitProgress(this.position);
  }
  emitStreamMetadata(event: StreamMetadataEvent): void {
    for (const l of this.listeners) l.onStreamMetadata?.(event);
  }
  emitStreamDetails(details: StreamDetails): void {
    for (const l of this.listeners) l.onStreamDetails?.(details);
  }
  emitProgress(positionSeconds: number): void {
    for (const l of this.listeners) l.onProgress?.(positionSeconds);
  }
  emitSequenceState(event: SequenceStateEvent | null): void {
    for (const l of this.listeners) l.onSequenceState?.(event);
  }
}

export class FakeAudio implements AudioFacility {
  readonly players: FakeAudioPlayer[] = [];
  backgroundPlaybackStarts = 0;

  async initBackgroundPlayback(): Promise<void> {
    this.backgroundPlaybackStarts += 1;
  }
  /** Whether each player made shows the media notification, in order. */
  readonly mediaControls: boolean[] = [];
  createPlayer(options: { readonly mediaControls?: boolean } = {}): FakeAudioPlayer {
    this.mediaControls.push(options.mediaControls ?? true);
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
