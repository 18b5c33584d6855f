import type { RadioStation } from '../models/RadioStation';
import type { AudioPlayer } from '../platform/audioPlayer/AudioPlayer';
import { showErrorToast } from '../utils/showErrorToast';
import { resolveStreamUrl } from './playlist';

export const UNABLE_TO_PLAY_MESSAGE = 'Unable to play stream';

export interface PlaybackHooks {
  /** Announces a change of the playback fields. */
  readonly notify: () => void;
  /** A switch has taken the station: the play is counted before its stream loads, and stays counted. */
  readonly onSwitch: (station: RadioStation) => void;
}

/**
 * The player binding: its events drive the playing, buffering and title
 * fields, and a switch moves it to another station's stream.
 */
export class Playback {
  currentStation: RadioStation | null = null;
  isPlaying = false;
  isBuffering = false;
  isSwitchingStation = false;
  nowPlayingTitle = '';

  private readonly stopListeningToPlayer: () => void;

  constructor(
    private readonly player: AudioPlayer,
    private readonly hooks: PlaybackHooks,
  ) {
    this.stopListeningToPlayer = player.subscribe({
      onPlayerState: (event) => {
        this.isPlaying = event.playing;
        this.isBuffering = event.processingState === 'loading' || event.processingState === 'buffering';
        hooks.notify();
      },
      onStreamMetadata: (event) => {
        if (!event.title) return; // an empty title keeps the one shown
        this.nowPlayingTitle = event.title;
        hooks.notify();
      },
      onSequenceState: (event) => {
        if (event !== null && event.currentSourceUrl) return;
        this.nowPlayingTitle = '';
        hooks.notify();
      },
    });
  }

  isCurrent(station: RadioStation): boolean {
    return this.currentStation?.id === station.id;
  }

  /** Pauses or resumes the current station. */
  async toggle(): Promise<void> {
    try {
      await (this.isPlaying ? this.player.pause() : this.player.play());
    } catch {
      // The player reports its real state through its events.
    }
  }

  async pause(): Promise<void> {
    try {
      await this.player.pause();
    } catch {
      // As above: the player's events tell the truth.
    }
  }

  /** Stops at once, without waiting for the player. */
  close(): void {
    void this.player.stop().catch(() => {});
    this.currentStation = null;
    this.nowPlayingTitle = '';
    this.hooks.notify();
  }

  /** Switches to the station; a second switch asked for while one runs is dropped, not queued. */
  async switchTo(station: RadioStation): Promise<void> {
    if (this.isSwitchingStation) return;
    this.isSwitchingStation = true;
    this.hooks.notify();
    try {
      await this.player.stop();
      this.currentStation = station;
      this.nowPlayingTitle = '';
      this.hooks.onSwitch(station);
      this.hooks.notify();
      const streamUrl = await this._resolveStreamUrl(station.streamUrl);
      new URL(streamUrl); // an address that does not parse cannot be played
      await this.player.setSource(streamUrl, {
        id: station.id,
        title: station.name,
        album: station.category,
        artworkUrl: parseAddressOrEmpty(station.imageUrl),
      });
      void this.player.play().catch(() => {});
    } catch {
      this.currentStation = null;
      this.hooks.notify();
      showErrorToast(UNABLE_TO_PLAY_MESSAGE);
    } finally {
      this.isSwitchingStation = false;
      this.hooks.notify();
    }
  }

  /** Stops listening to the player and lets it go. */
  dispose(): void {
    this.stopListeningToPlayer();
    void this.player.release().catch(() => {});
  }

  private _resolveStreamUrl(address: string): Promise<string> {
    return resolveStreamUrl(address);
  }
}

/** Artwork is optional: an address that does not parse means no artwork, not a failed play. */
function parseAddressOrEmpty(address: string): string {
  try {
    return new URL(address).toString();
  } catch {
    return '';
  }
}
