import type { ConnectionState } from './connectionMachine';

export const RECONNECTING_TEXT = 'Reconnecting…';
export const CONNECTION_LOST_TEXT = 'Connection lost · tap to retry';

/** Sound is wanted but not yet heard: what a spinner stands for. */
export function isConnecting(state: ConnectionState): boolean {
  return state.kind === 'buffering' || state.kind === 'reconnecting' || state.kind === 'waitingForNetwork';
}

/** What the player's subtitle says in place of the title while the connection is in trouble, if anything. */
export function connectionNotice(state: ConnectionState): string | null {
  if (state.kind === 'reconnecting' || state.kind === 'waitingForNetwork') return RECONNECTING_TEXT;
  if (state.kind === 'failed') return CONNECTION_LOST_TEXT;
  return null;
}

/** The connection in words, for the Now Playing page. */
export function connectionStateText(state: ConnectionState): string {
  switch (state.kind) {
    case 'idle':
      return 'Stopped';
    case 'buffering':
      return 'Buffering…';
    case 'playing':
      return 'Live';
    case 'paused':
      return 'Paused';
    case 'reconnecting':
      return state.attempt > 1 ? `${RECONNECTING_TEXT} (attempt ${state.attempt})` : RECONNECTING_TEXT;
    case 'waitingForNetwork':
      return 'Waiting for the network…';
    case 'failed':
      return 'Connection lost';
  }
}
