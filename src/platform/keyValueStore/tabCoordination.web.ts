import type { StoreCoordination } from './exclusiveSteps';

const NAME = 'vive-darad-store';

/** Messages come from other tabs of the same site, but are still checked before use. */
function keysOf(data: unknown): readonly string[] | null {
  const keys = (data as { keys?: unknown } | null)?.keys;
  return Array.isArray(keys) && keys.every((key) => typeof key === 'string') ? keys : null;
}

/**
 * The tabs of the app share one IndexedDB: a Web Lock keeps their
 * read-change-write steps apart, and a BroadcastChannel tells the others what
 * changed. Where a browser lacks either, a tab still keeps its own steps in
 * order; it only cannot guard against or hear of the other tabs.
 */
export function tabCoordination(): StoreCoordination {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(NAME) : null;
  return {
    lock: <T>(step: () => Promise<T>) => (locks ? (locks.request(NAME, step) as Promise<T>) : step()),
    announce(keys) {
      try {
        channel?.postMessage({ keys: [...keys] });
      } catch {
        // A closed channel: the other tabs read the new values on their next start.
      }
    },
    watch(listener) {
      if (!channel) return () => {};
      const onMessage = (event: MessageEvent) => {
        const keys = keysOf(event.data);
        if (keys) listener(keys);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
