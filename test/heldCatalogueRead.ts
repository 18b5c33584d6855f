import { STATIONS_CACHE_KEY } from '@/state/storageKeys';
import type { FakeKeyValueStore } from '@/platform/fakes';

/**
 * Holds back the stored catalogue's read until `release` is called, as a slow read of a large one
 * would; `release.reached` resolves once the read has been asked for and is held.
 */
export function holdCatalogueRead(store: FakeKeyValueStore): (() => void) & { reached: Promise<void> } {
  let release!: () => void;
  let reach!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const read = store.getItem.bind(store);
  store.getItem = async (key) => {
    if (key === STATIONS_CACHE_KEY) {
      reach();
      await held;
    }
    return read(key);
  };
  return Object.assign(() => release(), { reached });
}
