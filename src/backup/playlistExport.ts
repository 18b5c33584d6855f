import { cleanText } from '@/models/stationText';

import type { BackupEntry } from './backupEntry';

// Every written value goes through cleanText, so no name, tag or address can
// start a line of its own and add an entry nobody saved.
const attribute = (value: string) => cleanText(value, 2048).replace(/"/g, "'");

/** Extended M3U: a name line, the artwork as its own tag and our id as a comment, then the address. */
export function writeM3u(stations: readonly BackupEntry[]): string {
  const lines = ['#EXTM3U'];
  for (const station of stations) {
    const logo = station.imageUrl !== '' ? ` tvg-logo="${attribute(station.imageUrl)}"` : '';
    const group = station.tags.length > 0 ? ` group-title="${attribute(station.tags.join(';'))}"` : '';
    lines.push(`#EXTINF:-1${logo}${group},${cleanText(station.name)}`);
    if (station.imageUrl !== '') lines.push(`#EXTIMG:${cleanText(station.imageUrl, 2048)}`);
    if (station.id) lines.push(`#STATION-ID:${cleanText(station.id, 100)}`);
    lines.push(cleanText(station.streamUrl, 2048));
  }
  return `${lines.join('\n')}\n`;
}

export function writePls(stations: readonly BackupEntry[]): string {
  const lines = ['[playlist]'];
  stations.forEach((station, index) => {
    const n = index + 1;
    lines.push(
      `File${n}=${cleanText(station.streamUrl, 2048)}`,
      `Title${n}=${cleanText(station.name)}`,
      `Length${n}=-1`,
    );
  });
  lines.push(`NumberOfEntries=${stations.length}`, 'Version=2');
  return `${lines.join('\n')}\n`;
}
