/*
 * Pins down how a station is built from its two sources and how stations compare. The cache form
 * fills in missing fields, while a backend record must bring its name, stream and image; both
 * throw on a name of the wrong type. Category and tag text are derived from the tags in both
 * cases. The last group covers equality by id and the empty station.
 */
import { placeholderImageUrl } from '@/config';

import { RadioStation, sameStation, StationFormatError } from './RadioStation';

/**
 * A complete valid record without tags or a featured flag. The overrides are spread last, so a
 * test can replace a field, or blank it by passing undefined.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 'rec1',
  created: '2026-01-02 03:04:05.678Z',
  name: 'Radio One',
  stream_url: 'https://s.example/one',
  image_url: 'https://i.example/one.png',
  ...fields,
});

describe('RadioStation.fromJson', () => {
  it('fills defaults for a missing name, link, image and date, and reads the id from the argument', () => {
    const s = RadioStation.fromJson({ id: 'ignored' }, 'given');
    expect(s).toMatchObject({
      id: 'given',
      name: 'Unknown Station',
      streamUrl: '',
      imageUrl: placeholderImageUrl(),
      category: 'General',
      tagsText: '',
      isFeatured: false,
      tags: [],
      date: '',
    });
  });

  // Columns are the case, the input tags, then the expected category, joined text and list. For
  // [80, 'Pop'] the tags become '80' and 'Pop', the first gives the category and the join gives
  // '80, Pop'. Null becomes an empty list, so the category falls back to General and the text is
  // empty.
  it.each([
    ['text tags', ['Jazz', 'Lounge'], 'Jazz', 'Jazz, Lounge', ['Jazz', 'Lounge']],
    ['numeric tags as their text', [80, 'Pop'], '80', '80, Pop', ['80', 'Pop']],
    ['null tags as none', null, 'General', '', []],
  ])('derives category and tag text from %s', (_case, tags, category, tagsText, list) => {
    const s = RadioStation.fromJson({ tags }, 'x');
    expect([s.category, s.tagsText, s.tags]).toEqual([category, tagsText, list]);
  });

  // Each row holds a single field, and absent ones have defaults, so the error can come from that
  // field alone. Note that false is not treated as a missing image: undefined and null are what
  // trigger a default.
  it.each([
    ['name', { name: 5 }],
    ['link', { link: ['u'] }],
    ['image_link', { image_link: false }],
    ['date', { date: 20260101 }],
    ['is_featured', { is_featured: 'yes' }],
    ['tags', { tags: 'Jazz' }],
  ])('fails on a present %s of the wrong type', (_field, json) => {
    expect(() => RadioStation.fromJson(json, 'x')).toThrow(StationFormatError);
  });

  it('reads back what toJson wrote, derived fields included, with the keys in their fixed order', () => {
    // Category and tag text are not written by toJson, so reading back has to derive 'Jazz' and
    // 'Jazz, Lounge' again. Going through a JSON string mimics real storage.
    const original = RadioStation.fromRecord(record({ tags: ['Jazz', 'Lounge'], is_featured: true }));
    const json = original.toJson();
    // Object.keys follows insertion order for these names, so reordering the literal in toJson
    // fails here.
    expect(Object.keys(json)).toEqual(['id', 'name', 'link', 'image_link', 'is_featured', 'tags', 'date']);
    const back = RadioStation.fromJson(JSON.parse(JSON.stringify(json)), json.id);
    expect(back).toEqual(original);
  });
});

describe('RadioStation.fromRecord', () => {
  it('maps the record fields and takes the creation time as the date', () => {
    expect(RadioStation.fromRecord(record({ tags: ['Rock', 'Indie'], is_featured: true }))).toEqual(
      new RadioStation(
        'rec1',
        'Radio One',
        'https://s.example/one',
        'https://i.example/one.png',
        'Rock',
        'Rock, Indie',
        true,
        ['Rock', 'Indie'],
        '2026-01-02 03:04:05.678Z',
      ),
    );
  });

  // The category looks at the raw first tag, whereas the text joins the converted ones. With
  // [null, 'Rock'] the raw null gives General, yet the text reads 'null, Rock'.
  it.each([
    ['absent tags', {}, 'General', ''],
    ['a null first tag', { tags: [null, 'Rock'] }, 'General', 'null, Rock'],
    ['an empty tag list', { tags: [] }, 'General', ''],
  ])('gives the category General for %s', (_case, fields, category, tagsText) => {
    const s = RadioStation.fromRecord(record(fields));
    expect([s.category, s.tagsText]).toEqual([category, tagsText]);
  });

  // A key set to undefined fails the same typeof check as an absent one, and the text 'true' is
  // not coerced to a boolean.
  it.each([
    ['a missing name', { name: undefined }],
    ['a missing stream', { stream_url: undefined }],
    ['a null image', { image_url: null }],
    ['a numeric name', { name: 7 }],
    ['a text featured flag', { is_featured: 'true' }],
  ])('fails on %s: the record fields have no defaults', (_case, fields) => {
    expect(() => RadioStation.fromRecord(record(fields))).toThrow(StationFormatError);
  });
});

describe('stations', () => {
  it('are the same station exactly when their ids agree', () => {
    const a = RadioStation.fromJson({ name: 'A' }, 'id1');
    expect(sameStation(a, RadioStation.fromJson({ name: 'B' }, 'id1'))).toBe(true);
    expect(sameStation(a, RadioStation.fromJson({ name: 'A' }, 'id2'))).toBe(false);
    expect(sameStation(a, null)).toBe(false);
  });

  it('has an empty form that is the not-found value', () => {
    // The empty station is constructed directly rather than through fromJson, so its name stays ''
    // instead of becoming 'Unknown Station'.
    expect(RadioStation.empty).toMatchObject({
      id: '',
      name: '',
      streamUrl: '',
      tags: [],
      isFeatured: false,
    });
  });
});
