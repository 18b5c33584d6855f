import type { StationJson } from '@/models/RadioStation';

/** A station in cache form; fields not given get plain values derived from the id. */
export function stationJson(id: string, fields: Partial<StationJson> = {}): StationJson {
  return {
    id,
    name: `Station ${id}`,
    link: `https://streams.example/${id}`,
    image_link: `https://images.example/${id}.png`,
    is_featured: false,
    tags: ['Pop'],
    date: '2026-01-01 00:00:00.000Z',
    ...fields,
  };
}
