import type PocketBase from 'pocketbase';

import { createBackendClient } from '../backend/client';
import { listAllRecords } from '../backend/listAll';
import { RadioStation } from '../models/RadioStation';
import type { AudioPlayer } from '../platform/audioPlayer/AudioPlayer';
import { platform } from '../platform/registry';
import { STATIONS_CACHE_KEY } from './storageKeys';

export interface RadioProviderOptions {
  /** The app passes nothing; tests hand in a client of their own server. */
  readonly backend?: PocketBase;
}

type Listener = () => void;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app-wide state: catalogue, playback and the user's own lists. Screens
 * read the fields and subscribe; only the operations here change them, and a
 * change is visible to screens once it has been announced.
 */
export class RadioProvider {
  readonly player: AudioPlayer;
  readonly backend: PocketBase;
  currentStation: RadioStation | null = null;
  isPlaying = false;
  isBuffering = false;
  isSwitchingStation = false;
  nowPlayingTitle = '';
  favoriteIds: string[] = [];
  /** Replaced as a whole, never changed in place, so a screen holding it keeps a consistent list. */
  allStations: readonly RadioStation[] = [];
  isLoadingStations = true;
  categoryPlayCounts = new Map<string, number>();
  stationPlayCounts = new Map<string, number>();
  recentStations: RadioStation[] = [];
  localStations: readonly RadioStation[] = [];
  userCountry: string | null = null;

  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;
  private readonly initialized: Promise<void>;

  constructor(options: RadioProviderOptions = {}) {
    this.player = platform().audio.createPlayer();
    this.backend = options.backend ?? createBackendClient();
    this.initialized = this._init();
  }

  /** Resolves once the stored state is read and the catalogue fetch has ended, either way. */
  whenInitialized(): Promise<void> {
    return this.initialized;
  }

  // --- listeners -----------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every announcement; the React binding re-renders on it. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    void this.player.release().catch(() => {});
  }

  // --- catalogue -----------------------------------------------------------

  private async _init(): Promise<void> {
    await this._loadFromCache();
    await this._fetchStations();
  }

  private async _loadFromCache(): Promise<void> {
    await this.readStoredEntry(STATIONS_CACHE_KEY, (text) => this._parseAndSetStations(JSON.parse(text)));
    this.isLoadingStations = false;
    this.notifyListeners();
  }

  /** Reads one stored entry; a missing, unreadable or bad entry is skipped without touching the others. */
  private async readStoredEntry(key: string, apply: (text: string) => void): Promise<void> {
    try {
      const text = await platform().keyValueStore.getItem(key);
      if (text !== null) apply(text);
    } catch {
      // The entry stays as it was: nothing stored is lost over a bad value.
    }
  }

  private _parseAndSetStations(decoded: unknown): void {
    if (!Array.isArray(decoded)) return;
    const stations: RadioStation[] = [];
    for (const element of decoded) {
      if (!isJsonObject(element) || !('id' in element)) continue; // the empty station, dropped
      const id = element.id;
      if (typeof id !== 'string') throw new TypeError('A stored station id is not a text');
      if (id === '') continue;
      stations.push(RadioStation.fromJson(element, id));
    }
    this.allStations = stations;
  }

  private async _fetchStations(): Promise<void> {
    try {
      const records = await listAllRecords(this.backend, 'stations', { sort: '-created' });
      const stations = records.map((record) => RadioStation.fromRecord(record));
      this.allStations = stations;
      const text = JSON.stringify(stations.map((station) => station.toJson()));
      void this._saveToCache(text).catch(() => {});
      this.notifyListeners();
    } catch {
      // Offline or a bad record: the stored catalogue stays, and nothing is written.
    }
  }

  private async _saveToCache(text: string): Promise<void> {
    await platform().keyValueStore.setItem(STATIONS_CACHE_KEY, text);
  }
}
