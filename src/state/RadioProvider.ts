import type PocketBase from 'pocketbase';

import { createBackendClient } from '../backend/client';
import type { RadioStation } from '../models/RadioStation';
import type { AudioPlayer } from '../platform/audioPlayer/AudioPlayer';
import { platform } from '../platform/registry';
import { AnalyticsService } from '../services/AnalyticsService';
import { LocationService } from '../services/LocationService';
import { Catalogue } from './Catalogue';
import { ListeningHistory } from './ListeningHistory';
import { LocalStations, type CountryLookup } from './LocalStations';
import { PendingWrites } from './pendingWrites';
import { Playback } from './Playback';
import {
  favoriteStations,
  featuredStations,
  newToYouStations,
  randomStations,
  randomStationsFromTags,
  stationsByTag,
  stationsWithIds,
  type Random,
} from './selectionQueries';
import { Store } from './store';

export { UNABLE_TO_PLAY_MESSAGE } from './Playback';

/** Where plays are reported for the usage statistics; reporting never holds up playback. */
export interface PlayLog {
  logStationPlay(stationId: string): Promise<void>;
}

export interface RadioProviderOptions {
  /** The app passes nothing; tests hand in a client of their own server. */
  readonly backend?: PocketBase;
  readonly playLog?: PlayLog;
  readonly location?: CountryLookup;
  /** Draws the random picks; Math.random unless a test fixes it. */
  readonly random?: Random;
}

/**
 * The app-wide state: catalogue, playback and the user's own lists. Screens
 * read the fields and subscribe; only the operations here change them, and a
 * change is visible to screens once it has been announced. Each job lives in
 * a part of its own; this class wires them and does the announcing.
 */
export class RadioProvider extends Store {
  readonly player: AudioPlayer;
  readonly backend: PocketBase;

  private readonly writes = new PendingWrites();
  private readonly playback: Playback;
  private readonly catalogue: Catalogue;
  private readonly history = new ListeningHistory(this.writes);
  private readonly local: LocalStations;
  private readonly random: Random;
  private readonly playLog: PlayLog;
  private readonly initialized: Promise<void>;

  constructor(options: RadioProviderOptions = {}) {
    super();
    this.player = platform().audio.createPlayer();
    this.backend = options.backend ?? createBackendClient();
    this.playLog = options.playLog ?? AnalyticsService.instance;
    this.random = options.random ?? Math.random;
    this.catalogue = new Catalogue(this.backend, this.writes);
    this.local = new LocalStations(this.backend, options.location ?? LocationService.instance);
    this.playback = new Playback(this.player, {
      notify: () => this.notifyListeners(),
      onSwitch: (station) => {
        this.history.recordPlay(station);
        void this.playLog.logStationPlay(station.id).catch(() => {});
      },
    });
    this.initialized = this._init();
  }

  // --- fields, read from the parts -------------------------------------------

  get currentStation(): RadioStation | null {
    return this.playback.currentStation;
  }
  get isPlaying(): boolean {
    return this.playback.isPlaying;
  }
  get isBuffering(): boolean {
    return this.playback.isBuffering;
  }
  get isSwitchingStation(): boolean {
    return this.playback.isSwitchingStation;
  }
  get nowPlayingTitle(): string {
    return this.playback.nowPlayingTitle;
  }

  /** Replaced as a whole, never changed in place, so a screen holding it keeps a consistent list. */
  get allStations(): readonly RadioStation[] {
    return this.catalogue.allStations;
  }
  set allStations(stations: readonly RadioStation[]) {
    this.catalogue.allStations = stations;
  }
  get isLoadingStations(): boolean {
    return this.catalogue.isLoadingStations;
  }

  get favoriteIds(): readonly string[] {
    return this.history.favoriteIds;
  }
  get recentStations(): readonly RadioStation[] {
    return this.history.recentStations;
  }
  get categoryPlayCounts(): ReadonlyMap<string, number> {
    return this.history.categoryPlayCounts;
  }
  get stationPlayCounts(): ReadonlyMap<string, number> {
    return this.history.stationPlayCounts;
  }

