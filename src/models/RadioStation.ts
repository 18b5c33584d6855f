import { textForm } from '@/utils/textForm';
import { placeholderImageUrl } from '@/config';

/** The stored form of a station, as written to the device cache. */
export interface StationJson {
  id: string;
  name: string;
  link: string;
  image_link: string;
  is_featured: boolean;
  tags: string[];
  date: string;
}

/** The fields of a backend `stations` record the app relies on. */
export interface StationRecord {
  id: string;
  created?: unknown;
  [field: string]: unknown;
}

export class StationFormatError extends Error {
  constructor(field: string, expected: string) {
    super(`Station field "${field}" is not ${expected}`);
    this.name = 'StationFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function optionalText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new StationFormatError(key, 'a text');
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new StationFormatError(key, 'a text');
  return value;
}

function optionalFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new StationFormatError(key, 'a boolean');
  return value;
}

function tagList(json: JsonObject): string[] {
  const value = json.tags;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new StationFormatError('tags', 'a list');
  return value.map(textForm);
}

/**
 * One radio station, everywhere in the app. Immutable; two stations are the
 * same station when their ids are equal (see `sameStation`).
 */
export class RadioStation {
  static readonly empty = new RadioStation('', '', '', '', '', '', false, [], '');

  constructor(
    readonly id: string,
    readonly name: string,
    readonly streamUrl: string,
    readonly imageUrl: string,
    readonly category: string,
    readonly tagsText: string,
    readonly isFeatured: boolean,
    readonly tags: readonly string[],
    readonly date: string,
  ) {}

  /** Reads the cache form; the object's own "id" is not read, `id` is. Throws on a wrong value type. */
  static fromJson(json: JsonObject, id: string): RadioStation {
    const tags = tagList(json);
    const category = tags[0] ?? 'General';
    const name = optionalText(json, 'name', 'Unknown Station');
    const streamUrl = optionalText(json, 'link', '');
    const imageUrl = optionalText(json, 'image_link', placeholderImageUrl());
    const tagsText = tags.join(', ');
    const isFeatured = optionalFlag(json, 'is_featured');
    const date = optionalText(json, 'date', '');
    return new RadioStation(id, name, streamUrl, imageUrl, category, tagsText, isFeatured, tags, date);
  }

  /** Maps a backend `stations` record. Name, stream and image have no defaults: a missing one throws. */
  static fromRecord(record: StationRecord): RadioStation {
    const name = requiredText(record, 'name');
    const streamUrl = requiredText(record, 'stream_url');
    const imageUrl = requiredText(record, 'image_url');
    const tags = tagList(record);
    const first = (record.tags as unknown[] | null | undefined)?.[0];
    const category = first === undefined || first === null ? 'General' : textForm(first);
    const isFeatured = optionalFlag(record, 'is_featured');
    const date = textForm(record.created ?? '');
    return new RadioStation(
      record.id,
      name,
      streamUrl,
      imageUrl,
      category,
      tags.join(', '),
      isFeatured,
      tags,
      date,
    );
  }

  toJson(): StationJson {
    return {
      id: this.id,
      name: this.name,
      link: this.streamUrl,
      image_link: this.imageUrl,
      is_featured: this.isFeatured,
      tags: [...this.tags],
      date: this.date,
    };
  }
}

/** Stations are compared by id only. */
export function sameStation(a: RadioStation | null | undefined, b: RadioStation | null | undefined): boolean {
  return a != null && b != null && a.id === b.id;
}
