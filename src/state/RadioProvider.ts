import { AppState } from 'react-native';
import type PocketBase from 'pocketbase';

import { AnalyticsService } from '@/services/AnalyticsService';
import { LocationService } from '@/services/LocationService';
import type { BackupEntry } from '@/backup/backupEntry';
import type { ImportPlan } from '@/backup/planImport';
import { createBackendClient } from '@/backend/client';
import { inMyOrder, withFavoriteMoved } from '@/models/favoriteOrder';
import type { RadioStation } from '@/models/RadioStation';
import type { UserStationFields } from '@/models/userStationFields';
import type { AudioPlayer, StreamDetails } from '@/platform/audio/AudioPlayer';
import { platform } from '@/platform/registry';

import { Catalogue } from './Catalogue';
import { catalogueIndex } from './catalogueIndex';
import type { ConnectionState } from './connectionMachine';
import { FavoriteSync } from './FavoriteSync';
import type { FirstScreen } from './firstScreenRecord';
import { FirstScreenStore } from './FirstScreenStore';
import { ListeningHistory, withFavorite } from './ListeningHistory';
import { type CountryLookup, LocalStations } from './LocalStations';
import { OwnListsCommit } from './ownListsCommit';
import { PendingWrites } from './pendingWrites';
import { Playback, type PlaybackFailure } from './Playback';
import { defaultPlaybackEnvironment, type PlaybackEnvironment } from './playbackEnvironment';
import { PlayReports } from './playReports';
import {
  favoriteStations,
  featuredStations,
  newToYouStations,
  type Random,
  randomStations,
  randomStationsFromTags,
  stationsByTag,
  stationsWithIds,
} from './selectionQueries';
import { SleepTimerControl } from './SleepTimerControl';
import type { HeardSong } from './songHistory';
import { SongsHeard } from './SongsHeard';
import { StartUpSequence } from './StartUpSequence';
import { FAVORITE_IDS_KEY, USER_STATIONS_KEY } from './storageKeys';
import { Store } from './store';
import { Trends } from './Trends';
import { type CatalogueTwin, withSyncedFavorites } from './userStationChanges';
import { UserStationManagement } from './UserStationManagement';
import { UserStations } from './UserStations';

export type { PlaybackFailure } from './Playback';
export type { ConnectionState } from './connectionMachine';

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
  /** Clock, network and app-state events for reconnecting; the device's own unless a test fakes them. */
  readonly playbackEnvironment?: PlaybackEnvironment;
  /** The time new user stations are dated with, and plays are reported by; Date.now unless a test fixes it. */
  readonly now?: () => number;
  /** Told when listening stops on a failure; the app shows it, nothing is shown without it. */
  readonly reportPlaybackFailure?: (failure: PlaybackFailure) => void;
  /** Whether the app is in front, where the favourite sync may send; the device's own answer unless a test fakes it. */
  readonly isForeground?: () => boolean;
  /** A change of the user's own lists that could not be stored, and so was taken back. */
  readonly reportSaveFailure?: (failure: SaveFailure) => void;
}

/** What could not be stored: a favourite marked or unmarked, the favourites' order, or another change of the user's lists. */
export type SaveFailure = 'favorite' | 'favorites' | 'change';

/**
 * The app-wide state: catalogue, playback and the user's own lists. Screens
 * read the fields and subscribe; only the operations here change them, and a
 * change is visible to screens once it has been announced. Each job lives in
 * a part of its own; this class wires them and does the announcing.
 */
export class RadioProvider extends Store {
  private readonly player: AudioPlayer;
  private readonly backend: PocketBase;

