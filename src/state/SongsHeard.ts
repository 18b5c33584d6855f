import type { AudioPlayer } from '@/platform/audio/AudioPlayer';
import { platform } from '@/platform/registry';

import type { Clock } from './connectionMachine';
import type { PendingWrites } from './pendingWrites';
import {
  clearStationSongs,
  EMPTY_SONG_HISTORY,
  type HeardSong,
  parseSongHistory,
  recordSong,
  serializeSongHistory,
  type SongHistory,
} from './songHistory';
import { SONGS_HEARD_KEY } from './storageKeys';
import { readStoredEntry } from './storedEntry';

/**
 * The stream titles each station sent, kept in the store. Titles come
 * straight from the player's events for whichever station is current.
 * Nothing here announces but a new title; the caller announces the rest.
 */
export class SongsHeard {
  private history: SongHistory = EMPTY_SONG_HISTORY;
  /** Changes made before the stored songs were read, laid over them once they are. */
  private changesBeforeLoad: ((history: SongHistory) => SongHistory)[] | null = [];
  private readonly unsubscribe: () => void;

  constructor(
    player: AudioPlayer,
    private readonly currentStationId: () => string | null,
    private readonly clock: Clock,
    private readonly writes: PendingWrites,
    private readonly notify: () => void,
  ) {
    this.unsubscribe = player.subscribe({
      onStreamMetadata: (event) => {
        const stationId = this.currentStationId();
        if (stationId && event.title) this.record(stationId, event.title);
      },
    });
  }

  /** Newest first. */
  songsOf(stationId: string): readonly HeardSong[] {
    return this.history.get(stationId) ?? [];
  }

  /** A stored value that cannot be read is left as it is until the next title replaces it. */
  async loadStored(): Promise<void> {
    await readStoredEntry(SONGS_HEARD_KEY, (text) => {
      const stored = parseSongHistory(text) ?? EMPTY_SONG_HISTORY;
      this.history = (this.changesBeforeLoad ?? []).reduce((history, change) => change(history), stored);
    });
    const pending = this.changesBeforeLoad;
    this.changesBeforeLoad = null;
    if (pending && pending.length > 0) this.save();
  }

  record(stationId: string, title: string): void {
    const heardAt = this.clock.now();
    const change = (history: SongHistory) => recordSong(history, stationId, title, heardAt);
    const next = change(this.history);
    if (next === this.history) return;
    this.changesBeforeLoad?.push(change);
    this.history = next;
    this.save();
    this.notify();
  }

  clear(stationId: string): void {
    const change = (history: SongHistory) => clearStationSongs(history, stationId);
    this.changesBeforeLoad?.push(change);
    this.history = change(this.history);
    this.save();
  }

  dispose(): void {
    this.unsubscribe();
  }

  private save(): void {
    // Until the stored songs are read, a write would replace them with the few heard since.
    if (this.changesBeforeLoad !== null) return;
    const text = serializeSongHistory(this.history);
    this.writes.track(platform().keyValueStore.setItem(SONGS_HEARD_KEY, text));
  }
}
