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

// Names and tags end up in list rows and in the files we write; control
// characters could break a line of an M3U or PLS in two.
// eslint-disable-next-line no-control-regex -- removing control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]+/g;
export const MAX_NAME_LENGTH = 200;
const MAX_TAGS = 20;

/** A name or tag fit to show and to write on one line. */
export function cleanText(text: string, limit = MAX_NAME_LENGTH): string {
  return text.replace(CONTROL, ' ').trim().slice(0, limit).trim();
}

export function cleanTags(tags: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const tag of tags) {
    const clean = cleanText(tag, 60);
    if (clean !== '') seen.add(clean);
    if (seen.size >= MAX_TAGS) break;
  }
  return [...seen];
}
