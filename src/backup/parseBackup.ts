import { runAtOnce, runInSteps, type Steps } from '@/utils/inSteps';

import { BackupFileError, type ParsedBackup } from './backupEntry';
import { parseJsonBackupSteps } from './jsonBackup';
import { parseM3uSteps } from './parseM3u';
import { parseOpml } from './parseOpml';
import { parsePlsSteps } from './parsePls';

/** The most entries one import takes: more is no list of favourites, and would slow every start. */
export const MAX_IMPORT_ENTRIES = 2000;

export type ParseOutcome =
  { readonly ok: true; readonly backup: ParsedBackup } | { readonly ok: false; readonly error: string };

/**
 * Reads a favourites file in any of the formats, told apart by their content
 * (a file name's ending is often lost on the way). Never throws.
 */
export function parseBackup(text: string): ParseOutcome {
  return runAtOnce(parseBackupSteps(text));
}

/** As parseBackup, in steps that leave the screen free to draw and take input. */
export function parseBackupInSteps(text: string): Promise<ParseOutcome> {
  return runInSteps(parseBackupSteps(text));
}

function* parseBackupSteps(text: string): Steps<ParseOutcome> {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start === '') return { ok: false, error: 'The file is empty' };
  try {
    const backup = start.startsWith('<')
      ? parseOpml(start)
      : start.startsWith('{') || (start.startsWith('[') && !/^\[playlist\]/i.test(start))
        ? yield* parseJsonBackupSteps(start)
        : /^\[playlist\]/i.test(start)
          ? yield* parsePlsSteps(start)
          : yield* parseM3uSteps(start);
    if (backup.entries.length === 0 && backup.skipped.length === 0) {
      return { ok: false, error: 'The file holds no stations' };
    }
    if (backup.entries.length > MAX_IMPORT_ENTRIES) {
      return { ok: false, error: tooManyMessage(backup.entries.length) };
    }
    return { ok: true, backup };
  } catch (error) {
    if (error instanceof BackupFileError) return { ok: false, error: error.message };
    return { ok: false, error: 'The file could not be read' };
  }
}

/** Thousands marked with commas, as the rest of the app's English does. */
const count = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** "The file holds 62,330 stations; at most 2,000 can be imported at once". */
export function tooManyMessage(entries: number): string {
  return `The file holds ${count(entries)} stations; at most ${count(MAX_IMPORT_ENTRIES)} can be imported at once`;
}
