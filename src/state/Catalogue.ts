import type PocketBase from 'pocketbase';

import { fetchCatalogue } from '@/backend/catalogueSnapshot';
import { RadioStation } from '@/models/RadioStation';
import { forEachRangeInSteps } from '@/utils/inSteps';
import { isJsonObject } from '@/utils/isJsonObject';
import { parseJsonArrayInSteps } from '@/utils/jsonInSteps';
import { platform } from '@/platform/registry';

import { indexInSteps } from './catalogueIndex';
import type { PendingWrites } from './pendingWrites';
import { STATIONS_CACHE_KEY, STATIONS_CACHE_STAMP_KEY, STATIONS_CACHE_VALIDATOR_KEY } from './storageKeys';
import { readStoredChunks, storeChunks, type StoredChunks } from './storedCatalogueChunks';
import { readStoredEntry } from './storedEntry';

/** What a fetch did to the catalogue. */
export type CatalogueFetchOutcome = 'replaced' | 'unchanged' | 'failed';

/**
 * The station catalogue: the copy stored on the last run, then the backend's
 * whole list, stored again. The list is replaced as a whole, never changed in
 * place. Nothing here announces; the caller does.
 */
export class Catalogue {
  allStations: readonly RadioStation[] = [];
  isLoadingStations = true;
  /** The backend's tag for the stored catalogue; null unless that catalogue was read back whole. */
  private storedValidator: string | null = null;
  /**
   * Names the catalogue held, once the store has it (or is writing it): a record drawn from
   * this catalogue carries it. Null while the store holds no catalogue.
   */
  stamp: string | null = null;
  /** The store still holds the catalogue as the one text earlier versions wrote. */
  private heldLegacyText = false;
  /** The save under way, which the next one waits for. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PocketBase,
    private readonly writes: PendingWrites,
  ) {}

  /** Takes the stored catalogue; a bad one leaves the list as it was. */
  async loadStored(): Promise<void> {
    const loaded = await this._loadStations();
    // A tag is only worth sending for a catalogue we actually hold: otherwise a 304 would keep us empty.
    if (!loaded) return;
    await readStoredEntry(STATIONS_CACHE_VALIDATOR_KEY, (text) => {
      this.storedValidator = text === '' ? null : text;
    });
    await readStoredEntry(STATIONS_CACHE_STAMP_KEY, (text) => {
      this.stamp = text === '' ? null : text;
    });
    // A catalogue stored before stamps were kept gets one, so its first screen can be kept too.
    if (this.stamp === null) {
      const stamp = newStamp();
      this.stamp = stamp;
      this.writes.track(platform().keyValueStore.setItem(STATIONS_CACHE_STAMP_KEY, stamp));
    }
  }

  finishLoading(): void {
    this.isLoadingStations = false;
  }

  /**
   * Replaces the list with the backend's, newest first, and starts storing it.
   * When the backend's catalogue is the one held, the list, the store and the
   * caller's listeners are left alone. Offline, the list stays and nothing is written.
   */
  async fetch(): Promise<CatalogueFetchOutcome> {
    try {
      const result = await fetchCatalogue(this.backend, { validator: this.storedValidator });
      if (result.kind === 'unchanged') return 'unchanged';
      if (sameCatalogue(this.allStations, result.stations)) {
        // Same content under another tag (or none, from a stock server): only the tag is worth keeping.
        if (result.validator !== this.storedValidator) this._storeValidator(result.validator);
        return 'unchanged';
      }
      await indexInSteps(result.stations);
      this.allStations = result.stations;
      this.stamp = newStamp();
      const stamp = this.stamp;
      // One save at a time: two filling the same free slot at once could leave it mixed.
      const saved = this.saving.then(() => this._saveToCache(result.stations, result.validator, stamp));
      this.saving = saved.catch(() => {});
      this.writes.track(saved);
      return 'replaced';
    } catch {
      return 'failed';
    }
  }

