import type { RadioStation } from '@/models/RadioStation';
import { parseObjectEntries, stringifyMapAsObject } from '@/utils/orderedJsonObject';
import { textForm } from '@/utils/textForm';
import { platform } from '@/platform/registry';

import { catalogueIndex } from './catalogueIndex';
import type { PendingWrites } from './pendingWrites';
import {
  CATEGORY_PLAY_COUNTS_KEY,
  FAVORITE_IDS_KEY,
  RECENT_STATIONS_KEY,
  STATION_PLAY_COUNTS_KEY,
} from './storageKeys';
import { readStoredEntry } from './storedEntry';
import type { StoredCodec } from './storedValues';

const MAX_RECENTS = 10;

/**
 * The user's own history: favourites, the recently played stations and the
 * play counts, each kept in the store. Every change replaces the list or map
 * as a whole, so a holder of the old one never sees it change. Nothing here
 * announces; the caller does.
 */
export class ListeningHistory {
  /** Station ids in the order they were added. */
  favoriteIds: readonly string[] = [];
  /** Newest first, at most ten, no id twice. */
  recentStations: readonly RadioStation[] = [];
  /** Entries in the order each key was first counted. */
  categoryPlayCounts: ReadonlyMap<string, number> = new Map();
  stationPlayCounts: ReadonlyMap<string, number> = new Map();
  /** The plays made while each running rebuild waits for the store, oldest first. */
  private readonly playsDuringRebuilds = new Set<RadioStation[]>();

  constructor(private readonly writes: PendingWrites) {}

  /** Reads the counts (the favourites are read with the user stations); a bad entry keeps what was there. */
  async loadStored(): Promise<void> {
    await readStoredEntry(CATEGORY_PLAY_COUNTS_KEY, (text) => {
      this.categoryPlayCounts = readCounts(text) ?? this.categoryPlayCounts;
    });
    await readStoredEntry(STATION_PLAY_COUNTS_KEY, (text) => {
      this.stationPlayCounts = readCounts(text) ?? this.stationPlayCounts;
    });
  }

  isFavorite(id: string): boolean {
    return this.favoriteIds.includes(id);
  }

  /** Counts one play of the station and its tags, and makes it the newest recent; both are stored. */
  recordPlay(station: RadioStation): void {
    const categories = new Map(this.categoryPlayCounts);
    for (const tag of station.tags) categories.set(tag, (categories.get(tag) ?? 0) + 1);
    const plays = new Map(this.stationPlayCounts);
    plays.set(station.id, (plays.get(station.id) ?? 0) + 1);
    this.categoryPlayCounts = categories;
    this.stationPlayCounts = plays;
    this.writes.track(this._savePlayCounts());
    for (const plays of this.playsDuringRebuilds) plays.push(station);
    this.writes.track(this._addToRecent(station));
  }

  /** Replaces the recents with the stored ids' stations from the catalogue, skipping ids it lacks. */
  async rebuildRecents(catalogue: readonly RadioStation[]): Promise<void> {
    const playsMeanwhile: RadioStation[] = [];
    this.playsDuringRebuilds.add(playsMeanwhile);
    try {
      await this._loadRecentFromIds(catalogue);
    } finally {
      this.playsDuringRebuilds.delete(playsMeanwhile);
    }
    // The store was read before these plays were written, so the rebuilt list lacks them:
    // they go back in front, and the merged list is stored, as each play would have left it.
    if (playsMeanwhile.length === 0) return;
    let recents = this.recentStations;
    for (const station of playsMeanwhile) recents = withNewestRecent(recents, station);
    this.recentStations = recents;
    this.writes.track(this._saveRecents());
  }

  private async _addToRecent(station: RadioStation): Promise<void> {
    this.recentStations = withNewestRecent(this.recentStations, station);
    await this._saveRecents();
  }

  private async _saveRecents(): Promise<void> {
    const ids = this.recentStations.map((recent) => recent.id);
    await platform().keyValueStore.setItem(RECENT_STATIONS_KEY, JSON.stringify(ids));
  }

  private async _loadRecentFromIds(catalogue: readonly RadioStation[]): Promise<void> {
    try {
      const text = await platform().keyValueStore.getItem(RECENT_STATIONS_KEY);
      if (text === null) return;
      const ids: unknown = JSON.parse(text);
      if (!Array.isArray(ids)) return;
      const positions = catalogueIndex(catalogue).positionById;
      // A damaged store may hold an id twice or more than ten: the first ten distinct ones stay.
      const recents = new Set<RadioStation>();
      for (const id of ids) {
        if (recents.size === MAX_RECENTS) break;
        const position = positions.get(id as string);
        if (position !== undefined) recents.add(catalogue[position]!);
      }
      this.recentStations = [...recents];
    } catch {
      // An unreadable stored value leaves the recents as they were.
    }
  }

  private async _savePlayCounts(): Promise<void> {
    const store = platform().keyValueStore;
    await store.setItem(CATEGORY_PLAY_COUNTS_KEY, stringifyMapAsObject(this.categoryPlayCounts));
    await store.setItem(STATION_PLAY_COUNTS_KEY, stringifyMapAsObject(this.stationPlayCounts));
  }
}

/** The favourites as stored: ids in the order they were added. */
export const favoritesCodec: StoredCodec<readonly string[]> = {
  key: FAVORITE_IDS_KEY,
  decode(text) {
    try {
      const ids: unknown = JSON.parse(text);
      // A favourite stored twice would need two taps to go.
      return Array.isArray(ids) ? [...new Set(ids.map(textForm))] : null;
    } catch {
      return null;
    }
  },
  encode: (ids) => JSON.stringify(ids),
  absent: [],
};

/** The favourites with the id added at the end, or removed; unchanged (the same list) when already so. */
export function withFavorite(ids: readonly string[], id: string, favorite: boolean): readonly string[] {
  if (ids.includes(id) === favorite) return ids;
  return favorite ? [...ids, id] : ids.filter((other) => other !== id);
}

function withNewestRecent(recents: readonly RadioStation[], station: RadioStation): RadioStation[] {
  const others = recents.filter((recent) => recent.id !== station.id);
  return [station, ...others].slice(0, MAX_RECENTS);
}

/** The integer entries of a stored count object, in stored order; anything else is skipped. */
function readCounts(text: string): Map<string, number> | null {
  const entries = parseObjectEntries(text);
  if (entries === null) return null;
  const counts = new Map<string, number>();
  for (const [key, value] of entries) {
    if (typeof value === 'number' && Number.isInteger(value)) counts.set(key, value);
  }
  return counts;
}
