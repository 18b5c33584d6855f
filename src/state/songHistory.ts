import { isJsonObject } from '@/utils/isJsonObject';

/** A stream title and when the station first sent it, in milliseconds since the epoch. */
export interface HeardSong {
  readonly title: string;
  readonly heardAt: number;
}

/** Per station id, newest first, no title twice. Replaced as a whole on every change. */
export type SongHistory = ReadonlyMap<string, readonly HeardSong[]>;

export const SONGS_PER_STATION = 200;
export const SONGS_IN_ALL = 1000;

export const EMPTY_SONG_HISTORY: SongHistory = new Map();

/**
 * Adds the title to the station's songs unless it is already there (the first
 * time it was heard is what counts); the oldest go past the caps. Returns the
 * same history when nothing changed.
 */
export function recordSong(
  history: SongHistory,
  stationId: string,
  title: string,
  heardAt: number,
): SongHistory {
  const text = title.trim();
  if (stationId === '' || text === '') return history;
  const songs = history.get(stationId) ?? [];
  if (songs.some((song) => song.title === text)) return history;
  const next = new Map(history);
  next.set(stationId, [{ title: text, heardAt }, ...songs].slice(0, SONGS_PER_STATION));
  return withinTotal(next);
}

export function clearStationSongs(history: SongHistory, stationId: string): SongHistory {
  if (!history.has(stationId)) return history;
  const next = new Map(history);
  next.delete(stationId);
  return next;
}

/** Drops the oldest songs of all stations until the total fits. */
function withinTotal(history: Map<string, readonly HeardSong[]>): Map<string, readonly HeardSong[]> {
  let total = 0;
  for (const songs of history.values()) total += songs.length;
  if (total <= SONGS_IN_ALL) return history;
  const all: { stationId: string; song: HeardSong }[] = [];
  for (const [stationId, songs] of history) for (const song of songs) all.push({ stationId, song });
  all.sort((a, b) => b.song.heardAt - a.song.heardAt);
  const kept = new Set(all.slice(0, SONGS_IN_ALL).map((entry) => entry.song));
  const trimmed = new Map<string, readonly HeardSong[]>();
  for (const [stationId, songs] of history) {
    const left = songs.filter((song) => kept.has(song));
    if (left.length > 0) trimmed.set(stationId, left);
  }
  return trimmed;
}

/** Stored form: an object of station ids, each a list of {"title", "heard_at"}, newest first. */
export function serializeSongHistory(history: SongHistory): string {
  const stored: Record<string, { title: string; heard_at: number }[]> = {};
  for (const [stationId, songs] of history)
    stored[stationId] = songs.map((song) => ({ title: song.title, heard_at: song.heardAt }));
  return JSON.stringify(stored);
}

/**
 * Reads the stored form. A station whose list is not a list, and an entry
 * without a text title or a finite time, are skipped; the rest is kept,
 * sorted, without repeats and within the caps. Text that is not JSON gives null.
 */
export function parseSongHistory(text: string): SongHistory | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(stored)) return null;
  const songs: { stationId: string; song: HeardSong; place: number }[] = [];
  for (const [stationId, entries] of Object.entries(stored)) {
    if (!Array.isArray(entries)) continue;
    entries.forEach((entry: unknown, place) => {
      const song = parseSong(entry);
      if (song) songs.push({ stationId, song, place });
    });
  }
  // Oldest first, so each title keeps its first time and the newest end up in front; titles
  // heard within the same millisecond keep their stored order, which is newest first.
  songs.sort((a, b) => a.song.heardAt - b.song.heardAt || b.place - a.place);
  let history = EMPTY_SONG_HISTORY;
  for (const { stationId, song } of songs) history = recordSong(history, stationId, song.title, song.heardAt);
  return history;
}

function parseSong(entry: unknown): HeardSong | null {
  if (!isJsonObject(entry)) return null;
  const { title, heard_at: heardAt } = entry;
  if (typeof title !== 'string' || typeof heardAt !== 'number' || !Number.isFinite(heardAt)) return null;
  return { title, heardAt };
}
