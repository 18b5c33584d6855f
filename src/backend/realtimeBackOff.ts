import type PocketBase from 'pocketbase';

/**
 * What the backend client's realtime service keeps of its connection and its reconnecting. It is
 * not part of the client's typed surface, so its presence is checked before use; the client is
 * pinned to one version, and the tests of this module run against it and a real server.
 */
interface RealtimeInternals {
  clientId: string;
  subscriptions: Record<string, unknown[]>;
  predefinedReconnectIntervals: number[];
  reconnectAttempts: number;
  reconnectTimeoutId?: ReturnType<typeof setTimeout>;
  /** Opens a new connection, which sends the subscriptions once it is up. */
  initConnect(): void;
  /** The client's own handling of a lost connection: close it and retry on the schedule. */
  connectErrorHandler(error: unknown): void;
}

/** Waits between attempts while the device has no network, indexed by the attempt; the last repeats. */
export const OFFLINE_RECONNECT_INTERVALS_MS: readonly number[] = [
  2_000, 4_000, 8_000, 16_000, 30_000, 60_000,
];

function internalsOf(client: PocketBase): RealtimeInternals | null {
  const realtime = client.realtime as unknown as Partial<RealtimeInternals>;
  const usable =
    typeof realtime.clientId === 'string' &&
    typeof realtime.subscriptions === 'object' &&
    realtime.subscriptions !== null &&
    Array.isArray(realtime.predefinedReconnectIntervals) &&
    typeof realtime.reconnectAttempts === 'number' &&
    typeof realtime.initConnect === 'function' &&
    typeof realtime.connectErrorHandler === 'function';
  return usable ? (realtime as RealtimeInternals) : null;
}

/**
 * The live feed follows the network. When the device goes offline its connection is dropped, as the
 * network's loss will drop it anyway (a phone may take minutes to notice), and attempts come further
 * and further apart instead of every two seconds, each of which could only fail. Once the network is
 * back, the feed reconnects at once, which also brings a fetch of what it missed. Returns the
 * function that stops following the network.
 */
export function backOffWhileOffline(
  client: PocketBase,
  watchNetwork: (onChange: (online: boolean) => void) => () => void,
): () => void {
  const realtime = internalsOf(client);
  if (realtime === null) return () => {};
  const onlineIntervals = [...realtime.predefinedReconnectIntervals];
  const subscribed = () => Object.keys(realtime.subscriptions).length > 0;
  let offline = false;

  const stop = watchNetwork((online) => {
    if (online === !offline) return;
    offline = !online;
    if (offline) {
      realtime.predefinedReconnectIntervals = [...OFFLINE_RECONNECT_INTERVALS_MS];
      if (realtime.clientId !== '') realtime.connectErrorHandler(new Error('The device went offline'));
      return;
    }
    realtime.predefinedReconnectIntervals = [...onlineIntervals];
    if (subscribed() && !client.realtime.isConnected) {
      clearTimeout(realtime.reconnectTimeoutId);
      realtime.initConnect();
    }
  });
  return () => {
    stop();
    realtime.predefinedReconnectIntervals = onlineIntervals;
  };
}
