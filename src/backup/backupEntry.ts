/** One station as a backup file holds it, before it is matched against anything. */
export interface BackupEntry {
  /** Our own id when the file came from this app; another app's id is no use for matching. */
  readonly id: string | null;
  readonly name: string;
  readonly streamUrl: string;
  readonly imageUrl: string;
  readonly tags: readonly string[];
  /** When the station was added, as the file gives it; "" when it does not. */
  readonly addedAt: string;
}

/** An entry that could not be taken, with where it was and why, so nothing is dropped unseen. */
export interface SkippedEntry {
  /** The entry's name when it had one, else its position ("line 4", "entry 3"). */
  readonly label: string;
  readonly reason: string;
}

export interface ParsedBackup {
  readonly entries: readonly BackupEntry[];
  readonly skipped: readonly SkippedEntry[];
}

export type BackupFormat = 'json' | 'm3u' | 'pls' | 'opml';

/** A file that cannot be read at all; nothing of it is imported. */
export class BackupFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFileError';
  }
}
