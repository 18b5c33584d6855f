import { cleanText } from '@/models/stationText';

import { type BackupEntry, BackupFileError, type ParsedBackup, type SkippedEntry } from './backupEntry';
import { MAX_BACKUP_BYTES } from './decodeBackupText';
import { entryFromAddress } from './entryFromAddress';
import { XmlSyntaxError, xmlTags } from './xmlTags';

/** Outline types that name something other than a stream, with why each is not taken. */
const NOT_STREAMS: Readonly<Record<string, string>> = {
  link: 'a link to another list',
  rss: 'a podcast feed',
  include: 'a link to another list',
};

/**
 * An OPML outline list, as radio and podcast apps exchange them. Every outline
 * with an address is a station; an outline without one is a group, and the
 * stations inside it carry the names of their groups as tags, outermost first.
 */
export function parseOpml(text: string): ParsedBackup {
  // Reached by files and by other callers alike; a document this large is no list of favourites.
  if (text.length > MAX_BACKUP_BYTES) throw new BackupFileError('The file is larger than 1 MB');
  const entries: BackupEntry[] = [];
  const skipped: SkippedEntry[] = [];
  // The open outlines' group names; null for an outline that is a station, so its children get no tag from it.
  const groups: (string | null)[] = [];
  let sawOpml = false;
  let position = 0;
  try {
    for (const tag of xmlTags(text)) {
      const name = tag.name.toLowerCase();
      if (name === 'opml') sawOpml = true;
      if (name !== 'outline') continue;
      if (tag.kind === 'close') {
        groups.pop();
        continue;
      }
      position += 1;
      const attributes = lowerCased(tag.attributes);
      const label =
        cleanText(attributes.get('text') ?? attributes.get('title') ?? '') || `outline ${position}`;
      const address = attributes.get('url') ?? '';
      const feed = attributes.get('xmlurl') ?? '';
      const type = (attributes.get('type') ?? '').toLowerCase();
      const isStation = address.trim() !== '' || feed.trim() !== '' || type === 'audio';
      if (isStation) {
        const notStream =
          NOT_STREAMS[type] ?? (address.trim() === '' && feed.trim() !== '' ? NOT_STREAMS.rss : undefined);
        if (notStream !== undefined) skipped.push({ label, reason: notStream });
        else {
          const entry = entryFromAddress(
            address,
            {
              id: attributes.get('stationid') ?? null,
              name: attributes.get('text') ?? attributes.get('title') ?? '',
              imageUrl: attributes.get('image') ?? attributes.get('icon') ?? '',
              tags: [...groupTags(groups), ...categories(attributes.get('category') ?? '')],
              addedAt: attributes.get('created') ?? '',
            },
            label,
          );
          if ('reason' in entry) skipped.push(entry);
          else entries.push(entry);
        }
      }
      if (!tag.selfClosing)
        groups.push(isStation ? null : cleanText(attributes.get('text') ?? attributes.get('title') ?? ''));
    }
  } catch (error) {
    if (error instanceof XmlSyntaxError)
      throw new BackupFileError(`The file is not valid OPML: ${error.message}`);
    throw error;
  }
  if (!sawOpml) throw new BackupFileError('The file is not an OPML file');
  return { entries, skipped };
}

/** Attribute names as written vary ("url", "URL"); matching ignores case, and the first spelling stands. */
function lowerCased(attributes: ReadonlyMap<string, string>): Map<string, string> {
  const lowered = new Map<string, string>();
  for (const [key, value] of attributes) {
    const lower = key.toLowerCase();
    if (!lowered.has(lower)) lowered.set(lower, value);
  }
  return lowered;
}

function groupTags(groups: readonly (string | null)[]): string[] {
  return groups.filter((group): group is string => group !== null && group !== '');
}

/** OPML's own "category" attribute: comma-separated, each possibly a "/path/like/this"; its last step is the tag. */
function categories(value: string): string[] {
  return value
    .split(',')
    .map(
      (category) =>
        category
          .split('/')
          .filter((step) => step.trim() !== '')
          .pop() ?? '',
    )
    .filter((category) => category.trim() !== '');
}
