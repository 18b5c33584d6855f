import type { BackupEntry } from '@/backup/backupEntry';
import { backupEntryOf } from '@/backup/exportFavorites';
import {
  JSON_BACKUP_FORMAT,
  JSON_BACKUP_VERSION,
  parseJsonBackup,
  writeJsonBackup,
} from '@/backup/jsonBackup';
import type { RadioStation } from '@/models/RadioStation';
import { isJsonObject } from '@/utils/isJsonObject';

import type { SyncSide } from './mergeFavoriteSets';

/**
 * The synced set: our JSON backup form (the favourites top first, with
 * everything a device needs to add a user station it lacks), and beside it
 * what merging needs: every favourite id in order, even those whose station
 * this device does not know, with the times of adds and removals.
 */
export interface SyncDocument {
  readonly side: SyncSide;
  /** What the document says of each listed station. */
  readonly entries: ReadonlyMap<string, BackupEntry>;
}

const MAX_IDS = 5000;
const MAX_ID_LENGTH = 100;

export function writeSyncDocument(
  side: SyncSide,
  stationOf: (id: string) => RadioStation | undefined,
  known: ReadonlyMap<string, BackupEntry>,
  exportedAt: string,
): Record<string, unknown> {
  const entries: BackupEntry[] = [];
  for (const id of side.order) {
    const station = stationOf(id);
    const entry = station ? backupEntryOf(station) : known.get(id);
    if (entry) entries.push(entry);
  }
  const backup = JSON.parse(writeJsonBackup(entries, exportedAt)) as Record<string, unknown>;
  return {
    ...backup,
    sync: {
      order: [...side.order],
      added_ms: Object.fromEntries(side.addedMs),
      removed_ms: Object.fromEntries(side.removedMs),
      order_changed_ms: side.orderChangedMs,
    },
  };
}

/** The stored set as a view and its stations; null for anything that is not one. Never throws. */
export function readSyncDocument(value: unknown): SyncDocument | null {
  if (!isJsonObject(value) || value.format !== JSON_BACKUP_FORMAT) return null;
  if (typeof value.version !== 'number' || value.version > JSON_BACKUP_VERSION) return null;
  const sync = value.sync;
  if (!isJsonObject(sync) || !Array.isArray(sync.order)) return null;
  const order = [...new Set(sync.order.filter(isId))].slice(0, MAX_IDS);
  let entries = new Map<string, BackupEntry>();
  try {
    const parsed = parseJsonBackup(JSON.stringify(value));
    entries = new Map(parsed.entries.flatMap((entry) => (entry.id === null ? [] : [[entry.id, entry]])));
  } catch {
    // A set without readable stations still names its favourites.
  }
  return {
    side: {
      order,
      addedMs: times(sync.added_ms),
      removedMs: times(sync.removed_ms),
      orderChangedMs: time(sync.order_changed_ms) ?? 0,
    },
    entries,
  };
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_ID_LENGTH;
}

function time(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function times(value: unknown): Map<string, number> {
  const found = new Map<string, number>();
  if (!isJsonObject(value)) return found;
  for (const [id, at] of Object.entries(value)) {
    const ms = time(at);
    if (isId(id) && ms !== null && found.size < MAX_IDS) found.set(id, ms);
  }
  return found;
}
