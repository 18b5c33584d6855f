import type { PlayerControls, StationQueries } from '@/state/radioHooks';
import { Store } from '@/state/store';
import { GifCacheService } from '@/services/GifCacheService';
import type { RadioStation } from '@/models/RadioStation';

/** How long the user must rest on a page before its station starts. */
export const PLAY_DELAY_MS = 500;
const INITIAL_PAGES = 2;
/** Draws per page before a station already queued is taken anyway, so a small catalogue still fills pages. */
const MAX_DRAWS = 10;

/** What the queue needs of the shared state: the catalogue to draw from, and the player. */
export interface ShuffleRadio {
  readonly stations: Pick<StationQueries, 'allStations'>;
  readonly player: Pick<PlayerControls, 'currentStation' | 'play'>;
}

/** The page view the controller drives; attached while one is on screen. */
export interface ShufflePager {
  jumpToPage(index: number): void;
}

export interface ShuffleControllerOptions {
  /** Whether the screen starts as the one the user is looking at (the notification page does). */
  readonly isActive: boolean;
  /** A number in [0, 1); unseeded by default, so every run shuffles differently. */
  readonly random?: () => number;
  /** The background addresses to choose from. */
  readonly gifUrls?: () => string[];
}

/**
 * The Shuffle screen's queue of random stations with a background GIF each,
 * the delayed play of the page the user settles on, and the fresh start each
 * time the screen becomes active. It knows nothing of views: the screen
 * subscribes to rebuild, reports page changes and attaches its pager.
 */
export class ShuffleController extends Store {
  /** The station of each page, in page order; replaced as a whole on every change. */
  stationQueue: readonly RadioStation[] = [];
  /** The background of each page, parallel to `stationQueue`; "" means none. */
  pageGifUrls: readonly string[] = [];
  gifPool: string[] = [];
  isLoading = true;

  private readonly random: () => number;
  private readonly gifUrls: () => string[];
  private isActive: boolean;
  private playDebounce: ReturnType<typeof setTimeout> | null = null;
  private pager: ShufflePager | null = null;
  private mounted = true;
  /** Entered while the catalogue was still empty: the first page plays once there is one. */
  private firstPageAwaited = false;

  constructor(
    private readonly radio: ShuffleRadio,
    options: ShuffleControllerOptions,
  ) {
    super();
    this.isActive = options.isActive;
    this.random = options.random ?? Math.random;
    this.gifUrls = options.gifUrls ?? (() => GifCacheService.allGifUrls);
  }

  // --- rebuilds ----------------------------------------------------------------

  private rebuild(): void {
    this.notify();
  }

  // --- life cycle ----------------------------------------------------------------

  loadGifsAndInitialStations(): void {
    this.gifPool = [...this.gifUrls()];
    if (!this.mounted) return;
    this.addRandomStationsToQueue({ initial: true });
    this.isLoading = false;
    this.rebuild();
  }

  /** The screen is told on every tab tap; only a change from inactive to active starts over. */
  setActive(isActive: boolean): void {
    const gained = isActive && !this.isActive;
    this.isActive = isActive;
    if (!isActive) this.firstPageAwaited = false;
    if (gained) this._handleTabFocusGained();
  }

  attachPager(pager: ShufflePager): void {
    this.pager = pager;
  }

  detachPager(pager: ShufflePager): void {
    if (this.pager === pager) this.pager = null;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelPendingPlay();
    this.pager = null;
    this.close();
  }

  // --- the queue -----------------------------------------------------------------

  /** Appends two pages for a fresh queue, one otherwise; nothing while the catalogue is empty. */
  addRandomStationsToQueue({ initial = false }: { initial?: boolean } = {}): void {
    const stations = this.radio.stations.allStations;
    if (stations.length === 0) return;
    const queue = [...this.stationQueue];
    const gifs = [...this.pageGifUrls];
    for (let added = 0; added < (initial ? INITIAL_PAGES : 1); added++) {
      queue.push(this.drawStation(stations, queue));
      gifs.push(this.gifPool.length === 0 ? '' : this.pick(this.gifPool));
    }
    this.stationQueue = queue;
    this.pageGifUrls = gifs;
    this.rebuild();
    if (this.firstPageAwaited) {
      this.firstPageAwaited = false;
      void this._playStationAtIndex(0);
    }
  }

  /** A station not queued yet when one turns up within the draws; else the last one drawn. */
  private drawStation(stations: readonly RadioStation[], queue: readonly RadioStation[]): RadioStation {
    let station = this.pick(stations);
    for (let draw = 1; draw < MAX_DRAWS && queue.some((queued) => queued.id === station.id); draw++) {
      station = this.pick(stations);
    }
    return station;
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  // --- pages and playback ------------------------------------------------------------

  /** The page view settled on another page. */
  onPageChanged(index: number): void {
    this.rebuild();
    // Keeps one page below the one shown, so there is always somewhere to swipe to.
    if (index >= this.stationQueue.length - 1) this.addRandomStationsToQueue({ initial: false });
    this._debouncePlay(index);
  }

  /** Plays the page once the user has rested on it; a run of swipes plays only where it ends. */
  private _debouncePlay(index: number): void {
    this.cancelPendingPlay();
    this.playDebounce = setTimeout(() => {
      this.playDebounce = null;
      // A swipe made just before leaving the screen plays nothing.
      if (this.mounted && this.isActive) void this._playStationAtIndex(index);
    }, PLAY_DELAY_MS);
  }

  private cancelPendingPlay(): void {
    if (this.playDebounce !== null) clearTimeout(this.playDebounce);
    this.playDebounce = null;
  }

  /** Starts the page's station; the current one is left alone, neither restarted nor paused. */
  private async _playStationAtIndex(index: number): Promise<void> {
    const station = this.stationQueue[index];
    if (station === undefined) return;
    if (this.radio.player.currentStation?.id === station.id) return;
    try {
      await this.radio.player.play(station);
    } catch {
      // Playback reports its own failures to the user.
    }
  }

  private _handleTabFocusGained(): void {
    // A delayed play left from the previous visit would name a page of the old queue.
    this.cancelPendingPlay();
    this.stationQueue = [];
    this.pageGifUrls = [];
    this.rebuild();
    this.addRandomStationsToQueue({ initial: true });
    this.pager?.jumpToPage(0);
    this.firstPageAwaited = this.stationQueue.length === 0;
    void this._playStationAtIndex(0);
  }
}
