import type { RadioStation } from '@/models/RadioStation';
import { isUserStationId } from '@/models/userStationId';

import type { BackupEntry, BackupFormat } from './backupEntry';
import { writeJsonBackup } from './jsonBackup';
import { writeOpml } from './opmlExport';
import { writeM3u, writePls } from './playlistExport';

export interface BackupFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

const MIME_TYPES: Readonly<Record<BackupFormat, string>> = {
  json: 'application/json',
  m3u: 'audio/x-mpegurl',
  pls: 'audio/x-scpls',
  opml: 'text/x-opml',
};

/** The station as a file entry; only a user station's date is the day it was added. */
export function backupEntryOf(station: RadioStation): BackupEntry {
  return {
    id: station.id,
    name: station.name,
    streamUrl: station.streamUrl,
    imageUrl: station.imageUrl,
    tags: station.tags,
    addedAt: isUserStationId(station.id) ? station.date : '',
  };
}

/** The favourites as a file of the format, named after the day, e.g. "vive-darad-favorites-2026-03-01.m3u". */
export function exportFavorites(
  format: BackupFormat,
  stations: readonly RadioStation[],
  now: Date,
): BackupFile {
  const entries = stations.map(backupEntryOf);
  const writers: Readonly<Record<BackupFormat, () => string>> = {
    json: () => writeJsonBackup(entries, now.toISOString()),
    m3u: () => writeM3u(entries),
    pls: () => writePls(entries),
    opml: () => writeOpml(entries, now.toISOString()),
  };
  const text = writers[format]();
  const day = now.toISOString().slice(0, 10);
  return { fileName: `vive-darad-favorites-${day}.${format}`, mimeType: MIME_TYPES[format], text };
}
