import { createStore, get, set } from 'idb-keyval';

import { withExclusiveSteps } from './exclusiveSteps';
import type { KeyValueStore } from './KeyValueStore';
import { withOrderedWrites } from './orderedWrites';
import { tabCoordination } from './tabCoordination.web';

// IndexedDB rather than localStorage: the catalogue is far above the ~5 MB
// that localStorage allows per site.
export function createKeyValueStore(): KeyValueStore {
  const store = createStore('vive-darad', 'key-value');
  const ordered = withOrderedWrites({
    async getItem(key) {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, store),
  });
  return withExclusiveSteps(ordered, tabCoordination()) satisfies KeyValueStore;
}