  private readonly writes = new PendingWrites();
  private readonly playback: Playback;
  // The catalogue and the local stations are open to subclasses, which stand in for the fetch and the
  // country lookup where no backend answers.
  protected readonly catalogue: Catalogue;
  private readonly firstScreenStore = new FirstScreenStore(this.writes);
  private disposed = false;
  private readonly history = new ListeningHistory(this.writes);
  protected readonly local: LocalStations;
  private readonly trends: Trends;
  private readonly mine = new UserStations();
  private readonly ownLists = new OwnListsCommit(this.history, this.mine, this.writes);
  private readonly stopWatchingStore: () => void;
  private merged: {
    catalogue: readonly RadioStation[];
    mine: readonly RadioStation[];
    all: readonly RadioStation[];
  } | null = null;
  private readonly now: () => number;
  /** Draws every random pick of this state: Math.random unless a test fixes it. */
  readonly random: Random;
  private readonly playLog: PlayLog;
  private readonly reportSaveFailure: (failure: SaveFailure) => void;
  private readonly playReports: PlayReports;
  private readonly sleepTimer: SleepTimerControl;
  private readonly songs: SongsHeard;
  /** Keeps the favourites the same on the user's devices, by a code. */
  readonly favoriteSync: FavoriteSync;
  private readonly myStations: UserStationManagement;
  private readonly startUp: StartUpSequence;

