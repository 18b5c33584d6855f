import type { BackupEntry } from '@/backup/backupEntry';
import { indexByAddress } from '@/backup/indexByAddress';
import { userStation } from '@/backup/planImport';
import type { RadioStation } from '@/models/RadioStation';
import { normalizeStreamAddress } from '@/models/streamAddress';
import { isUserStationId } from '@/models/userStationId';

/** The two stored lists every change of the user's own stations touches together. */
export interface OwnLists {
  readonly favoriteIds: readonly string[];
  readonly userStations: readonly RadioStation[];
}

/**
 * The favourites as a sync left them; a user station of another device that
 * this one lacks is added from what the set says of it.
 */
export function withSyncedFavorites(
  lists: OwnLists,
  favoriteIds: readonly string[],
  entries: ReadonlyMap<string, BackupEntry>,
  now: string,
): OwnLists {
  const have = new Set(lists.userStations.map((station) => station.id));
  const added: RadioStation[] = [];
  for (const id of favoriteIds) {
    const entry = entries.get(id);
    if (!isUserStationId(id) || have.has(id) || !entry) continue;
    added.push(userStation(id, entry, now));
    have.add(id);
  }
  return {
    favoriteIds,
    userStations: added.length > 0 ? [...lists.userStations, ...added] : lists.userStations,
  };
}

/** A new station goes in as a favourite from the start. */
export function withAddedStation(lists: OwnLists, station: RadioStation): OwnLists {
  return {
    userStations: [...lists.userStations, station],
    favoriteIds: lists.favoriteIds.includes(station.id)
      ? lists.favoriteIds
      : [...lists.favoriteIds, station.id],
  };
}

export function withEditedStation(lists: OwnLists, station: RadioStation): OwnLists {
  return {
    ...lists,
    userStations: lists.userStations.map((old) => (old.id === station.id ? station : old)),
  };
}

export function withoutStation(lists: OwnLists, id: string): OwnLists {
  return {
    userStations: lists.userStations.filter((station) => station.id !== id),
    favoriteIds: lists.favoriteIds.filter((favorite) => favorite !== id),
  };
}

/** Puts a removed station back at its former places, as `before` had it; later changes stay. */
export function withRestoredStation(lists: OwnLists, before: OwnLists, id: string): OwnLists {
  const station = before.userStations.find((s) => s.id === id);
  if (!station || lists.userStations.some((s) => s.id === id)) return lists;
  const userStations = [...lists.userStations];
  userStations.splice(before.userStations.indexOf(station), 0, station);
  const favoriteAt = before.favoriteIds.indexOf(id);
  const favoriteIds = [...lists.favoriteIds];
  if (favoriteAt >= 0 && !favoriteIds.includes(id)) favoriteIds.splice(favoriteAt, 0, id);
  return { userStations, favoriteIds };
}

/** The user station gives way to the catalogue's: its favourite now names the catalogue station, in its place. */
export function withMergedStation(lists: OwnLists, userId: string, catalogueId: string): OwnLists {
  const favoriteIds: string[] = [];
  for (const id of lists.favoriteIds) {
    const kept = id === userId ? catalogueId : id;
    if (!favoriteIds.includes(kept)) favoriteIds.push(kept);
  }
  return { favoriteIds, userStations: lists.userStations.filter((station) => station.id !== userId) };
}

export interface CatalogueTwin {
  readonly userStation: RadioStation;
  readonly catalogueStation: RadioStation;
}

/** User stations whose stream the catalogue now has too, by normalised address. */
export function catalogueTwins(
  userStations: readonly RadioStation[],
  catalogue: readonly RadioStation[],
): CatalogueTwin[] {
  if (userStations.length === 0) return [];
  const byAddress = indexByAddress(catalogue);
  const twins: CatalogueTwin[] = [];
  for (const userStation of userStations) {
    const key = normalizeStreamAddress(userStation.streamUrl);
    const twin = key === null ? undefined : byAddress.get(key);
    if (twin) twins.push({ userStation, catalogueStation: twin });
  }
  return twins;
}
