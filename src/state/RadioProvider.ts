import type PocketBase from 'pocketbase';

import { createBackendClient } from '../backend/client';
import { countryFilter } from '../backend/countryFilter';
import { listAllRecords } from '../backend/listAll';
import { RadioStation } from '../models/RadioStation';
import type { AudioPlayer } from '../platform/audioPlayer/AudioPlayer';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { LocationService } from '../services/LocationService';
import { resolveStreamUrl } from './playlist';
import { parseObjectEntries, stringifyMapAsObject } from '../utils/orderedJsonObject';
import { showErrorToast } from '../utils/showErrorToast';
import { shuffleInPlace } from '../utils/shuffle';
import { isJsonObject } from '../utils/isJsonObject';
import { textForm } from '../utils/textForm';
import {
  CATEGORY_PLAY_COUNTS_KEY,
  FAVORITE_IDS_KEY,
  RECENT_STATIONS_KEY,
  STATION_PLAY_COUNTS_KEY,
  STATIONS_CACHE_KEY,
} from './storageKeys';

const MAX_RECENTS = 10;
const RANDOM_PICK_SIZE = 10;
const NEW_TO_YOU_POOL_SIZE = 100;

/** Where plays are reported for the usage statistics; reporting never holds up playback. */
export interface PlayLog {
  logStationPlay(stationId: string): Promise<void>;
}

export interface RadioProviderOptions {
  /** The app passes nothing; tests hand in a client of their own server. */
  readonly backend?: PocketBase;
  readonly playLog?: PlayLog;
  readonly location?: Pick<LocationService, 'getUserCountry' | 'getSearchTerms'>;
}

const LOCAL_FALLBACK_PAGE_SIZE = 20;
// Stations made in one batch share a creation time; the id settles their order,
// so paging neither repeats nor skips a station.
const NEWEST_FIRST = '-created,-id';

export const UNABLE_TO_PLAY_MESSAGE = 'Unable to play stream';

