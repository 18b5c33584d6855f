import type { ConnectionState } from '@/state/connectionMachine';

/**
 * What a screen reader hears when the current station changes state; null for the states it
 * hears about elsewhere (the reconnecting notices are a live region of their own) or not at all.
 */
export function stationStateAnnouncement(stationName: string, state: ConnectionState): string | null {
  switch (state.kind) {
    case 'playing':
      return `Playing ${stationName}`;
    case 'paused':
      return `${stationName} paused`;
    case 'buffering':
      return `Loading ${stationName}`;
    default:
      return null;
  }
}
