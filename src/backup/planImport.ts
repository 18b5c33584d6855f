import { storedFromMyOrder } from '@/models/favoriteOrder';
import { RadioStation } from '@/models/RadioStation';
import { normalizeStreamAddress } from '@/models/streamAddress';
import { isUserStationId } from '@/models/userStationId';
import { runAtOnce, type Steps } from '@/utils/inSteps';
import { placeholderImageUrl } from '@/config';

import type { BackupEntry } from './backupEntry';
import { indexByAddressSteps } from './indexByAddress';

export interface ImportInputs {
  readonly catalogue: readonly RadioStation[];
  readonly userStations: readonly RadioStation[];
  readonly favoriteIds: readonly string[];
  readonly newUserStationId: () => string;
  /** The date a new user station carries when the file gives none. */
  readonly now: string;
}

export interface ImportPlan {
  readonly favoriteIds: readonly string[];
  readonly userStations: readonly RadioStation[];
  /** Stations that became favourites. */
  readonly added: number;
  readonly alreadyFavorite: number;
  /** Entries the catalogue lacks, now user stations (and favourites). */
  readonly newStations: number;
}

/**
 * What importing the entries would leave: each is matched by our id, then by
 * its normalised address, against the catalogue and then the user stations;
 * the rest become user stations. The new favourites go on top, in the file's
 * order; favourites already there keep their places. Pure: nothing is changed until the caller
 * applies the whole plan.
 */
export function planImport(entries: readonly BackupEntry[], inputs: ImportInputs): ImportPlan {
  return runAtOnce(planImportSteps(entries, inputs));
}

/** As planImport, pausing after each station looked at. */
export function* planImportSteps(entries: readonly BackupEntry[], inputs: ImportInputs): Steps<ImportPlan> {
  const byId = new Map<string, RadioStation>();
  for (const station of inputs.userStations) byId.set(station.id, station);
  for (const station of inputs.catalogue) {
    yield;
    byId.set(station.id, station);
  }
  const catalogueByAddress = yield* indexByAddressSteps(inputs.catalogue);
  const userByAddress = yield* indexByAddressSteps(inputs.userStations);
  // New favourites in file order; a file lists them top first.
  const favorites: string[] = [];
  const favoriteSet = new Set(inputs.favoriteIds);
  const userStations = [...inputs.userStations];
  let added = 0;
  let alreadyFavorite = 0;
  let newStations = 0;

  for (const entry of entries) {
    yield;
    const address = normalizeStreamAddress(entry.streamUrl);
    const match =
      (entry.id !== null ? byId.get(entry.id) : undefined) ??
      (address !== null ? (catalogueByAddress.get(address) ?? userByAddress.get(address)) : undefined);
    if (match) {
      if (favoriteSet.has(match.id)) alreadyFavorite += 1;
      else {
        favorites.push(match.id);
        favoriteSet.add(match.id);
        added += 1;
      }
      continue;
    }
    // A user station keeps its id across phones, so a second import of the same file finds it.
    const id =
      entry.id !== null && isUserStationId(entry.id) && !byId.has(entry.id)
        ? entry.id
        : freshId(inputs, byId);
    const station = userStation(id, entry, inputs.now);
    userStations.push(station);
    byId.set(id, station);
    if (address !== null) userByAddress.set(address, station);
    favorites.push(id);
    favoriteSet.add(id);
    newStations += 1;
  }
  return {
    favoriteIds: [...inputs.favoriteIds, ...storedFromMyOrder(favorites)],
    userStations,
    added,
    alreadyFavorite,
    newStations,
  };
}

function freshId(inputs: ImportInputs, taken: ReadonlyMap<string, unknown>): string {
  for (;;) {
    const id = inputs.newUserStationId();
    if (!taken.has(id)) return id;
  }
}

/** A station of the user's own, built the way the catalogue's are. */
export function userStation(
  id: string,
  fields: Pick<BackupEntry, 'name' | 'streamUrl' | 'imageUrl' | 'tags'> & { addedAt?: string },
  now: string,
): RadioStation {
  const tags = [...fields.tags];
  return new RadioStation(
    id,
    fields.name,
    fields.streamUrl,
    fields.imageUrl !== '' ? fields.imageUrl : placeholderImageUrl(),
    tags[0] ?? 'General',
    tags.join(', '),
    false,
    tags,
    fields.addedAt || now,
  );
}

/** "12 added, 3 already favorites, 2 new stations". */
export function importSummary(plan: Pick<ImportPlan, 'added' | 'alreadyFavorite' | 'newStations'>): string {
  const stations = plan.newStations === 1 ? 'new station' : 'new stations';
  return `${plan.added} added, ${plan.alreadyFavorite} already favorites, ${plan.newStations} ${stations}`;
}
