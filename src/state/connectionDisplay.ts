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
