/** What the media notification and lock screen show for a stream. */
export interface MediaMetadata {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artworkUrl: string;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateEvent {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface StreamMetadataEvent {
  /** The stream's own "now playing" text, when the stream sent one. */
  readonly title?: string | null;
}

/** What a stream's answer or its server says of it; null where it says nothing usable. */
export interface StreamDetails {
  /** The media type, lower case, without parameters: "audio/mpeg". */
  readonly contentType: string | null;
  readonly bitrateKbps: number | null;
}

export interface SequenceStateEvent {
  /** Address of the current source, absent when the player has none. */
  readonly currentSourceUrl?: string | null;
}

export interface AudioPlayerListeners {
  onPlayerState?(event: PlayerStateEvent): void;
  onStreamMetadata?(event: StreamMetadataEvent): void;
  /** What the current stream is, as its headers or its server tell it; may come more than once. */
  onStreamDetails?(details: StreamDetails): void;
  /** The media clock of the current source, in seconds, on each status the player sends. */
  onProgress?(positionSeconds: number): void;
  /** Null stands for an empty sequence event. */
  onSequenceState?(event: SequenceStateEvent | null): void;
}

/**
 * One audio player with a background playback service and media notification. A listening session
 * starts with the first source and keeps one native player, and the notification, through every
 * switch and reconnect until `close`.
 */
export interface AudioPlayer {
  /**
   * Makes the stream, with its metadata, the player's only source. Resolves once it has loaded (or,
   * where a load may wait for play(), once it has been let through). A rejection always ends the
   * attempt: the source is gone and the player sends nothing more about it. It may or may not report
   * the source idle first, so the caller takes the rejection itself as the end.
   */
  setSource(url: string, metadata: MediaMetadata): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Lets the current source go; the session and its notification stay for the next source. */
  stop(): Promise<void>;
  /** Ends the listening session: the notification goes and the native player is let go. */
  close(): Promise<void>;
  /** Loudness from 0 (silent) to 1 (full); kept for every later source too. */
  setVolume(volume: number): void;
  release(): Promise<void>;
  /** Returns a function that removes the listeners again. */
  subscribe(listeners: AudioPlayerListeners): () => void;
}

export interface AudioFacility {
  /**
   * Sets up the background playback service; called once at start-up. Its
   * notification channel and skip intervals are the audio library's own.
   */
  initBackgroundPlayback(): Promise<void>;
  /** With `mediaControls` false, a player that never shows or clears the media notification: for trials. */
  createPlayer(options?: { readonly mediaControls?: boolean }): AudioPlayer;
}
