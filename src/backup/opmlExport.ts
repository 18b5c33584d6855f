import { cleanText } from '@/models/stationText';

import type { BackupEntry } from './backupEntry';

// Lone surrogates and the two non-characters cannot appear in an XML document at all; a pair stays.
const SURROGATES_AND_NON_CHARACTERS = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF\uFFFE\uFFFF]/g;
const xmlCharacters = (text: string) =>
  text.replace(SURROGATES_AND_NON_CHARACTERS, (found) => (found.length === 2 ? found : ''));

function attribute(value: string, limit = 2048): string {
  return xmlCharacters(cleanText(value, limit))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * OPML 2.0, one flat outline per station in the list's order, so that another
 * app keeps the order; tags go in the outline's own "category" attribute and
 * our id in "stationId", which other readers ignore.
 */
export function writeOpml(stations: readonly BackupEntry[], exportedAt: string): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    '    <title>Vive Darad favorites</title>',
    `    <dateCreated>${attribute(new Date(exportedAt).toUTCString())}</dateCreated>`,
    '  </head>',
    '  <body>',
  ];
  for (const station of stations) {
    const fields: [string, string][] = [
      ['type', 'audio'],
      ['text', attribute(station.name)],
      ['url', attribute(station.streamUrl)],
    ];
    if (station.imageUrl !== '') fields.push(['image', attribute(station.imageUrl)]);
    if (station.tags.length > 0) {
      // A comma or a slash inside a tag would split it in two on the way back.
      fields.push(['category', station.tags.map((tag) => attribute(tag.replace(/[,/]/g, ' '))).join(',')]);
    }
    if (station.id) fields.push(['stationId', attribute(station.id, 100)]);
    if (station.addedAt !== '') fields.push(['created', attribute(station.addedAt, 40)]);
    lines.push(`    <outline ${fields.map(([key, value]) => `${key}="${value}"`).join(' ')}/>`);
  }
  lines.push('  </body>', '</opml>');
  return `${lines.join('\n')}\n`;
}
