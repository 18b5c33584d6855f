import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Network } from './Network';

/**
 * Offline only when the phone says so: a reachability the phone has not
 * checked yet (undefined) is not taken as offline, or playback would wait
 * for a verdict that may never come.
 */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createNetwork(): Network {
  return {
    watch(onChange) {
      let live = true;
      const subscription = addNetworkStateListener((state) => {
        if (live) onChange(isOnline(state));
      });
      getNetworkStateAsync().then(
        (state) => {
          if (live) onChange(isOnline(state));
        },
        // Without an answer the network is taken as there, as before.
        () => {},
      );
      return () => {
        live = false;
        subscription.remove();
      };
    },
  } satisfies Network;
}
