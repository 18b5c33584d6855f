import { RadioStation } from '@/models/RadioStation';
import { isJsonObject } from '@/utils/isJsonObject';

/** The Home sections that are chosen once per run and then kept. */
export interface RandomSections {
  readonly randomStations: readonly RadioStation[];
  readonly newToYouStations: readonly RadioStation[];
  readonly basedOnListeningStations: readonly RadioStation[];
  /** At most 3, in display order. */
  readonly randomTags: readonly string[];
}

/**
 * What the first screen shows, drawn from the whole catalogue on the last run,
 * so a start can draw it before the catalogue is read. `stamp` names the stored
 * catalogue it was drawn from: a record of any other catalogue is stale.
 */
export interface FirstScreen {
  readonly stamp: string;
  /** The catalogue's tags, in order of first appearance. */
  readonly tags: readonly string[];
  /** The first featured stations; the pager shows only its first pages at once. */
  readonly featured: readonly RadioStation[];
  readonly trending: readonly RadioStation[];
  readonly recents: readonly RadioStation[];
  /** This start's picks, drawn for it on the last run. */
  readonly picks: RandomSections;
  /** The first stations of each picked tag, in the picks' order. */
  readonly tagSections: readonly { readonly tag: string; readonly stations: readonly RadioStation[] }[];
}

// Each station is stored once, however many sections show it; the lists hold its position.
interface StoredForm {
  stamp: string;
  stations: unknown[];
  tags: string[];
  featured: number[];
  trending: number[];
  recents: number[];
  randomStations: number[];
  newToYouStations: number[];
  basedOnListeningStations: number[];
  tagSections: { tag: string; stations: number[] }[];
}

export function encodeFirstScreen(record: FirstScreen): string {
  const positions = new Map<string, number>();
  const stations: unknown[] = [];
  const refs = (list: readonly RadioStation[]) =>
    list.map((station) => {
      let position = positions.get(station.id);
      if (position === undefined) {
        position = stations.length;
        positions.set(station.id, position);
        stations.push(station.toJson());
      }
      return position;
    });
  const stored: StoredForm = {
    stamp: record.stamp,
    stations,
    tags: [...record.tags],
    featured: refs(record.featured),
    trending: refs(record.trending),
    recents: refs(record.recents),
    randomStations: refs(record.picks.randomStations),
    newToYouStations: refs(record.picks.newToYouStations),
    basedOnListeningStations: refs(record.picks.basedOnListeningStations),
    tagSections: record.tagSections.map(({ tag, stations: list }) => ({ tag, stations: refs(list) })),
  };
  return JSON.stringify(stored);
}

/** The record, or null for anything but a whole, well-formed one: the caller then reads the full catalogue. */
export function decodeFirstScreen(text: string): FirstScreen | null {
  try {
    const stored: unknown = JSON.parse(text);
    if (!isJsonObject(stored) || typeof stored.stamp !== 'string' || stored.stamp === '') return null;
    if (!Array.isArray(stored.stations) || !isTextList(stored.tags)) return null;
    const stations = stored.stations.map((json) => {
      if (!isJsonObject(json) || typeof json.id !== 'string' || json.id === '') throw new TypeError('no id');
      return RadioStation.fromJson(json, json.id);
    });
    const list = (value: unknown): RadioStation[] => {
      if (!Array.isArray(value)) throw new TypeError('not a list');
      return value.map((position) => {
        const station = typeof position === 'number' ? stations[position] : undefined;
        if (station === undefined) throw new TypeError('no such station');
        return station;
      });
    };
    const sections = stored.tagSections;
    if (!Array.isArray(sections)) return null;
    const tagSections = sections.map((section) => {
      if (!isJsonObject(section) || typeof section.tag !== 'string') throw new TypeError('no tag');
      return { tag: section.tag, stations: list(section.stations) };
    });
    return {
      stamp: stored.stamp,
      tags: stored.tags,
      featured: list(stored.featured),
      trending: list(stored.trending),
      recents: list(stored.recents),
      picks: {
        randomStations: list(stored.randomStations),
        newToYouStations: list(stored.newToYouStations),
        basedOnListeningStations: list(stored.basedOnListeningStations),
        randomTags: tagSections.map(({ tag }) => tag),
      },
      tagSections,
    };
  } catch {
    return null;
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
