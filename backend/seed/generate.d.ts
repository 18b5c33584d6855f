export interface GeneratedStation {
  name: string;
  stream_url: string;
  image_url: string;
  tags: string[];
  is_featured: boolean;
  country: string;
}

export interface GenerateOptions {
  /** Same seed, same stations; 1 by default. */
  seed?: number;
  /** Where the stream and artwork URLs point; http://127.0.0.1:8000 by default. */
  streamBase?: string;
}

export function generateStations(n: number, options?: GenerateOptions): GeneratedStation[];

/** Every tag the generator uses, most common first. */
export const TAG_POOL: readonly string[];
/** Every country the generator uses (full English names). */
export const COUNTRIES: readonly string[];
