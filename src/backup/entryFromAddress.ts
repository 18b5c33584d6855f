import { cleanTags, cleanText } from '@/models/stationText';
import { streamAddressProblem } from '@/models/streamAddress';

import type { BackupEntry, SkippedEntry } from './backupEntry';

export interface EntryFields {
  readonly id: string | null;
  readonly name: string;
  readonly imageUrl: string;
  readonly tags: readonly string[];
  readonly addedAt?: string;
}

/** The entry for an address with what was said about it, or why it cannot be one. */
export function entryFromAddress(
  address: string,
  fields: EntryFields,
  label: string,
): BackupEntry | SkippedEntry {
  const streamUrl = address.trim();
  const problem = streamAddressProblem(streamUrl);
  if (problem !== null) return { label: cleanText(label), reason: problem };
  const name = cleanText(fields.name);
  return {
    id: fields.id === null || fields.id === '' ? null : cleanText(fields.id, 100),
    name: name !== '' ? name : cleanText(streamUrl.replace(/^https?:\/\//i, '')),
    streamUrl,
    imageUrl: optionalImage(fields.imageUrl),
    tags: cleanTags(fields.tags),
    addedAt: cleanText(fields.addedAt ?? '', 40),
  };
}

/** Artwork is optional: an address that is not a web address is left out rather than the station. */
export function optionalImage(address: string): string {
  const trimmed = address.trim();
  return streamAddressProblem(trimmed) === null ? trimmed : '';
}