  constructor(options: RadioProviderOptions = {}) {
    super();
    this.player = platform().audio.createPlayer();
    this.backend = options.backend ?? createBackendClient();
    this.playLog = options.playLog ?? AnalyticsService.instance;
    this.reportSaveFailure = options.reportSaveFailure ?? (() => {});
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.playReports = new PlayReports(this.now);
    this.catalogue = new Catalogue(this.backend, this.writes);
    this.trends = new Trends(this.backend.baseURL, this.writes);
    this.local = new LocalStations(this.backend, options.location ?? LocationService.instance);
    const environment = options.playbackEnvironment ?? defaultPlaybackEnvironment();
    this.playback = new Playback(
      this.player,
      {
        notify: () => this.notifyListeners(),
        onSwitch: (station) => {
          this.history.recordPlay(station);
          // The next start's sections follow this play, as they would had it drawn them now.
          this.startUp.saveFirstScreenSoon();
          if (this.playReports.take(station.id)) void this.playLog.logStationPlay(station.id).catch(() => {});
        },
        onFailure: (failure) => options.reportPlaybackFailure?.(failure),
      },
      environment,
    );
    this.sleepTimer = new SleepTimerControl(this.player, environment, {
      pause: () => this.pause(),
      notify: () => this.notifyListeners(),
    });
    this.songs = new SongsHeard(
      this.player,
      () => this.currentStation?.id ?? null,
      environment.clock,
      this.writes,
      () => this.notifyListeners(),
    );
    this.favoriteSync = new FavoriteSync(
      this.backend,
      {
        storedFavoriteIds: () => this.history.favoriteIds,
        stationOf: (id) => {
          // The catalogue's index is built once per catalogue and shared with the screens.
          const all = this.allStations;
          const position = catalogueIndex(all).positionById.get(id);
          return position === undefined ? undefined : all[position];
        },
        applyFavorites: (change) =>
          this.ownLists.run((lists) => {
            const { favoriteIds, entries } = change(lists.favoriteIds);
            const now = new Date(this.now()).toISOString();
            return { next: withSyncedFavorites(lists, favoriteIds, entries, now), result: undefined };
          }),
        notify: () => this.notifyListeners(),
      },
      {
        now: this.now,
        isForeground: options.isForeground ?? (() => AppState.currentState !== 'background'),
        watchAppState: (onChange) => environment.watchAppState(onChange),
        trackWrite: (write) => this.writes.track(write),
      },
    );
    // Another tab changed the favourites or the user stations: show what it stored.
    this.stopWatchingStore = platform().keyValueStore.watchOthers((keys) => {
      if (!keys.includes(FAVORITE_IDS_KEY) && !keys.includes(USER_STATIONS_KEY)) return;
      void this.ownLists.reload().then(
        (changed) => changed && this.notifyListeners(),
        () => {},
      );
    });
    this.myStations = new UserStationManagement(this.mine, this.ownLists, {
      catalogue: () => this.catalogue.allStations,
      random: this.random,
      now: this.now,
      notify: () => this.notifyListeners(),
      reportNotSaved: () => this.reportSaveFailure('change'),
    });
    this.startUp = new StartUpSequence(
      {
        writes: this.writes,
        catalogue: this.catalogue,
        firstScreenStore: this.firstScreenStore,
        history: this.history,
        songs: this.songs,
        trends: this.trends,
        ownLists: this.ownLists,
        local: this.local,
        favoriteSync: this.favoriteSync,
      },
      {
        allStations: () => this.allStations,
        random: this.random,
        isDisposed: () => this.disposed,
        notify: () => this.notifyListeners(),
      },
    );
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
  /** How the connection to the current station stands; what the spinners and subtitles show. */
  get connectionState(): ConnectionState {
    return this.playback.connectionState;
  }
  get isSwitchingStation(): boolean {
    return this.playback.isSwitchingStation;
  }
  get nowPlayingTitle(): string {
    return this.playback.nowPlayingTitle;
  }
  /** The current stream's type and bitrate, as far as its headers, its server or the player tell. */
  get streamDetails(): StreamDetails | null {
    return this.playback.streamDetails;
  }
  /** The address the current station plays from, after its playlist link was followed. */
  get playingStreamUrl(): string | null {
    return this.playback.playingStreamUrl;
  }

  /**
   * The catalogue followed by the user's own stations. Replaced as a whole,
   * never changed in place, so a screen holding it keeps a consistent list.
   */
  get allStations(): readonly RadioStation[] {
    const catalogue = this.catalogue.allStations;
    const mine = this.mine.stations;
    if (mine.length === 0) return catalogue;
    if (this.merged?.catalogue !== catalogue || this.merged.mine !== mine) {
      this.merged = { catalogue, mine, all: [...catalogue, ...mine] };
    }
    return this.merged.all;
  }
  get isLoadingStations(): boolean {
    return this.catalogue.isLoadingStations;
  }

  /**
   * What the first screen shows while the catalogue is still being read: drawn from
   * it on the last run. Null once the catalogue is there, and when no sound record was stored.
   */
  get firstScreen(): FirstScreen | null {
    return this.catalogue.allStations.length === 0 ? this.firstScreenStore.record : null;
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
  get userCountry(): string | null {
    return this.local.userCountry;
  }

  /** Distinct listeners over the last week by station id, as the backend last counted them. */
  get weeklyListeners(): ReadonlyMap<string, number> {
    return this.trends.weeklyListeners;
  }

  // --- life cycle ------------------------------------------------------------

  /** Resolves once the stored state is read and the catalogue fetch has ended, either way. */
  whenInitialized(): Promise<void> {
    return this.startUp.initialized;
  }

  /** Resolves once the favourite sync of the start has ended, either way (at once when syncing is off). */
  whenSyncStarted(): Promise<void> {
    return this.startUp.syncStarted;
  }

  /** Resolves once the trends fetch after the catalogue's has ended, either way. */
  whenTrendsFetched(): Promise<void> {
    return this.startUp.trendsFetched;
  }

  /** Resolves once every store write started so far (catalogue, trends, favourites, recents, counts) has ended. */
  whenWritten(): Promise<void> {
    return this.writes.whenSettled();
  }

  protected notifyListeners(): void {
    // Created after the parts that announce while the constructor runs.
    this.favoriteSync?.favoritesMayHaveChanged();
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.favoriteSync.dispose();
    this.stopWatchingStore();
    this.close();
    this.sleepTimer.dispose();
    this.songs.dispose();
    this.playback.dispose();
  }

  // --- playback --------------------------------------------------------------

  /** Plays the station; for the current one, pauses or resumes instead. */
  async play(station: RadioStation): Promise<void> {
    if (this.playback.isCurrent(station)) return this.playback.toggle();
    await this.playback.switchTo(station);
  }

  pause(): Promise<void> {
    return this.playback.pause();
  }

  /** Stops at once, without waiting for the player; a sleep timer ends with it. */
  closePlayer(): void {
    this.sleepTimer.cancel();
    this.playback.close();
  }

  // --- sleep timer -------------------------------------------------------------

  /** The wall-clock time at which playback pauses; null while no timer is set. */
  get sleepTimerDeadline(): number | null {
    return this.sleepTimer.deadline;
  }
  /** Milliseconds until the pause; null while no timer is set. */
  sleepTimerRemainingMs(): number | null {
    return this.sleepTimer.remainingMs();
  }
  /** True over the last seconds, while the sound fades out. */
  get isSleepTimerFading(): boolean {
    return this.sleepTimer.isFading;
  }

  /** Pauses playback after the given whole minutes (1 to a day); false for any other duration. */
  startSleepTimer(minutes: number): boolean {
    const started = this.sleepTimer.start(minutes);
    if (started) this.notifyListeners();
    return started;
  }

  extendSleepTimer(): void {
    this.sleepTimer.extend();
    this.notifyListeners();
  }

  cancelSleepTimer(): void {
    this.sleepTimer.cancel();
    this.notifyListeners();
  }

  // --- songs heard -------------------------------------------------------------

  /** The titles the station has sent, newest first, with when each was first heard. */
  songsHeard(stationId: string): readonly HeardSong[] {
    return this.songs.songsOf(stationId);
  }

  clearSongsHeard(stationId: string): void {
    this.songs.clear(stationId);
    this.notifyListeners();
  }

  // --- favourites ------------------------------------------------------------

  isFavorite(id: string): boolean {
    return this.history.isFavorite(id);
  }

  /** Shown at once; when it cannot be stored it is taken back, with a toast that says so. */
  toggleFavorite(id: string): void {
    const favorite = !this.history.isFavorite(id);
    void this.ownLists
      .runShownAhead((lists) => ({ ...lists, favoriteIds: withFavorite(lists.favoriteIds, id, favorite) }))
      .catch(() => this.reportSaveFailure('favorite'))
      .finally(() => this.notifyListeners());
    this.notifyListeners();
  }

  /** The favourite stations, in catalogue order. */
  get favoriteStations(): RadioStation[] {
    return favoriteStations(this.allStations, this.favoriteIds);
  }

  /** The favourite stations in the user's own order, top first; the newest favourite is on top until moved. */
  get favoritesInMyOrder(): RadioStation[] {
    return inMyOrder(this.favoriteStations, this.favoriteIds);
  }

  /**
   * Moves a listed favourite `by` places in the user's own order (negative is
   * up, clamped at the ends) and stores the order; resolves once it is stored.
   */
  moveFavorite(id: string, by: number): Promise<void> {
    const shown = this.favoritesInMyOrder.map((station) => station.id);
    const next = withFavoriteMoved(this.favoriteIds, shown, id, by);
    if (next === this.favoriteIds) return Promise.resolve();
    // Moved in what is stored now, so another tab's favourites stay; shown at once.
    const saved = this.ownLists.runShownAhead((lists) => ({
      ...lists,
      favoriteIds: withFavoriteMoved(lists.favoriteIds, shown, id, by),
    }));
    this.notifyListeners();
    return saved.then(
      (changed) => void (changed && this.notifyListeners()),
      (error: unknown) => {
        this.notifyListeners();
        this.reportSaveFailure('favorites');
        throw error;
      },
    );
  }

  // --- the user's own stations ----------------------------------------------

  /** Stations added by address or by an import, oldest first. */
  get userStations(): readonly RadioStation[] {
    return this.mine.stations;
  }

  /** Adds the station as a favourite; resolves once both are stored. */
  addUserStation(fields: UserStationFields): Promise<RadioStation> {
    return this.myStations.add(fields);
  }

  editUserStation(id: string, fields: UserStationFields): Promise<void> {
    return this.myStations.edit(id, fields);
  }

  /** Removes the station and its favourite; the returned step puts both back where they were. */
  removeUserStation(id: string): Promise<() => Promise<void>> {
    return this.myStations.remove(id);
  }

  /** User stations whose address the catalogue now has too. */
  get userStationsInCatalogue(): CatalogueTwin[] {
    return this.myStations.inCatalogue;
  }

  /** The favourite moves to the catalogue's station and the user's copy goes. */
  mergeIntoCatalogue(userId: string): Promise<void> {
    return this.myStations.mergeIntoCatalogue(userId);
  }

  /** Imports the entries as one step: all of them, or, when storing fails, none. */
  importFavorites(entries: readonly BackupEntry[]): Promise<ImportPlan> {
    return this.myStations.importEntries(entries);
  }

  /** Whether the address plays, tried on a player of its own for up to 10 s. */
  tryAddress(address: string): Promise<boolean> {
    return this.myStations.tryAddress(address);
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

  /** The first ten of the last day's most heard stations that the catalogue holds, best first. */
  get trendingStations(): readonly RadioStation[] {
    return this.trends.trendingStations(this.allStations);
  }
}
