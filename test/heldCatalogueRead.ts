import { STATIONS_CACHE_KEY } from '@/state/storageKeys';
import type { FakeKeyValueStore } from '@/platform/fakes';

/** Holds back the stored catalogue's read until `release` is called, as a slow read of a large one would. */
export function holdCatalogueRead(store: FakeKeyValueStore): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const read = store.getItem.bind(store);
  store.getItem = async (key) => {
    if (key === STATIONS_CACHE_KEY) await held;
    return read(key);
  };
  return release;
}
