import type { BackupFormat, SkippedEntry } from '@/backup/backupEntry';
import { decodeBackupText, MAX_BACKUP_BYTES } from '@/backup/decodeBackupText';
import { exportFavorites } from '@/backup/exportFavorites';
import { parseBackupInSteps } from '@/backup/parseBackup';
import { importSummary } from '@/backup/planImport';
import { platform } from '@/platform/registry';

import type { RadioProvider } from './RadioProvider';

export type ImportOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly summary: string; readonly skipped: readonly SkippedEntry[] };

/** Writes the favourites in the user's own order, catalogue and user stations alike, and hands the file to the user. */
export async function exportFavoritesFile(
  radio: Pick<RadioProvider, 'favoritesInMyOrder'>,
  format: BackupFormat,
  now = new Date(),
): Promise<void> {
  await platform().fileExport.exportFile(exportFavorites(format, radio.favoritesInMyOrder, now));
}

/** Lets the user choose a file and imports it as one step; every failure is an outcome, never a throw. */
export async function importFavoritesFile(
  radio: Pick<RadioProvider, 'importFavorites'>,
): Promise<ImportOutcome> {
  let picked;
  try {
    picked = await platform().filePicker.pickFile(MAX_BACKUP_BYTES);
  } catch {
    return { kind: 'failed', message: 'The file could not be opened' };
  }
  if (picked === null) return { kind: 'cancelled' };
  if ('tooLarge' in picked) return { kind: 'failed', message: 'The file is larger than 1 MB' };
  const decoded = decodeBackupText(picked.bytes);
  if (!decoded.ok) return { kind: 'failed', message: decoded.error };
  const parsed = await parseBackupInSteps(decoded.text);
  if (!parsed.ok) return { kind: 'failed', message: parsed.error };
  try {
    const plan = await radio.importFavorites(parsed.backup.entries);
    return { kind: 'done', summary: importSummary(plan), skipped: parsed.backup.skipped };
  } catch {
    return { kind: 'failed', message: 'The favorites could not be saved; nothing was imported' };
  }
}

/** What an import tells the user, a line each; nothing when the user cancelled the choice of file. */
export function importOutcomeLines(outcome: ImportOutcome): readonly string[] {
  if (outcome.kind === 'cancelled') return [];
  if (outcome.kind === 'failed') return [`Import failed: ${outcome.message}`];
  return [outcome.summary, skippedText(outcome.skipped)].filter((line) => line !== '');
}

/** "2 skipped: Evil (not an http or https address); line 7 (no address)", or "" when none were. */
export function skippedText(skipped: readonly SkippedEntry[], shown = 5): string {
  if (skipped.length === 0) return '';
  const listed = skipped.slice(0, shown).map((entry) => `${entry.label} (${entry.reason})`);
  const more = skipped.length > shown ? `; and ${skipped.length - shown} more` : '';
  return `${skipped.length} skipped: ${listed.join('; ')}${more}`;
}
