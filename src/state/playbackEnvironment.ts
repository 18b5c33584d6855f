import { AppState } from 'react-native';

import type { Clock } from './connectionMachine';

/** What playback hears of the world outside the player; tests hand in their own. */
export interface PlaybackEnvironment {
  readonly clock: Clock;
  readonly random: () => number;
  /** Calls back with true or false as the network comes and goes; returns the unsubscribe. */
  watchNetwork(onChange: (online: boolean) => void): () => void;
  /** Calls back on every move of the app to the front or behind; returns the unsubscribe. */
  watchAppState(onChange: () => void): () => void;
}

/** The browser says when it goes offline; where nothing says so, the network is taken as there. */
function watchBrowserNetwork(onChange: (online: boolean) => void): () => void {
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
}

export function defaultPlaybackEnvironment(): PlaybackEnvironment {
  return {
    clock: Date,
    random: Math.random,
    watchNetwork: watchBrowserNetwork,
    watchAppState(onChange) {
      const subscription = AppState.addEventListener('change', () => onChange());
      return () => subscription.remove();
    },
  };
}
