import type { RadioStation } from '@/models/RadioStation';
import { nextTask } from '@/utils/inSteps';

import type { Catalogue } from './Catalogue';
import { drawFirstScreen } from './drawFirstScreen';
import type { FavoriteSync } from './FavoriteSync';
import type { FirstScreenStore } from './FirstScreenStore';
import type { ListeningHistory } from './ListeningHistory';
import type { LocalStations } from './LocalStations';
import type { OwnListsCommit } from './ownListsCommit';
import type { PendingWrites } from './pendingWrites';
import { newToYouStations, type Random, randomStations, randomStationsFromTags } from './selectionQueries';
import type { SongsHeard } from './SongsHeard';
import type { Trends } from './Trends';

/** The parts a start reads from the store and fills from the backend. */
export interface StartUpParts {
  readonly writes: PendingWrites;
  readonly catalogue: Catalogue;
  readonly firstScreenStore: FirstScreenStore;
  readonly history: ListeningHistory;
  readonly songs: SongsHeard;
  readonly trends: Trends;
  readonly ownLists: OwnListsCommit;
  readonly local: LocalStations;
  readonly favoriteSync: FavoriteSync;
}

export interface StartUpPorts {
  /** The catalogue followed by the user's own stations, as the state holds them now. */
  readonly allStations: () => readonly RadioStation[];
  /** Draws the next start's picks, as it draws this run's. */
  readonly random: Random;
  /** True once the state holder is gone: the store may be another's by then. */
  readonly isDisposed: () => boolean;
  /** Tells the views that what they show changed. */
  readonly notify: () => void;
}

/**
 * What a start does, in its order: the small stored entries, the first screen drawn on the
 * last run, the stored catalogue, then the catalogue's fetch, the local stations, the
 * favourite sync and the trends. Begins when made; each stage ends either way.
 */
export class StartUpSequence {
  /** Resolves once the stored state is read and the catalogue fetch has ended, either way. */
  readonly initialized: Promise<void>;
  /** Resolves once the favourite sync of the start has ended, either way. */
  readonly syncStarted: Promise<void>;
  /** Resolves once the trends fetch after the catalogue's has ended, either way. */
  readonly trendsFetched: Promise<void>;

  constructor(
    private readonly parts: StartUpParts,
    private readonly ports: StartUpPorts,
  ) {
    this.initialized = this.readAndFetch();
    // The stored favourites first: a sync merges with them.
    const startSync = () => parts.favoriteSync.start();
    this.syncStarted = this.initialized.then(startSync, startSync);
    // After the catalogue, either way: its stations are what the trends are shown with.
    const fetchTrends = () => this.fetchTrends();
    this.trendsFetched = this.initialized.then(fetchTrends, fetchTrends);
  }

  /** Draws the next start's first screen from the catalogue held, after the work under way. */
  saveFirstScreenSoon(): void {
    const { writes, catalogue, firstScreenStore } = this.parts;
    writes.track(
      nextTask().then(() => {
        const stamp = catalogue.stamp;
        // A state holder gone draws nothing more: the store may be another's by now.
        if (stamp === null || this.ports.isDisposed()) return;
        const record = drawFirstScreen(this.firstScreenSource(), stamp);
        if (record !== null) firstScreenStore.save(record);
      }),
    );
  }

  private async readAndFetch(): Promise<void> {
    await this.loadStored();
    await this.fetchStations();
  }

  private async loadStored(): Promise<void> {
    const { history, songs, trends, ownLists, firstScreenStore, catalogue } = this.parts;
    // The small entries in one step; the catalogue, far larger, after the first screen is drawn.
    await Promise.all([
      history.loadStored(),
      songs.loadStored(),
      trends.loadStored(),
      // Read after every change of them already asked for, here or in another tab.
      ownLists.reload(),
      firstScreenStore.loadStored(),
    ]);
    if (firstScreenStore.record !== null) {
      this.ports.notify();
      await nextTask();
    }
    await catalogue.loadStored();
    if (catalogue.allStations.length === 0) firstScreenStore.drop();
    // Offline starts still offer the recents, rebuilt from the stored catalogue; a fetch rebuilds them again.
    await history.rebuildRecents(this.ports.allStations());
    catalogue.finishLoading();
    this.ports.notify();
    // Drawn again on every start, so the next one shows new random picks.
    this.saveFirstScreenSoon();
  }

  /** The picks for the next start, from the catalogue as it is now. */
  private firstScreenSource(): Parameters<typeof drawFirstScreen>[0] {
    const { history, trends } = this.parts;
    const stations = this.ports.allStations();
    const counts = history.stationPlayCounts;
    const { random } = this.ports;
    return {
      allStations: stations,
      categoryPlayCounts: history.categoryPlayCounts,
      trendingStations: trends.trendingStations(stations),
      recentStations: history.recentStations,
      random,
      getRandomStations: () => randomStations(stations, random),
      getNewToYouStations: () => newToYouStations(stations, counts, random),
      getRandomStationsFromTags: (tags, count) => randomStationsFromTags(stations, tags, count, random),
    };
  }

  private async fetchStations(): Promise<void> {
    const outcome = await this.parts.catalogue.fetch();
    // Offline: the stored catalogue stays, and nothing is written.
    if (outcome === 'failed') return;
    if (outcome === 'replaced') {
      // The rebuild reads the store, so it ends after this announcement and makes one of its own.
      void this.parts.history.rebuildRecents(this.ports.allStations()).then(() => {
        this.ports.notify();
        // The record of the catalogue replaced is stale now.
        this.saveFirstScreenSoon();
      });
      this.ports.notify();
    }
    // The stored catalogue is the backend's: the recents were rebuilt from it already, and
    // nothing the screens show has changed. The local stations are still looked up once per start.
    void this.fetchLocalStations();
  }

  private async fetchLocalStations(): Promise<void> {
    if (await this.parts.local.find(this.ports.allStations())) this.ports.notify();
  }

  private async fetchTrends(): Promise<void> {
    // Offline, unchanged or unreadable: the stored list stays, and nothing is written.
    if (!(await this.parts.trends.fetch())) return;
    this.ports.notify();
    this.saveFirstScreenSoon();
  }
}