  /** The stored chunks, or else the one stored text of earlier versions; false when neither could be read. */
  private async _loadStations(): Promise<boolean> {
    let chunks: StoredChunks;
    try {
      chunks = await readStoredChunks();
    } catch {
      return false;
    }
    if (chunks.kind === 'stations') return this._takeStoredElements(chunks.elements);
    if (chunks.kind === 'damaged') return false;
    let stored: string | null = null;
    await readStoredEntry(STATIONS_CACHE_KEY, (text) => {
      stored = text;
    });
    if (stored === null || stored === '') return false;
    this.heldLegacyText = true;
    try {
      // In slices: one JSON.parse of a catalogue of many megabytes would hold the screen in one long task.
      return await this._takeStoredElements(await parseJsonArrayInSteps(stored));
    } catch {
      return false;
    }
  }

  /** True when the stored value was a list and replaced the catalogue; anything unreadable leaves the list as it was. */
  private async _takeStoredElements(decoded: unknown): Promise<boolean> {
    try {
      if (!Array.isArray(decoded)) return false;
      const stations: RadioStation[] = [];
      await forEachRangeInSteps(decoded.length, DECODE_STEP, (start, end) => {
        for (let i = start; i < end; i++) {
          const element: unknown = decoded[i];
          if (!isJsonObject(element) || !('id' in element)) continue; // the empty station, dropped
          const id = element.id;
          if (typeof id !== 'string') throw new TypeError('A stored station id is not a text');
          if (id === '') continue;
          stations.push(RadioStation.fromJson(element, id));
        }
      });
      await indexInSteps(stations);
      this.allStations = stations;
      return true;
    } catch {
      return false;
    }
  }

  private async _saveToCache(
    stations: readonly RadioStation[],
    validator: string | null,
    stamp: string,
  ): Promise<void> {
    const store = platform().keyValueStore;
    // The old tag and stamp go first and the new ones only after the stations: a write cut
    // short then costs one full download, never a 304 for stations the store does not hold,
    // and no first-screen record passes for the catalogue the store holds.
    this.storedValidator = null;
    await store.setItem(STATIONS_CACHE_VALIDATOR_KEY, '');
    await store.setItem(STATIONS_CACHE_STAMP_KEY, '');
    await storeChunks(stations);
    // The one text earlier versions stored is now only in the way.
    if (this.heldLegacyText) {
      this.heldLegacyText = false;
      await store.setItem(STATIONS_CACHE_KEY, '');
    }
    await store.setItem(STATIONS_CACHE_STAMP_KEY, stamp);
    if (validator !== null) await this._writeValidator(validator);
  }

  private _storeValidator(validator: string | null): void {
    this.writes.track(this._writeValidator(validator ?? ''));
  }

  private async _writeValidator(validator: string): Promise<void> {
    await platform().keyValueStore.setItem(STATIONS_CACHE_VALIDATOR_KEY, validator);
    this.storedValidator = validator === '' ? null : validator;
  }
}

/**
 * Unique per stored copy on one device; it only has to differ from the stamps before it. An identity,
 * not a pick: the state's own random, which a test may fix, would let two copies share a stamp.
 */
function newStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Stored stations decoded per step: the whole stored catalogue at once would hold up the first screen. */
const DECODE_STEP = 5000;

/** Field by field, in order: what the store would hold for both is the same. */
function sameCatalogue(held: readonly RadioStation[], fetched: readonly RadioStation[]): boolean {
  if (held.length !== fetched.length) return false;
  for (let i = 0; i < held.length; i++) {
    const a = held[i]!;
    const b = fetched[i]!;
    if (
      a.id !== b.id ||
      a.name !== b.name ||
      a.streamUrl !== b.streamUrl ||
      a.imageUrl !== b.imageUrl ||
      a.isFeatured !== b.isFeatured ||
      a.date !== b.date ||
      a.tags.length !== b.tags.length ||
      a.tags.some((tag, t) => tag !== b.tags[t])
    ) {
      return false;
    }
  }
  return true;
}
