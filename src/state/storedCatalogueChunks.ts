import type { RadioStation } from '@/models/RadioStation';
import { nextTask } from '@/utils/inSteps';
import { isJsonObject } from '@/utils/isJsonObject';
import { platform } from '@/platform/registry';

import { STATIONS_CHUNKS_KEY } from './storageKeys';

/**
 * The stored catalogue as chunks of stations, each its own small entry, so
 * that neither storing nor reading it holds the screen in one long task. Two
 * slots take turns: a write fills the slot not in use and then switches the
 * list of chunks over in one small write, so a write cut short leaves the
 * catalogue stored before it whole.
 */

/** Stations per chunk: a few hundred kilobytes, a few milliseconds to store or parse on a phone. */
export const STATIONS_PER_CHUNK = 2500;

type Slot = 'a' | 'b';

interface ChunkList {
  readonly slot: Slot;
  readonly chunks: number;
}

export const chunkKey = (slot: Slot, index: number) => `radio_stations_chunk_${slot}_${index}`;

function parseChunkList(text: string | null): ChunkList | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!isJsonObject(list) || (list.slot !== 'a' && list.slot !== 'b')) return null;
    const chunks = list.chunks;
    if (typeof chunks !== 'number' || !Number.isInteger(chunks) || chunks < 0) return null;
    return { slot: list.slot, chunks };
  } catch {
    return null;
  }
}

export type StoredChunks =
  | { readonly kind: 'none' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'stations'; readonly elements: readonly unknown[] };

/** The stored station elements, a chunk a task; 'none' when no chunks were ever stored. */
export async function readStoredChunks(): Promise<StoredChunks> {
  const store = platform().keyValueStore;
  const listText = await store.getItem(STATIONS_CHUNKS_KEY);
  if (listText === null || listText === '') return { kind: 'none' };
  const list = parseChunkList(listText);
  if (list === null) return { kind: 'damaged' };
  const elements: unknown[] = [];
  for (let i = 0; i < list.chunks; i++) {
    const text = await store.getItem(chunkKey(list.slot, i));
    if (text === null) return { kind: 'damaged' };
    try {
      const chunk: unknown = JSON.parse(text);
      if (!Array.isArray(chunk)) return { kind: 'damaged' };
      for (const element of chunk) elements.push(element);
    } catch {
      return { kind: 'damaged' };
    }
    await nextTask();
  }
  return { kind: 'stations', elements };
}

/**
 * Stores the stations in the slot not in use, then points the list at it, then empties the
 * other slot's chunks. Resolves once all of it is stored; rejects, the old catalogue kept, when a write fails.
 */
export async function storeChunks(stations: readonly RadioStation[]): Promise<void> {
  const store = platform().keyValueStore;
  const before = parseChunkList(await store.getItem(STATIONS_CHUNKS_KEY));
  const slot: Slot = before?.slot === 'a' ? 'b' : 'a';
  const chunks = Math.ceil(stations.length / STATIONS_PER_CHUNK);
  for (let i = 0; i < chunks; i++) {
    if (i > 0) await nextTask();
    const part = stations.slice(i * STATIONS_PER_CHUNK, (i + 1) * STATIONS_PER_CHUNK);
    await store.setItem(chunkKey(slot, i), JSON.stringify(part.map((station) => station.toJson())));
  }
  await store.setItem(STATIONS_CHUNKS_KEY, JSON.stringify({ slot, chunks } satisfies ChunkList));
  // The slot left behind holds nothing worth its space; the next write fills it again.
  const stale = before?.slot === slot ? null : before;
  for (let i = 0; stale !== null && i < stale.chunks; i++) await store.setItem(chunkKey(stale.slot, i), '');
}
