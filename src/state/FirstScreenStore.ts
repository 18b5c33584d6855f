import { platform } from '@/platform/registry';

import { decodeFirstScreen, encodeFirstScreen, type FirstScreen } from './firstScreenRecord';
import type { PendingWrites } from './pendingWrites';
import { FIRST_SCREEN_KEY, STATIONS_CACHE_STAMP_KEY } from './storageKeys';
import { readStoredEntry } from './storedEntry';

/**
 * The stored first-screen record: read before the catalogue, so the first
 * screen is drawn without waiting for the whole list, and kept only while it
 * names the stored catalogue. Nothing here announces; the caller does.
 */
export class FirstScreenStore {
  private held: FirstScreen | null = null;

  constructor(private readonly writes: PendingWrites) {}

  /** The record of the stored catalogue; null when it is missing, damaged or drawn from another catalogue. */
  get record(): FirstScreen | null {
    return this.held;
  }

  async loadStored(): Promise<void> {
    let text: string | null = null;
    let stamp: string | null = null;
    await Promise.all([
      readStoredEntry(FIRST_SCREEN_KEY, (value) => (text = value)),
      readStoredEntry(STATIONS_CACHE_STAMP_KEY, (value) => (stamp = value)),
    ]);
    const record = text === null ? null : decodeFirstScreen(text);
    this.held = record !== null && record.stamp === stamp ? record : null;
  }

  /** Forgets the record for this run, as when the catalogue it stood in for could not be read. */
  drop(): void {
    this.held = null;
  }

  /** Stores the record for the next start; this run keeps showing what it showed. */
  save(record: FirstScreen): void {
    this.writes.track(platform().keyValueStore.setItem(FIRST_SCREEN_KEY, encodeFirstScreen(record)));
  }
}
