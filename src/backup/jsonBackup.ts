import { runAtOnce, type Steps } from '@/utils/inSteps';
import { isJsonObject } from '@/utils/isJsonObject';
import { textForm } from '@/utils/textForm';

import { type BackupEntry, BackupFileError, type ParsedBackup, type SkippedEntry } from './backupEntry';
import { entryFromAddress } from './entryFromAddress';

/** Marks our own files, so another app's JSON is not mistaken for a list of favourites. */
export const JSON_BACKUP_FORMAT = 'vive_darad_favorites';
/** Raised when the shape changes; a reader takes every version up to its own. */
export const JSON_BACKUP_VERSION = 1;

/** What our JSON file holds for one station. */
export interface JsonBackupStation {
  id: string;
  name: string;
  stream_url: string;
  image_url: string;
  tags: string[];
  added_at: string;
}

export function writeJsonBackup(stations: readonly BackupEntry[], exportedAt: string): string {
  const body = {
    format: JSON_BACKUP_FORMAT,
    version: JSON_BACKUP_VERSION,
    exported_at: exportedAt,
    stations: stations.map((station): JsonBackupStation => ({
      id: station.id ?? '',
      name: station.name,
      stream_url: station.streamUrl,
      image_url: station.imageUrl,
      tags: [...station.tags],
      added_at: station.addedAt,
    })),
  };
  return `${JSON.stringify(body, null, 2)}\n`;
}

export function parseJsonBackup(text: string): ParsedBackup {
  return runAtOnce(parseJsonBackupSteps(text));
}

/** As parseJsonBackup, pausing after each station. The file is at most 1 MB, one JSON.parse of a few ms. */
export function* parseJsonBackupSteps(text: string): Steps<ParsedBackup> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BackupFileError('The file is not valid JSON');
  }
  if (!isJsonObject(decoded) || decoded.format !== JSON_BACKUP_FORMAT) {
    throw new BackupFileError('The file is not a Vive Darad favorites file');
  }
  const version = decoded.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupFileError('The file has no version this app knows');
  }
  if (version > JSON_BACKUP_VERSION) {
    throw new BackupFileError('The file comes from a newer version of the app; update the app to import it');
  }
  if (!Array.isArray(decoded.stations)) throw new BackupFileError('The file lists no stations');
  const entries: BackupEntry[] = [];
  const skipped: SkippedEntry[] = [];
  for (const [index, element] of (decoded.stations as unknown[]).entries()) {
    if (index > 0) yield;
    const position = `entry ${index + 1}`;
    if (!isJsonObject(element)) {
      skipped.push({ label: position, reason: 'not a station' });
      continue;
    }
    const name = text_(element.name);
    const entry = entryFromAddress(
      text_(element.stream_url),
      {
        id: text_(element.id),
        name,
        imageUrl: text_(element.image_url),
        tags: Array.isArray(element.tags) ? element.tags.map(textForm) : [],
        addedAt: text_(element.added_at),
      },
      name !== '' ? name : position,
    );
    if ('reason' in entry) skipped.push(entry);
    else entries.push(entry);
  }
  return { entries, skipped };
}

/** A text field, or "" when it is anything else: one bad field must not lose the station. */
function text_(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
