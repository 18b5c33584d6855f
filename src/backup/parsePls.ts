import { runAtOnce, type Steps } from '@/utils/inSteps';

import type { BackupEntry, ParsedBackup, SkippedEntry } from './backupEntry';
import { entryFromAddress } from './entryFromAddress';

const LINE_END = /\r\n|\n|\r/;
const NUMBERED = /^(File|Title)(\d+)\s*=(.*)$/i;

/** A PLS playlist: "FileN" and "TitleN" pairs, numbered with gaps or out of order. */
export function parsePls(text: string): ParsedBackup {
  return runAtOnce(parsePlsSteps(text));
}

/** As parsePls, pausing after each line and each entry. */
export function* parsePlsSteps(text: string): Steps<ParsedBackup> {
  const numbered = new Map<number, { file?: string; title?: string }>();
  for (const raw of text.split(LINE_END)) {
    yield;
    const match = NUMBERED.exec(raw.trim());
    if (!match) continue;
    const n = Number(match[2]);
    const slot = numbered.get(n) ?? {};
    const value = match[3]!.trim();
    // A repeated key would hide the first one: the first one stands.
    if (match[1]!.toLowerCase() === 'file') slot.file ??= value;
    else slot.title ??= value;
    numbered.set(n, slot);
  }
  const entries: BackupEntry[] = [];
  const skipped: SkippedEntry[] = [];
  for (const n of [...numbered.keys()].sort((a, b) => a - b)) {
    yield;
    const { file = '', title = '' } = numbered.get(n)!;
    const label = title !== '' ? title : `entry ${n}`;
    const entry = entryFromAddress(file, { id: null, name: title, imageUrl: '', tags: [] }, label);
    if ('reason' in entry) skipped.push(entry);
    else entries.push(entry);
  }
  return { entries, skipped };
}
