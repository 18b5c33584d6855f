/*
 * Reads playlist text line by line into stations and skipped entries, both in file order. Lines
 * starting with # describe the address that follows: what they say gathers in one pending record,
 * which the next address line uses up. The stepped generator is the whole reader, and parseM3u
 * drives it to the end in one go.
 */
import { cleanTags, cleanText } from '@/models/stationText';
import { runAtOnce, type Steps } from '@/utils/inSteps';

import type { BackupEntry, ParsedBackup, SkippedEntry } from './backupEntry';
import { entryFromAddress, optionalImage } from './entryFromAddress';

/**
 * The pair \r\n comes first, or a CRLF would count as two line ends and the line numbers in labels
 * would be off.
 */
const LINE_END = /\r\n|\n|\r/;
const EXTINF = /^#EXTINF\s*:(.*)$/i;
const EXTIMG = /^#EXTIMG\s*:(.*)$/i;
const EXTGRP = /^#EXTGRP\s*:(.*)$/i;
// Radio apps put their own station id on a comment line before the address
// ("#STATION-ID:…", "#…UUID:…"); ours is one of them.
const STATION_ID = /^#[A-Z0-9_-]*(?:ID|UUID)\s*:\s*(\S+)\s*$/i;
const ATTRIBUTE = /([A-Za-z0-9_-]+)="([^"]*)"/g;

interface Pending {
  name: string;
  imageUrl: string;
  tags: string[];
  id: string | null;
  /**
   * Where the #EXTINF stood, for the label of a nameless one that no address follows.
   */
  line: number;
}

const nothingPending = (line: number): Pending => ({ name: '', imageUrl: '', tags: [], id: null, line });

/** An M3U playlist, extended or plain: every line that is not a comment is one station's address. */
export function parseM3u(text: string): ParsedBackup {
  return runAtOnce(parseM3uSteps(text));
}

/** As parseM3u, pausing after each line. */
export function* parseM3uSteps(text: string): Steps<ParsedBackup> {
  const entries: BackupEntry[] = [];
  const skipped: SkippedEntry[] = [];
  let pending = nothingPending(0);
  // True from an #EXTINF until its address. Other # lines do not set it, so left without an
  // address they are not reported.
  let described = false;
  const lines = text.split(LINE_END);
  for (let index = 0; index < lines.length; index++) {
    if (index > 0) yield;
    const line = lines[index]!.trim();
    const lineNumber = index + 1;
    if (line === '') continue;
    const info = EXTINF.exec(line);
    if (info) {
      if (described) skipped.push({ label: labelOf(pending), reason: 'no address' });
      // A fresh record, so image, group and id lines count only after their #EXTINF.
      pending = { ...nothingPending(lineNumber), ...readExtinf(info[1]!) };
      described = true;
      continue;
    }
    if (line.startsWith('#')) {
      const image = EXTIMG.exec(line);
      const group = EXTGRP.exec(line);
      const id = STATION_ID.exec(line);
      if (image) pending.imageUrl = optionalImage(image[1]!.trim());
      else if (group) pending.tags = cleanTags(group[1]!.split(/[;,]/));
      else if (id) pending.id = id[1]!;
      continue;
    }
    const label = pending.name !== '' ? pending.name : `line ${lineNumber}`;
    const entry = entryFromAddress(line, pending, label);
    if ('reason' in entry) skipped.push(entry);
    else entries.push(entry);
    // Also done after a refused address, so that its name cannot pass to the next one.
    pending = nothingPending(lineNumber);
    described = false;
  }
  if (described) skipped.push({ label: labelOf(pending), reason: 'no address' });
  return { entries, skipped };
}

function labelOf(pending: Pending): string {
  return pending.name !== '' ? pending.name : `line ${pending.line}`;
}

/** `#EXTINF:-1 tvg-logo="…" group-title="…",Name`: the name follows the first comma outside quotes. */
function readExtinf(rest: string): Partial<Pending> {
  // In -1 group-title="Rock, Pop",Name the comma at index 20 is inside quotes, and the one at 26
  // ends the attributes. Without such a comma the name is empty.
  let inQuotes = false;
  let comma = -1;
  for (let i = 0; i < rest.length; i++) {
    const char = rest[i];
    if (char === '"') inQuotes = !inQuotes;
    else if (char === ',' && !inQuotes) {
      comma = i;
      break;
    }
  }
  const head = comma >= 0 ? rest.slice(0, comma) : rest;
  const name = comma >= 0 ? cleanText(rest.slice(comma + 1)) : '';
  const attributes = new Map<string, string>();
  for (const [, key, value] of head.matchAll(ATTRIBUTE)) attributes.set(key!.toLowerCase(), value!);
  const logo = attributes.get('tvg-logo') ?? attributes.get('logo') ?? '';
  const group = attributes.get('group-title');
  return {
    name,
    imageUrl: optionalImage(logo),
    tags: group === undefined ? [] : cleanTags(group.split(/[;,]/)),
  };
}
