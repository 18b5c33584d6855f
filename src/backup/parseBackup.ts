import { BackupFileError, type ParsedBackup } from './backupEntry';
import { parseJsonBackup } from './jsonBackup';
import { parseM3u } from './parseM3u';
import { parseOpml } from './parseOpml';
import { parsePls } from './parsePls';

export type ParseOutcome =
  { readonly ok: true; readonly backup: ParsedBackup } | { readonly ok: false; readonly error: string };

/**
 * Reads a favourites file in any of the formats, told apart by their content
 * (a file name's ending is often lost on the way). Never throws.
 */
export function parseBackup(text: string): ParseOutcome {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start === '') return { ok: false, error: 'The file is empty' };
  try {
    const backup = start.startsWith('<')
      ? parseOpml(start)
      : start.startsWith('{') || (start.startsWith('[') && !/^\[playlist\]/i.test(start))
        ? parseJsonBackup(start)
        : /^\[playlist\]/i.test(start)
          ? parsePls(start)
          : parseM3u(start);
    if (backup.entries.length === 0 && backup.skipped.length === 0) {
      return { ok: false, error: 'The file holds no stations' };
    }
    return { ok: true, backup };
  } catch (error) {
    if (error instanceof BackupFileError) return { ok: false, error: error.message };
    return { ok: false, error: 'The file could not be read' };
  }
}
