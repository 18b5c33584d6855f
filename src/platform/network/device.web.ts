import type { Network } from './Network';

/** The browser says when it goes offline; where nothing says so, the network is taken as there. */
export function createNetwork(): Network {
  return {
    watch(onChange) {
      const target = typeof window !== 'undefined' ? window : null;
      if (!target || typeof target.addEventListener !== 'function') return () => {};
      const online = () => onChange(true);
      const offline = () => onChange(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      if (typeof navigator !== 'undefined' && navigator.onLine === false) onChange(false);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  } satisfies Network;
}
