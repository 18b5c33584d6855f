import type { BasicKeyValueStore, KeyValueStore } from './KeyValueStore';

/** How the holders of one store keep out of each other's way and hear of each other's writes. */
export interface StoreCoordination {
  /** Holds every other holder's steps off while `step` runs. */
  lock<T>(step: () => Promise<T>): Promise<T>;
  announce(keys: readonly string[]): void;
  watch(listener: (keys: readonly string[]) => void): () => void;
}

/** A store that is the only holder of its data, as an app's own store on a phone is. */
export const SOLE_HOLDER: StoreCoordination = {
  lock: (step) => step(),
  announce: () => {},
  watch: () => () => {},
};

/**
 * Adds exclusive steps to a store. Steps of this holder run one after
 * another; the coordination keeps other holders' steps out as well.
 */
export function withExclusiveSteps(
  store: BasicKeyValueStore,
  coordination: StoreCoordination = SOLE_HOLDER,
): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    exclusive(keys, step) {
      const run = tail.then(() => coordination.lock(step));
      tail = run.catch(() => {});
      // Also after a failure: a step that failed half-way may still have written.
      return run.finally(() => coordination.announce(keys));
    },
    watchOthers: (listener) => coordination.watch(listener),
  };
}