type Listener = () => void;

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
  private readonly playLog: PlayLog;
  private readonly location: NonNullable<RadioProviderOptions['location']>;
  private readonly stopListeningToPlayer: () => void;

  constructor(options: RadioProviderOptions = {}) {
    this.player = platform().audio.createPlayer();
    this.backend = options.backend ?? createBackendClient();
    this.playLog = options.playLog ?? AnalyticsService.instance;
    this.location = options.location ?? LocationService.instance;
    this.stopListeningToPlayer = this.player.subscribe({
      onPlayerState: (event) => {
        this.isPlaying = event.playing;
        this.isBuffering = event.processingState === 'loading' || event.processingState === 'buffering';
        this.notifyListeners();
      },
      onStreamMetadata: (event) => {
        if (!event.title) return; // an empty title keeps the one shown
        this.nowPlayingTitle = event.title;
        this.notifyListeners();
      },
      onSequenceState: (event) => {
        if (event !== null && event.currentSourceUrl) return;
        this.nowPlayingTitle = '';
        this.notifyListeners();
      },
    });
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
    this.stopListeningToPlayer();
    void this.player.release().catch(() => {});
  }

  // --- playback --------------------------------------------------------------

  /** Plays the station; for the current one, pauses or resumes instead. */
  async play(station: RadioStation): Promise<void> {
    if (this.currentStation?.id === station.id) {
      try {
        await (this.isPlaying ? this.player.pause() : this.player.play());
      } catch {
        // The player reports its real state through its events.
      }
      return;
    }
    await this._playStation(station);
  }

  async pause(): Promise<void> {
    try {
      await this.player.pause();
    } catch {
      // As above: the player's events tell the truth.
    }
  }

  /** Stops at once, without waiting for the player. */
  closePlayer(): void {
    void this.player.stop().catch(() => {});
    this.currentStation = null;
    this.nowPlayingTitle = '';
    this.notifyListeners();
  }

  private async _playStation(station: RadioStation): Promise<void> {
    if (this.isSwitchingStation) return; // a second switch is dropped, not queued
    this.isSwitchingStation = true;
    this.notifyListeners();
    try {
      await this.player.stop();
      this.currentStation = station;
      this.nowPlayingTitle = '';
      this._recordPlay(station);
      void this.playLog.logStationPlay(station.id).catch(() => {});
      this.notifyListeners();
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
      this.notifyListeners();
      showErrorToast(UNABLE_TO_PLAY_MESSAGE);
    } finally {
      this.isSwitchingStation = false;
      this.notifyListeners();
    }
  }

  private _resolveStreamUrl(address: string): Promise<string> {
    return resolveStreamUrl(address);
  }

  // --- catalogue -----------------------------------------------------------

  private async _init(): Promise<void> {
    await this._loadFromCache();
    await this._fetchStations();
  }

  private async _loadFromCache(): Promise<void> {
    await this.readStoredEntry(CATEGORY_PLAY_COUNTS_KEY, (text) => readCounts(text, this.categoryPlayCounts));
    await this.readStoredEntry(STATION_PLAY_COUNTS_KEY, (text) => readCounts(text, this.stationPlayCounts));
    await this.readStoredEntry(FAVORITE_IDS_KEY, (text) => {
      const ids: unknown = JSON.parse(text);
      if (Array.isArray(ids)) this.favoriteIds = ids.map(textForm);
    });
    await this.readStoredEntry(STATIONS_CACHE_KEY, (text) => this._parseAndSetStations(JSON.parse(text)));
    // Offline starts still offer the recents, rebuilt from the stored catalogue; a fetch rebuilds them again.
    await this._loadRecentFromIds();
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
      const records = await listAllRecords(this.backend, 'stations', { sort: NEWEST_FIRST });
      const stations = records.map((record) => RadioStation.fromRecord(record));
      this.allStations = stations;
      const text = JSON.stringify(stations.map((station) => station.toJson()));
      void this._saveToCache(text).catch(() => {});
      // The rebuild reads the store, so it ends after this announcement and makes one of its own.
      void this._loadRecentFromIds().then(() => this.notifyListeners());
      this.notifyListeners();
      void this._fetchLocalStations();
    } catch {
      // Offline or a bad record: the stored catalogue stays, and nothing is written.
    }
  }

  private async _saveToCache(text: string): Promise<void> {
    await platform().keyValueStore.setItem(STATIONS_CACHE_KEY, text);
  }

  // --- local stations --------------------------------------------------------

  private async _fetchLocalStations(): Promise<void> {
    try {
      const country = await this.location.getUserCountry();
      // An empty name would match every station by substring, so it counts as no country.
      if (!country) return;
      this.userCountry = country;
      const terms = this.location.getSearchTerms(country);
      const lowerTerms = terms.map((term) => term.toLowerCase());
      const matches = (text: string) => lowerTerms.some((term) => text.toLowerCase().includes(term));
      this.localStations = this.allStations.filter(
        (station) => station.tags.some(matches) || matches(station.name),
      );
      if (this.localStations.length === 0) await this._fetchStationsByCountry(terms);
      this.notifyListeners();
    } catch {
      // No country, no local section: nothing to tell the user.
    }
  }

  private async _fetchStationsByCountry(terms: readonly string[]): Promise<void> {
    try {
      const page = await this.backend.collection('stations').getList(1, LOCAL_FALLBACK_PAGE_SIZE, {
        filter: countryFilter(this.backend, terms),
        sort: NEWEST_FIRST,
        skipTotal: true,
      });
      this.localStations = page.items.map((record) => RadioStation.fromRecord(record));
    } catch {
      // The local list stays empty.
    }
  }

  // --- favourites, recents, play counts --------------------------------------

  isFavorite(id: string): boolean {
    return this.favoriteIds.includes(id);
  }

  toggleFavorite(id: string): void {
    const at = this.favoriteIds.indexOf(id);
    if (at >= 0) this.favoriteIds.splice(at, 1);
    else this.favoriteIds.push(id);
    void this._saveFavorites().catch(() => {});
    this.notifyListeners();
  }

  /** The favourite stations, in catalogue order. */
  get favoriteStations(): RadioStation[] {
    const ids = new Set(this.favoriteIds);
    return this.allStations.filter((station) => ids.has(station.id));
  }

  private async _saveFavorites(): Promise<void> {
    await platform().keyValueStore.setItem(FAVORITE_IDS_KEY, JSON.stringify(this.favoriteIds));
  }

  /** Counts one play of the station and its tags, and makes it the newest recent; both are stored. */
  private _recordPlay(station: RadioStation): void {
    for (const tag of station.tags) {
      this.categoryPlayCounts.set(tag, (this.categoryPlayCounts.get(tag) ?? 0) + 1);
    }
    this.stationPlayCounts.set(station.id, (this.stationPlayCounts.get(station.id) ?? 0) + 1);
    void this._savePlayCounts().catch(() => {});
    void this._addToRecent(station).catch(() => {});
  }

  private async _addToRecent(station: RadioStation): Promise<void> {
    for (let i = this.recentStations.length - 1; i >= 0; i--) {
      if (this.recentStations[i]!.id === station.id) this.recentStations.splice(i, 1);
    }
    this.recentStations.unshift(station);
    if (this.recentStations.length > MAX_RECENTS) this.recentStations.pop();
    const ids = this.recentStations.map((recent) => recent.id);
    await platform().keyValueStore.setItem(RECENT_STATIONS_KEY, JSON.stringify(ids));
  }

  private async _loadRecentFromIds(): Promise<void> {
    try {
      const text = await platform().keyValueStore.getItem(RECENT_STATIONS_KEY);
      if (text === null) return;
      const ids: unknown = JSON.parse(text);
      if (!Array.isArray(ids)) return;
      const byId = new Map<string, RadioStation>();
      for (const station of this.allStations) if (!byId.has(station.id)) byId.set(station.id, station);
      this.recentStations.length = 0;
      for (const id of ids) {
        const station = byId.get(id as string);
        if (station) this.recentStations.push(station);
      }
    } catch {
      // An unreadable stored value leaves the recents as they were.
    }
  }

  private async _savePlayCounts(): Promise<void> {
    const store = platform().keyValueStore;
    await store.setItem(CATEGORY_PLAY_COUNTS_KEY, stringifyMapAsObject(this.categoryPlayCounts));
    await store.setItem(STATION_PLAY_COUNTS_KEY, stringifyMapAsObject(this.stationPlayCounts));
  }

  // --- selection queries -----------------------------------------------------

  /** Up to 10 random catalogue stations. */
  getRandomStations(): RadioStation[] {
    return shuffleInPlace([...this.allStations]).slice(0, RANDOM_PICK_SIZE);
  }

  /** Up to `count` random stations carrying at least one of the tags (exact, case-sensitive). */
  getRandomStationsFromTags(tags: readonly string[], count: number): RadioStation[] {
    const wanted = new Set(tags);
    const matches = this.allStations.filter((station) => station.tags.some((tag) => wanted.has(tag)));
    return shuffleInPlace(matches).slice(0, Math.max(0, count));
  }

  /** Up to 10 stations the user has played least, drawn from the unplayed ones when there are enough. */
  getNewToYouStations(): RadioStation[] {
    const plays = (station: RadioStation) => this.stationPlayCounts.get(station.id) ?? 0;
    const unplayed = this.allStations.filter((station) => plays(station) === 0);
    if (unplayed.length >= RANDOM_PICK_SIZE) return shuffleInPlace(unplayed).slice(0, RANDOM_PICK_SIZE);
    const leastPlayed = [...this.allStations]
      .sort((a, b) => plays(a) - plays(b))
      .slice(0, NEW_TO_YOU_POOL_SIZE);
    return shuffleInPlace(leastPlayed).slice(0, RANDOM_PICK_SIZE);
  }

  /** Every station carrying the tag exactly, in catalogue order. */
  getStationsByTag(tag: string): RadioStation[] {
    return this.allStations.filter((station) => station.tags.includes(tag));
  }

  /** The featured stations, in catalogue order. */
  get curatedStations(): RadioStation[] {
    return this.allStations.filter((station) => station.isFeatured);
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

/** Copies the integer entries of a stored count object, in stored order; anything else is skipped. */
function readCounts(text: string, into: Map<string, number>): void {
  const entries = parseObjectEntries(text);
  if (entries === null) return;
  for (const [key, value] of entries) {
    if (typeof value === 'number' && Number.isInteger(value)) into.set(key, value);
  }
}
