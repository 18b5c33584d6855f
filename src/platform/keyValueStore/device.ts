import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { withExclusiveSteps } from './exclusiveSteps';
import type { KeyValueStore } from './KeyValueStore';
import { withOrderedWrites } from './orderedWrites';

// SQLite keeps values of any size the catalogue reaches (tens of megabytes),
// where the usual async storage caps single values at 2 MB.
export function createKeyValueStore(): KeyValueStore {
  const storage = new SQLiteStorage('vive_darad_store');
  // The app's own store: no other process writes it.
  const ordered = withOrderedWrites({
    getItem: (key) => storage.getItemAsync(key),
    setItem: (key, value) => storage.setItemAsync(key, value),
  });
  return withExclusiveSteps(ordered) satisfies KeyValueStore;
}
