import type { BasicKeyValueStore } from './KeyValueStore';

/**
 * Device stores run writes concurrently, so two saves of one key started
 * without waiting could land in either order and an older value could win.
 * This chains the writes of each key, and lets a read of a key wait for the
 * writes already made to it, so it sees the newest value.
 */
export function withOrderedWrites(inner: BasicKeyValueStore): BasicKeyValueStore {
  const tails = new Map<string, Promise<void>>();

  const pendingWrites = (key: string): Promise<void> => tails.get(key) ?? Promise.resolve();

  return {
    async getItem(key) {
      await pendingWrites(key);
      return inner.getItem(key);
    },
    setItem(key, value) {
      const write = pendingWrites(key).then(() => inner.setItem(key, value));
      // The chain goes on after a failed write; only its own caller sees the failure.
      const tail = write.catch(() => {});
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return write;
    },
  };
}