  get localStations(): readonly RadioStation[] {
    return this.local.localStations;
  }
  set localStations(stations: readonly RadioStation[]) {
    this.local.localStations = stations;
  }
  get userCountry(): string | null {
    return this.local.userCountry;
  }
  set userCountry(country: string | null) {
    this.local.userCountry = country;
  }

  // --- life cycle ------------------------------------------------------------

  /** Resolves once the stored state is read and the catalogue fetch has ended, either way. */
  whenInitialized(): Promise<void> {
    return this.initialized;
  }

  /** Resolves once every store write started so far (catalogue, favourites, recents, counts) has ended. */
  whenWritten(): Promise<void> {
    return this.writes.whenSettled();
  }

  protected notifyListeners(): void {
    this.notify();
  }

  dispose(): void {
    this.close();
    this.playback.dispose();
  }

  // --- playback --------------------------------------------------------------

  /** Plays the station; for the current one, pauses or resumes instead. */
  async play(station: RadioStation): Promise<void> {
    if (this.playback.isCurrent(station)) return this.playback.toggle();
    await this._playStation(station);
  }

  pause(): Promise<void> {
    return this.playback.pause();
  }

  /** Stops at once, without waiting for the player. */
  closePlayer(): void {
    this.playback.close();
  }

  private _playStation(station: RadioStation): Promise<void> {
    return this.playback.switchTo(station);
  }

  // --- catalogue -------------------------------------------------------------

  private async _init(): Promise<void> {
    await this._loadFromCache();
    await this._fetchStations();
  }

  private async _loadFromCache(): Promise<void> {
    await this.history.loadStored();
    await this.catalogue.loadStored();
    // Offline starts still offer the recents, rebuilt from the stored catalogue; a fetch rebuilds them again.
    await this.history.rebuildRecents(this.allStations);
    this.catalogue.finishLoading();
    this.notifyListeners();
  }

  private async _fetchStations(): Promise<void> {
    const outcome = await this.catalogue.fetch();
    // Offline: the stored catalogue stays, and nothing is written.
    if (outcome === 'failed') return;
    if (outcome === 'replaced') {
      // The rebuild reads the store, so it ends after this announcement and makes one of its own.
      void this.history.rebuildRecents(this.allStations).then(() => this.notifyListeners());
      this.notifyListeners();
    }
    // The stored catalogue is the backend's: the recents were rebuilt from it already, and
    // nothing the screens show has changed. The local stations are still looked up once per start.
    void this._fetchLocalStations();
  }

  private async _fetchLocalStations(): Promise<void> {
    if (await this.local.find(this.allStations)) this.notifyListeners();
  }

  // --- favourites ------------------------------------------------------------

  isFavorite(id: string): boolean {
    return this.history.isFavorite(id);
  }

  toggleFavorite(id: string): void {
    this.history.toggleFavorite(id);
    this.notifyListeners();
  }

  /** The favourite stations, in catalogue order. */
  get favoriteStations(): RadioStation[] {
    return favoriteStations(this.allStations, this.favoriteIds);
  }

  // --- selection queries -----------------------------------------------------

  /** Up to 10 random catalogue stations. */
  getRandomStations(): RadioStation[] {
    return randomStations(this.allStations, this.random);
  }

  /** Up to `count` random stations carrying at least one of the tags (exact, case-sensitive). */
  getRandomStationsFromTags(tags: readonly string[], count: number): RadioStation[] {
    return randomStationsFromTags(this.allStations, tags, count, this.random);
  }

  /** Up to 10 stations the user has played least, drawn from the unplayed ones when there are enough. */
  getNewToYouStations(): RadioStation[] {
    return newToYouStations(this.allStations, this.stationPlayCounts, this.random);
  }

  /** Every station carrying the tag exactly, in catalogue order. */
  getStationsByTag(tag: string): RadioStation[] {
    return stationsByTag(this.allStations, tag);
  }

  /** The catalogue's stations of the ids, in the order of the ids; ids it lacks are skipped. */
  getStationsWithIds(ids: readonly string[]): RadioStation[] {
    return stationsWithIds(this.allStations, ids);
  }

  /** The featured stations, in catalogue order. */
  get curatedStations(): RadioStation[] {
    return featuredStations(this.allStations);
  }
}
