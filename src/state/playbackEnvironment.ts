import { AppState, Platform } from 'react-native';

import { platform } from '@/platform/registry';

import type { Clock } from './connectionMachine';

/** What playback hears of the world outside the player; tests hand in their own. */
export interface PlaybackEnvironment {
  readonly clock: Clock;
  readonly random: () => number;
  /** Calls back with true or false as the network comes and goes; returns the unsubscribe. */
  watchNetwork(onChange: (online: boolean) => void): () => void;
  /** Calls back on every move of the app to the front or behind; returns the unsubscribe. */
  watchAppState(onChange: () => void): () => void;
  /** Whether JavaScript timers are held now: on Android while the app is in the background. */
  timersHeld?(): boolean;
}

export function defaultPlaybackEnvironment(): PlaybackEnvironment {
  return {
    clock: Date,
    random: Math.random,
    watchNetwork: (onChange) => platform().network.watch(onChange),
    watchAppState(onChange) {
      const subscription = AppState.addEventListener('change', () => onChange());
      return () => subscription.remove();
    },
    // A browser slows the timers of a hidden tab but still runs them.
    timersHeld: () => Platform.OS !== 'web' && AppState.currentState !== 'active',
  };
}
